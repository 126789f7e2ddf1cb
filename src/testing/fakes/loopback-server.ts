import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { type ApiConfiguration, createApiHttpClient } from '@/data/services/api/http/api-http';

export interface RecordedRequest {
  readonly method: string;
  /** Path and query as sent. */
  readonly target: string;
  readonly headers: IncomingHttpHeaders;
  readonly body: Buffer;
}

export interface LoopbackReply {
  status: number;
  body?: string | Buffer | object;
  headers?: Record<string, string>;
}

export type LoopbackHandler = (request: RecordedRequest) => LoopbackReply;

/**
 * A real HTTP server on 127.0.0.1 with a port the system picks, for tests whose requests must
 * cross a socket. Clients built from `config` use the production `createApiHttpClient`.
 */
export class LoopbackServer {
  readonly requests: RecordedRequest[] = [];
  handler: LoopbackHandler = () => ({ status: 200, body: { code: 0, data: {} } });

  private readonly server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const recorded: RecordedRequest = {
        method: req.method ?? '',
        target: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
      };
      this.requests.push(recorded);
      const reply = this.handler(recorded);
      const body =
        reply.body === undefined
          ? Buffer.alloc(0)
          : Buffer.isBuffer(reply.body)
            ? reply.body
            : Buffer.from(
                typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body),
                'utf8',
              );
      res.writeHead(reply.status, {
        'content-type': 'application/json; charset=utf-8',
        ...reply.headers,
      });
      res.end(body);
    });
  });

  private constructor() {}

  static async start(): Promise<LoopbackServer> {
    const instance = new LoopbackServer();
    await new Promise<void>((resolve) => instance.server.listen(0, '127.0.0.1', resolve));
    return instance;
  }

  /**
   * One server for the tests of the calling file, listening before the first and closed after the
   * last; each test finds the record of requests empty.
   */
  static forTests(): LoopbackServer {
    const instance = new LoopbackServer();
    beforeAll(
      () => new Promise<void>((resolve) => instance.server.listen(0, '127.0.0.1', resolve)),
    );
    afterAll(() => instance.close());
    beforeEach(() => {
      instance.requests.length = 0;
    });
    return instance;
  }

  get port(): number {
    return (this.server.address() as AddressInfo).port;
  }

  get config(): ApiConfiguration {
    return {
      host: '127.0.0.1',
      port: this.port,
      scheme: 'http',
      createHttpClient: () => createApiHttpClient(),
    };
  }

  get last(): RecordedRequest {
    const r = this.requests.at(-1);
    if (!r) throw new Error('no request arrived');
    return r;
  }

  answer(handler: LoopbackHandler | LoopbackReply): this {
    this.handler = typeof handler === 'function' ? handler : () => handler;
    return this;
  }

  close(): Promise<void> {
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}
