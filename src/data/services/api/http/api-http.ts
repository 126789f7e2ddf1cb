import { AppFailure } from '@/utils/result';

const LOCAL_HOSTS = ['localhost', '127.0.0.1', '10.0.2.2'];

export function isLocalHost(host: string): boolean {
  return LOCAL_HOSTS.includes(host.toLowerCase());
}

export function schemeFor(host: string): 'http' | 'https' {
  return isLocalHost(host) ? 'http' : 'https';
}

export function portFor(host: string): number {
  return isLocalHost(host) ? 8080 : 8443;
}

export interface ApiEndpoint {
  host: string;
  port: number;
  scheme: 'http' | 'https';
}

/**
 * Where the API lives. A build that names a host, and every native shell, follow the local-host
 * rule; a web build that names none talks to the origin that served it, so the app works from
 * whatever address (127.0.0.1, a LAN address, a domain) it was opened at.
 */
export function resolveApiEndpoint(options: {
  host?: string;
  port?: string;
  native: boolean;
  origin?: { protocol: string; hostname: string; port: string };
}): ApiEndpoint {
  // A build may pin another port (the bench build runs its backend on a free one).
  const pinned = Number.parseInt(options.port ?? '', 10);
  const pinnedPort = Number.isInteger(pinned) && pinned > 0 ? pinned : undefined;
  const named = (options.host ?? '').trim();
  const origin = options.origin;
  if (!named && !options.native && origin && /^https?:$/.test(origin.protocol)) {
    const scheme = origin.protocol === 'https:' ? 'https' : 'http';
    const port = pinnedPort ?? (origin.port ? Number(origin.port) : scheme === 'https' ? 443 : 80);
    return { host: origin.hostname, port, scheme };
  }
  const host = named || 'localhost';
  return { host, port: pinnedPort ?? portFor(host), scheme: schemeFor(host) };
}

/** Waits of one exchange. Open and head are both spent before `fetch` resolves, so they add up. */
export interface StepTimeouts {
  openMs: number;
  headMs: number;
  bodyMs: number;
}

export type HttpMethod = 'GET' | 'POST' | 'PATCH';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  /** In the order they are to be set. */
  headers: ReadonlyArray<readonly [string, string]>;
  body?: string | FormData;
  timeouts?: StepTimeouts;
}

export interface HttpResponse {
  status: number;
  /** The whole body, decoded as strict UTF-8. */
  bodyText: string;
}

/** Connection refused, host unknown, connection reset: nothing came back. */
export class NetworkFailure extends AppFailure {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'NetworkFailure';
  }
}

export class TimeoutFailure extends AppFailure {
  constructor(message: string) {
    super(message);
    this.name = 'TimeoutFailure';
  }
}

/** The body was not valid UTF-8, or not valid JSON. */
export class MalformedBodyFailure extends AppFailure {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'MalformedBodyFailure';
  }
}

/** One request context; closing it aborts whatever is still outstanding. */
export interface ApiHttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
  close(): void;
}

export type ApiHttpClientFactory = () => ApiHttpClient;

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

function decodeUtf8Strict(bytes: ArrayBuffer | Uint8Array): string {
  try {
    return strictUtf8.decode(bytes);
  } catch (e) {
    throw new MalformedBodyFailure('invalid UTF-8 in response body', { cause: e });
  }
}

type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

async function withLimit<T>(
  work: Promise<T>,
  ms: number | undefined,
  what: string,
  abort: AbortController,
): Promise<T> {
  if (ms === undefined) return work;
  let timedOut = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      timedOut = true;
      reject(new TimeoutFailure(`${what} timed out after ${ms} ms`));
      abort.abort();
    }, ms);
  });
  try {
    return await Promise.race([work, limit]);
  } catch (e) {
    // The abort makes `work` fail too, and that rejection may win the race: the time-out is the cause.
    if (timedOut) throw new TimeoutFailure(`${what} timed out after ${ms} ms`);
    throw e;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * A fresh request context over `fetch`. Proxies and connection set-up belong to the browser,
 * so the only limits enforced here are the per-step waits a request asks for.
 */
export function createApiHttpClient(
  fetchImpl: FetchLike = (i, init) => fetch(i, init),
): ApiHttpClient {
  const abort = new AbortController();
  return {
    async send(request) {
      const headers = new Headers();
      for (const [name, value] of request.headers) headers.set(name, value);
      const t = request.timeouts;
      let response: Response;
      try {
        response = await withLimit(
          fetchImpl(request.url, {
            method: request.method,
            headers,
            body: request.body,
            signal: abort.signal,
            redirect: 'manual',
            credentials: 'omit',
            cache: 'no-store',
          }),
          t ? t.openMs + t.headMs : undefined,
          'response head',
          abort,
        );
      } catch (e) {
        if (e instanceof TimeoutFailure) throw e;
        throw new NetworkFailure(e instanceof Error ? e.message : String(e), { cause: e });
      }
      let bytes: ArrayBuffer;
      try {
        bytes = await withLimit(response.arrayBuffer(), t?.bodyMs, 'response body', abort);
      } catch (e) {
        if (e instanceof TimeoutFailure) throw e;
        throw new NetworkFailure(e instanceof Error ? e.message : String(e), { cause: e });
      }
      // A manual redirect surfaces as an opaque answer with status 0; it is a non-200 answer all the same.
      const status = response.type === 'opaqueredirect' ? 302 : response.status;
      return { status, bodyText: decodeUtf8Strict(bytes) };
    },
    close() {
      abort.abort();
    },
  };
}

export interface ApiConfiguration {
  host: string;
  port: number;
  scheme: 'http' | 'https';
  createHttpClient: ApiHttpClientFactory;
}

/**
 * Form encoding of one query value, as a browser submits a form: UTF-8 percent-encoding of
 * everything but letters, digits and "*-._", and "+" for a space.
 */
export function encodeQueryComponent(value: string): string {
  return encodeURIComponent(value)
    .replace(/[!'()~]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase())
    .replace(/%20/g, '+');
}

export function buildApiUrl(
  config: Pick<ApiConfiguration, 'host' | 'port' | 'scheme'>,
  path: string | readonly string[],
  query?: Readonly<Record<string, string>>,
): string {
  const p =
    typeof path === 'string' ? path : '/' + path.map((s) => encodeURIComponent(s)).join('/');
  const q = query
    ? Object.entries(query)
        .map(([k, v]) => `${encodeQueryComponent(k)}=${encodeQueryComponent(v)}`)
        .join('&')
    : '';
  return `${config.scheme}://${config.host}:${config.port}${p}${q ? '?' + q : ''}`;
}
