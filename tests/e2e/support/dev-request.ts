import { readFileSync } from 'node:fs';
import type { APIRequestContext } from '@playwright/test';

/** The journeys' backend keeps its data (database, dev key) in a folder of its port's own. */
export const E2E_DATA_DIR = `.e2e/data-${process.env.E2E_PORT ?? '8181'}`;

/**
 * Calls a development control of a running backend with the key that backend wrote into its data
 * folder at start.
 */
export async function devCall<T = unknown>(
  request: APIRequestContext,
  port: string,
  method: 'GET' | 'POST',
  path: string,
  data?: unknown,
  dataDir = E2E_DATA_DIR,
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
