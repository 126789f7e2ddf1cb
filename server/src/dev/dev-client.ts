import { DEV_KEY_HEADER } from './dev-guard';

/** Talks to a running server's loopback "/__dev/" routes on behalf of the CLI. */
export interface DevTarget {
  host: string;
  port: number;
  /** The running server's key of this start, from its data folder. */
  key: string | null;
}

export class DevRequestError extends Error {}

export async function devRequest<T = unknown>(
  target: DevTarget,
  method: 'GET' | 'POST' | 'DELETE' | 'PATCH',
  path: string,
  body?: unknown,
): Promise<T> {
  const url = `http://${target.host}:${target.port}${path}`;
  if (!target.key) {
    throw new DevRequestError(
      `找不到端口 ${target.port} 的开发密钥：请先运行 npm run backend -- serve（开启开发控制；--data 与后端一致）`,
    );
  }
  let response: Response;
  try {
    response = await fetch(url, {
      method,
      headers: {
        accept: 'application/json',
        [DEV_KEY_HEADER]: target.key,
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  } catch {
    throw new DevRequestError(
      `无法连接到 ${url}：请先运行 npm run backend -- serve（或 npm start）`,
    );
  }
  const text = await response.text();
  let envelope: { code?: unknown; message?: unknown; data?: unknown };
  try {
    envelope = JSON.parse(text);
  } catch {
    throw new DevRequestError(`服务器返回了无法解析的内容（HTTP ${response.status}）`);
  }
  if (response.status !== 200 || envelope.code !== 0) {
    throw new DevRequestError(
      `${String(envelope.message ?? '请求失败')}（HTTP ${response.status}）`,
    );
  }
  return envelope.data as T;
}
