import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { ROOT } from './build';
import type { StoredState } from './phone';
import type { Backend } from './servers';

const BENCH_MOBILE = '13700009999';

async function post(url: string, body: unknown, headers: Record<string, string> = {}) {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  const json = (await response.json()) as { code: unknown; data?: unknown; message?: string };
  if (!response.ok || json.code !== 0)
    throw new Error(`${url}: ${json.message ?? response.status}`);
  return json.data;
}

/**
 * A promoter signed in with a real SMS code and seeded earnings, as the phone keeps it: the
 * stored token, so the app starts signed in.
 */
export async function signedInWithEarnings(backend: Backend, port: number): Promise<StoredState> {
  const { origin } = backend;
  await post(`${origin}/api/v1/auth/send-code`, { mobile: BENCH_MOBILE, scene: 'login' });
  let code: string | null = null;
  for (let i = 0; i < 50 && code === null; i++) {
    code = backend.smsCode(BENCH_MOBILE, 'login');
    if (code === null) await new Promise((r) => setTimeout(r, 100));
  }
  if (code === null) throw new Error('the backend printed no sign-in code');
  const login = (await post(`${origin}/api/v1/auth/login`, { mobile: BENCH_MOBILE, code })) as {
    token: string;
  };
  const key = readFileSync(join(ROOT, '.data', `dev-key-${port}`), 'utf8').trim();
  await post(`${origin}/__dev/earnings/seed`, { mobile: BENCH_MOBILE }, { 'x-dev-key': key });
  return {
    cookies: [],
    origins: [
      {
        origin,
        localStorage: [
          { name: 'CapacitorStorage.TOKEN', value: login.token },
          // Answered on an earlier visit, so the home tab asks nothing before the tap.
          { name: 'CapacitorStorage.CLIPBOARD_CONSENT', value: 'refused' },
        ],
      },
    ],
  };
}
