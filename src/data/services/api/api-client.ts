import {
  type ApiConfiguration,
  buildApiUrl,
  type HttpMethod,
  type HttpResponse,
  type StepTimeouts,
} from '@/data/services/api/http/api-http';
import { Result, toFailure, type Failure } from '@/utils/result';

export type AuthorizationCallback = () => string | null | undefined;
/** Told the authorization a 401 answer refused, so the session it belongs to can end. */
export type UnauthorizedCallback = (refusedAuthorization: string) => void;

// What fetch can put in a header as it is: visible Latin-1 with inner blanks. Anything else makes
// `Headers.set` throw (above U+00FF, line breaks, NUL) or is silently trimmed (outer blanks).
const SENDABLE_HEADER_VALUE =
  /^[\x21-\x7e\x80-\xff](?:[\t\x20-\x7e\x80-\xff]*[\x21-\x7e\x80-\xff])?$/;

/** Whether `value` reaches the server unchanged as an HTTP header value. */
export function isSendableHeaderValue(value: string): boolean {
  return SENDABLE_HEADER_VALUE.test(value);
}

export interface ApiCall {
  method: HttpMethod;
  path: string | readonly string[];
  query?: Readonly<Record<string, string>>;
  headers: ReadonlyArray<readonly [string, string]>;
  /** A JSON object (sent as UTF-8 JSON text) or a multipart form. */
  body?: Readonly<Record<string, unknown>> | FormData;
  timeouts?: StepTimeouts;
}

/**
 * What every API client shares: where requests go, one fresh request context per call, and
 * failures raised while sending or reading returned as `Err` holding that failure.
 */
export abstract class ApiClient {
  /** Installed by the session repository into the clients that send a token. */
  authorization: AuthorizationCallback | null = null;
  /** Installed beside `authorization`: a signed-in call answered 401 ends the session. */
  onUnauthorized: UnauthorizedCallback | null = null;

  constructor(protected readonly config: ApiConfiguration) {}

  get host(): string {
    return this.config.host;
  }

  get port(): number {
    return this.config.port;
  }

  protected authorizationHeader(): Array<[string, string]> {
    const value = this.authorization?.();
    return value ? [['authorization', value]] : [];
  }

  /** "accept" only (then authorization when there is a token): requests without a body. */
  protected _prepareAccept(): Array<[string, string]> {
    return [['accept', 'application/json'], ...this.authorizationHeader()];
  }

  /** "accept" and "content-type" JSON headers, then authorization when there is a token. */
  protected _prepareJson(contentType = 'application/json'): Array<[string, string]> {
    return [
      ['accept', 'application/json'],
      ['content-type', contentType],
      ...this.authorizationHeader(),
    ];
  }

  /** A transport failure as this client reports it; the goods client maps it to friendly texts. */
  protected mapTransportFailure(failure: Failure): Failure {
    return failure;
  }

  protected async send<T>(
    call: ApiCall,
    judge: (response: HttpResponse) => Result<T>,
  ): Promise<Result<T>> {
    const client = this.config.createHttpClient();
    try {
      const body =
        call.body === undefined
          ? undefined
          : call.body instanceof FormData
            ? call.body
            : JSON.stringify(call.body);
      const response = await client.send({
        method: call.method,
        url: buildApiUrl(this.config, call.path, call.query),
        headers: call.headers,
        body,
        timeouts: call.timeouts,
      });
      if (response.status === 401) {
        const sent = call.headers.find(([name]) => name.toLowerCase() === 'authorization');
        if (sent) this.onUnauthorized?.(sent[1]);
      }
      return judge(response);
    } catch (e) {
      if (isProgrammingFault(e)) throw e;
      return Result.error(this.mapTransportFailure(toFailure(e)));
    } finally {
      client.close();
    }
  }
}

// Faults of our own code must reach the caller (fetch's own TypeErrors arrive wrapped as NetworkFailure).
function isProgrammingFault(e: unknown): boolean {
  return (
    e instanceof TypeError ||
    e instanceof ReferenceError ||
    e instanceof RangeError ||
    e instanceof EvalError
  );
}
