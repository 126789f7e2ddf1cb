/*
 * Checks that `runFirstFrameTasks` runs its list at most once, and that a task which throws or
 * rejects reaches `onError` without stopping the rest.
 */
import { expect, it, vi } from 'vitest';
import { ServiceRegistry } from '@/config/service-registry';
import { runFirstFrameTasks } from './app-first-frame';

it('starts every first-frame task once, even when one fails', async () => {
  const errors: unknown[] = [];
  const calls: string[] = [];
  const tasks = [
    () => {
      calls.push('a');
      throw new Error('sync');
    },
    async () => {
      calls.push('b');
      throw new Error('async');
    },
    () => void calls.push('c'),
  ];
  const registry = new ServiceRegistry();
  runFirstFrameTasks(registry, (e) => errors.push(e), tasks);
  runFirstFrameTasks(registry, (e) => errors.push(e), tasks);
  await vi.waitFor(() => expect(errors).toHaveLength(2));
  expect(calls).toEqual(['a', 'b', 'c']);
  // The throw is reported inside the loop, while the rejection waits for a microtask, so 'sync'
  // comes first.
  expect(errors.map((e) => (e as Error).message)).toEqual(['sync', 'async']);
});
