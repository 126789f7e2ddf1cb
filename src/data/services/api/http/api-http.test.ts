import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  buildApiUrl,
  createApiHttpClient,
  encodeQueryComponent,
  isLocalHost,
  MalformedBodyFailure,
  NetworkFailure,
  portFor,
  resolveApiEndpoint,
  schemeFor,
  TimeoutFailure,
  type HttpRequest,
} from '@/data/services/api/http/api-http';

describe('local-host rule', () => {
  it.each([
    ['LocalHost', 'http', 8080],
    ['127.0.0.1', 'http', 8080],
    ['10.0.2.2', 'http', 8080],
    ['api.chengyi.example', 'https', 8443],
    ['localhost.example', 'https', 8443],
    ['192.168.1.2', 'https', 8443],
  ] as const)('%s → %s on %i', (host, scheme, port) => {
    expect(isLocalHost(host)).toBe(scheme === 'http');
    expect(schemeFor(host)).toBe(scheme);
    expect(portFor(host)).toBe(port);
  });
});

describe('resolveApiEndpoint', () => {
  const served = (url: string) => {
    const u = new URL(url);
    return { protocol: u.protocol, hostname: u.hostname, port: u.port };
  };
  it.each([
    [
      'web, no host: the serving origin',
      {},
      false,
      'http://127.0.0.1:8080/',
      ['127.0.0.1', 8080, 'http'],
    ],
    [
      'web, no host, LAN address',
      {},
      false,
      'http://192.168.1.20:9000/',
      ['192.168.1.20', 9000, 'http'],
    ],
    [
      'web, no host, default https port',
      {},
      false,
      'https://m.chengyi.example/',
      ['m.chengyi.example', 443, 'https'],
    ],
    [
      'web, named local host',
      { host: 'localhost' },
      false,
      'http://127.0.0.1:5173/',
      ['localhost', 8080, 'http'],
    ],
    [
      'web, named remote host',
      { host: 'api.chengyi.example' },
      false,
      'http://127.0.0.1:5173/',
      ['api.chengyi.example', 8443, 'https'],
    ],
    [
      'web, named host and pinned port',
      { host: '127.0.0.1', port: '8181' },
      false,
      'http://127.0.0.1:8181/',
      ['127.0.0.1', 8181, 'http'],
    ],
    [
      'native, no host: the local rule',
      {},
      true,
      'capacitor://localhost/',
      ['localhost', 8080, 'http'],
    ],
    [
      'web from a file: the local rule',
      {},
      false,
      'file:///index.html',
      ['localhost', 8080, 'http'],
    ],
  ] as const)('%s', (_, env, native, origin, [host, port, scheme]) => {
    expect(resolveApiEndpoint({ ...env, native, origin: served(origin) })).toEqual({
      host,
      port,
      scheme,
    });
  });
});

describe('buildApiUrl', () => {
  const remote = { host: 'api.example.test', port: 8443, scheme: 'https' as const };

  it('always writes the port, even the default-looking ones', () => {
    expect(buildApiUrl(remote, '/api/v1/auth/me')).toBe(
      'https://api.example.test:8443/api/v1/auth/me',
    );
    expect(buildApiUrl({ host: 'localhost', port: 8080, scheme: 'http' }, '/api/v1/x')).toBe(
      'http://localhost:8080/api/v1/x',
    );
  });

  it('percent-encodes each segment on its own, so data cannot add path levels', () => {
    expect(buildApiUrl(remote, ['api', 'v1', 'goods', 'jd', 'a/b c?#'])).toBe(
      'https://api.example.test:8443/api/v1/goods/jd/a%2Fb%20c%3F%23',
    );
  });

  it('encodes query values as an HTML form does', () => {
    const url = buildApiUrl(remote, '/api/v1/goods/search', {
      keyword: "手机 壳&x=1!'()~*",
      page: '1',
    });
    expect(new URL(url).search).toBe(
      '?keyword=%E6%89%8B%E6%9C%BA+%E5%A3%B3%26x%3D1%21%27%28%29%7E*&page=1',
    );
    expect(new URLSearchParams(new URL(url).search).get('keyword')).toBe("手机 壳&x=1!'()~*");
    expect(encodeQueryComponent('a b+c')).toBe(
      new URLSearchParams({ q: 'a b+c' }).toString().slice(2),
    );
  });
});

type FetchInit = RequestInit & { signal: AbortSignal };

function pendingUntilAborted(init: FetchInit): Promise<never> {
  return new Promise((_, reject) => {
    init.signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
  });
}

