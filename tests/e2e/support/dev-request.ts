import { readFileSync } from 'node:fs';
import type { APIRequestContext } from '@playwright/test';

/**
 * Calls a development control of a running backend with the key that backend wrote into its data
 * folder at start (the e2e server keeps the default `.data/`).
 */
export async function devCall<T = unknown>(
  request: APIRequestContext,
  port: string,
  method: 'GET' | 'POST',
  path: string,
  data?: unknown,
  dataDir = '.data',
): Promise<T> {
  const key = readFileSync(`${dataDir}/dev-key-${port}`, 'utf8').trim();
  const response = await request.fetch(`http://127.0.0.1:${port}${path}`, {
    method,
    headers: { 'x-dev-key': key },
    ...(data === undefined ? {} : { data }),
  });
  if (!response.ok()) throw new Error(`${method} ${path}: ${await response.text()}`);
  return ((await response.json()) as { data: T }).data;
}
