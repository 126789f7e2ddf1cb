import { connect } from 'node:net';

export interface RawAnswer {
  status: number;
  headers: Record<string, string>;
  body: string;
}

function parse(received: Buffer): RawAnswer | null {
  const split = received.indexOf('\r\n\r\n');
  if (split < 0) return null;
  const [statusLine, ...lines] = received.subarray(0, split).toString('latin1').split('\r\n');
  const headers: Record<string, string> = {};
  for (const line of lines) {
    const colon = line.indexOf(':');
    headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
  }
  const length = Number(headers['content-length'] ?? NaN);
  const rest = received.subarray(split + 4);
  if (!Number.isFinite(length) || rest.length < length) return null;
  return {
    status: Number(statusLine.split(' ')[1]),
    headers,
    body: rest.subarray(0, length).toString('utf8'),
  };
}

/**
 * Sends a request byte for byte over a socket, no client library smoothing it. Only the first
 * `before` bytes of the body go out until an answer has arrived; with `thenAll` the rest follows
 * and the promise waits until it is written, so a reset during the upload fails the request.
 */
export function rawRequest(
  port: number,
  head: string,
  body: Buffer = Buffer.alloc(0),
  options: { before?: number; thenAll?: boolean } = {},
): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    let received = Buffer.alloc(0);
    let answer: RawAnswer | null = null;
    let sent = 0;
    let written = false;
    const settle = () => {
      if (answer && (written || !options.thenAll)) {
        resolve(answer);
        socket.destroy();
      }
    };
    const pump = (upTo: number) => {
      while (sent < upTo) {
        const next = Math.min(upTo, sent + 64 * 1024);
        const more = socket.write(body.subarray(sent, next));
        sent = next;
        if (!more) {
          socket.once('drain', () => pump(upTo));
          return;
        }
      }
      if (sent === body.length) socket.write('', () => ((written = true), settle()));
    };
    socket.on('data', (chunk) => {
      received = Buffer.concat([received, chunk]);
      if (answer) return;
      answer = parse(received);
      if (!answer) return;
      if (options.thenAll) pump(body.length);
      settle();
    });
    socket.on('error', reject);
    socket.on('close', () => reject(new Error('closed before a whole answer')));
    socket.write(head, () => pump(Math.min(body.length, options.before ?? body.length)));
  });
}
