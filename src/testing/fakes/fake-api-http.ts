import type {
  ApiConfiguration,
  ApiHttpClient,
  HttpRequest,
  HttpResponse,
} from '@/data/services/api/http/api-http';

export type FakeHandler = (request: HttpRequest) => HttpResponse | Promise<HttpResponse>;

/**
 * A scripted backend behind `ApiHttpClientFactory`: records every request, answers with the
 * handler (throw from it to simulate a transport failure) and counts opened/closed clients.
 */
export class FakeApiHttp {
  readonly requests: HttpRequest[] = [];
  opened = 0;
  closed = 0;
  handler: FakeHandler = () => FakeApiHttp.json(200, { code: 0, data: {} });

  readonly config: ApiConfiguration;

  constructor(host = 'api.example.test', port = 8443) {
    this.config = {
      host,
      port,
      scheme: 'https',
      createHttpClient: () => this._client(),
    };
  }

  /** Replies to every request with `handler` from now on. */
  answer(handler: FakeHandler | HttpResponse): this {
    this.handler = typeof handler === 'function' ? handler : () => handler;
    return this;
  }

  get last(): HttpRequest {
    const request = this.requests.at(-1);
    if (!request) throw new Error('no request was sent');
    return request;
  }

  /** The last request's URL without scheme, host and port. */
  get lastPathAndQuery(): string {
    const url = new URL(this.last.url);
    return url.pathname + url.search;
  }

  lastJsonBody(): unknown {
    return JSON.parse(String(this.last.body));
  }

  static json(status: number, body: unknown): HttpResponse {
    return { status, bodyText: typeof body === 'string' ? body : JSON.stringify(body) };
  }

  private _client(): ApiHttpClient {
    this.opened++;
    return {
      send: async (request) => {
        this.requests.push(request);
        return this.handler(request);
      },
      close: () => {
        this.closed++;
      },
    };
  }
}
