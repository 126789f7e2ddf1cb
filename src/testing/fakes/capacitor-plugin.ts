import { registerPlugin } from '@capacitor/core';

let registered = 0;

/**
 * `impl` behind a real Capacitor plugin proxy. The proxy answers every property, `then`
 * included, so code that awaits a plugin itself (instead of one of its calls) fails in a test as
 * it would in a native shell.
 */
export function asCapacitorPlugin<T extends object>(impl: T): T {
  registered += 1;
  return registerPlugin<T>(`TestPlugin${registered}`, { web: impl });
}
