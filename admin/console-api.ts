import { HttpFailure, Result } from '@/utils/result';

/** The console's own API; the session cookie travels by itself, and every answer is an envelope. */
const CONSOLE_API = '/admin/api';

/** Code of the refusal that asks for the one-time password to be changed first. */
const PASSWORD_CHANGE_REQUIRED = 40310;

class ConsoleFailure extends HttpFailure {
  constructor(
    message: string,
    status: number,
    readonly code: number,
  ) {
    super(message, status);
    this.name = 'ConsoleFailure';
  }
}

type Listener = (failure: ConsoleFailure) => void;
let onSessionLost: Listener = () => {};

/** Told when an answer says the session has ended (or must first change its password). */
export function whenSessionLost(listener: Listener): void {
  onSessionLost = listener;
}

async function request<T>(method: string, path: string, body?: unknown): Promise<Result<T>> {
  let response: Response;
  try {
    response = await fetch(`${CONSOLE_API}${path}`, {
      method,
      credentials: 'same-origin',
      headers: {
        accept: 'application/json',
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  } catch {
    return Result.error(new ConsoleFailure('无法连接服务器，请检查网络后重试', 0, 0));
  }
  let envelope: { code?: unknown; message?: unknown; data?: unknown };
  try {
    envelope = await response.json();
  } catch {
    return Result.error(
      new ConsoleFailure(`服务器返回了无法识别的内容（${response.status}）`, response.status, 0),
    );
  }
  if (response.ok && envelope.code === 0) return Result.ok(envelope.data as T);
  const failure = new ConsoleFailure(
    typeof envelope.message === 'string' ? envelope.message : `请求失败（${response.status}）`,
    response.status,
    typeof envelope.code === 'number' ? envelope.code : 0,
  );
  if ((response.status === 401 && path !== '/session') || failure.code === PASSWORD_CHANGE_REQUIRED)
    onSessionLost(failure);
  return Result.error(failure);
}

export const consoleApi = {
  get: <T>(path: string) => request<T>('GET', path),
  post: <T>(path: string, body: unknown = {}) => request<T>('POST', path, body),
  delete: <T>(path: string) => request<T>('DELETE', path),
};

/** A query string of the values that are set. */
export function query(values: Record<string, string | number | undefined>): string {
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(values)) {
    if (value !== undefined && value !== '') params.set(key, String(value));
  }
  const text = params.toString();
  return text ? `?${text}` : '';
}