const request: HttpRequest = {
  method: 'POST',
  url: 'https://api.example.test:8443/api/v1/links',
  headers: [
    ['accept', 'application/json'],
    ['content-type', 'application/json; charset=utf-8'],
  ],
  body: '{"a":"淘宝"}',
};
const linkLimits = { openMs: 10_000, headMs: 15_000, bodyMs: 10_000 };

describe('createApiHttpClient', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('sends method, headers and body, does not follow redirects, and decodes the body', async () => {
    const fetchImpl = vi.fn(
      async (_url: string, _init: RequestInit) => new Response('{"code":0}', { status: 200 }),
    );
    const response = await createApiHttpClient(fetchImpl).send(request);

    expect(response).toEqual({ status: 200, bodyText: '{"code":0}' });
    const [url, init] = fetchImpl.mock.calls[0];
    expect(url).toBe(request.url);
    expect(init.method).toBe('POST');
    expect(init.redirect).toBe('manual');
    expect(init.credentials).toBe('omit');
    expect(init.body).toBe('{"a":"淘宝"}');
    expect([...(init.headers as Headers)]).toEqual([
      ['accept', 'application/json'],
      ['content-type', 'application/json; charset=utf-8'],
    ]);
  });

  it('reports a redirect as a 302 answer, including the browser’s opaque form', async () => {
    const plain = createApiHttpClient(
      async () => new Response('', { status: 302, headers: { location: '/x' } }),
    );
    expect((await plain.send(request)).status).toBe(302);
    const opaque = createApiHttpClient(
      async () =>
        ({
          type: 'opaqueredirect',
          status: 0,
          arrayBuffer: async () => new ArrayBuffer(0),
        }) as unknown as Response,
    );
    expect(await opaque.send(request)).toEqual({ status: 302, bodyText: '' });
  });

  it('rejects malformed UTF-8 instead of replacing it', async () => {
    const client = createApiHttpClient(
      async () => new Response(new Uint8Array([0x7b, 0xc3, 0x28, 0x7d])),
    );
    await expect(client.send(request)).rejects.toBeInstanceOf(MalformedBodyFailure);
  });

  it('turns a refused connection into a NetworkFailure', async () => {
    const client = createApiHttpClient(async () => {
      throw new TypeError('fetch failed');
    });
    const failure = await client.send(request).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(NetworkFailure);
    expect((failure as NetworkFailure).message).toBe('fetch failed');
  });

  it('gives open and head one combined 25 s wait, then aborts', async () => {
    vi.useFakeTimers();
    let signal: AbortSignal | undefined;
    const client = createApiHttpClient((_u, init) => {
      signal = (init as FetchInit).signal;
      return pendingUntilAborted(init as FetchInit);
    });
    const outcome = client.send({ ...request, timeouts: linkLimits }).catch((e: unknown) => e);

    await vi.advanceTimersByTimeAsync(24_999);
    expect(signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);

    const failure = await outcome;
    expect(failure).toBeInstanceOf(TimeoutFailure);
    expect(signal?.aborted).toBe(true);
  });

  it('gives the body its own 10 s once the head has arrived', async () => {
    vi.useFakeTimers();
    let bodyRequested = false;
    const client = createApiHttpClient(
      (_u, init) =>
        new Promise((resolve) => {
          setTimeout(() => {
            resolve({
              type: 'basic',
              status: 200,
              arrayBuffer: () => {
                bodyRequested = true;
                return pendingUntilAborted(init as FetchInit);
              },
            } as unknown as Response);
          }, 20_000);
        }),
    );
    const outcome = client.send({ ...request, timeouts: linkLimits }).catch((e: unknown) => e);

    await vi.advanceTimersByTimeAsync(20_000);
    expect(bodyRequested).toBe(true);
    // The head took 20 s of its 25; the body still gets a full 10 s of its own.
    await vi.advanceTimersByTimeAsync(9_999);
    await vi.advanceTimersByTimeAsync(1);
    const failure = await outcome;
    expect(failure).toBeInstanceOf(TimeoutFailure);
    expect((failure as TimeoutFailure).message).toContain('body');
  });

  it('sets no wait of its own for other calls', async () => {
    vi.useFakeTimers();
    let settled = false;
    const client = createApiHttpClient((_u, init) => pendingUntilAborted(init as FetchInit));
    const outcome = client.send(request).finally(() => {
      settled = true;
    });
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(settled).toBe(false);

    client.close();
    await expect(outcome).rejects.toBeInstanceOf(NetworkFailure);
  });
});
