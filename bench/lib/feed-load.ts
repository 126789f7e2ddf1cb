import { Agent, request } from 'node:http';
import { median } from './stats';

/** What a home-feed page of the first channel costs when asked `page`. */
export const feedPath = (platform: string, page: number) =>
  `/api/v1/home/feed?platform=${platform}&channel_index=0&page=${page}&page_size=10`;

const REQUEST_TIMEOUT_MS = 10_000;

interface Answer {
  ms: number;
  /** An HTTP 200 whose envelope says ok and holds goods. */
  ok: boolean;
}

function get(agent: Agent, origin: string, path: string): Promise<Answer> {
  const started = performance.now();
  return new Promise((done) => {
    const req = request(`${origin}${path}`, { agent }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        let ok = false;
        try {
          const body = JSON.parse(Buffer.concat(chunks).toString('utf8')) as {
            code: number;
            data?: { list?: unknown[] };
          };
          ok = res.statusCode === 200 && body.code === 0 && (body.data?.list?.length ?? 0) > 0;
        } catch {
          // a body that is not the envelope is an error
        }
        done({ ms: performance.now() - started, ok });
      });
      res.on('error', () => done({ ms: performance.now() - started, ok: false }));
    });
    req.on('error', () => done({ ms: performance.now() - started, ok: false }));
    // A request the backend never answers is an error, not a hung bench.
    req.setTimeout(REQUEST_TIMEOUT_MS, () => req.destroy());
    req.end();
  });
}

/** One request on a fresh connection; null when it failed. */
export async function timeOne(origin: string, path: string): Promise<number | null> {
  const agent = new Agent({ keepAlive: false });
  try {
    const answer = await get(agent, origin, path);
    return answer.ok ? answer.ms : null;
  } finally {
    agent.destroy();
  }
}

/** The median of `count` requests one after another on one kept-alive connection. */
export async function timeRepeated(
  origin: string,
  path: string,
  count: number,
): Promise<number | null> {
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  try {
    const times: number[] = [];
    for (let i = 0; i < count; i++) {
      const answer = await get(agent, origin, path);
      if (!answer.ok) return null;
      times.push(answer.ms);
    }
    return median(times);
  } finally {
    agent.destroy();
  }
}

export interface LoadFigures {
  requests: number;
  errors: number;
  perSecond: number;
  p50: number;
  p99: number;
}

/**
 * `connections` kept-alive connections, each sending its next request as soon as the last one
 * is answered, for `seconds`.
 */
export async function loadFor(
  origin: string,
  path: string,
  connections: number,
  seconds: number,
): Promise<LoadFigures> {
  const agent = new Agent({ keepAlive: true, maxSockets: connections });
  const times: number[] = [];
  let errors = 0;
  const started = performance.now();
  const until = started + seconds * 1000;
  const worker = async () => {
    while (performance.now() < until) {
      const answer = await get(agent, origin, path);
      times.push(answer.ms);
      if (!answer.ok) errors++;
    }
  };
  try {
    await Promise.all(Array.from({ length: connections }, worker));
  } finally {
    agent.destroy();
  }
  const elapsed = (performance.now() - started) / 1000;
  times.sort((a, b) => a - b);
  const at = (q: number) =>
    times.length === 0 ? NaN : times[Math.min(times.length - 1, Math.ceil(q * times.length) - 1)];
  return {
    requests: times.length,
    errors,
    perSecond: times.length / elapsed,
    p50: at(0.5),
    p99: at(0.99),
  };
}
