import { isNativePlatform } from './native-platform';

/*
 * Loading of the plugins that only pages beyond the first screen use (share sheet, launcher,
 * system settings, the vendor SDKs), each with its first call.
 */

/**
 * The shell's plugin of this name when the shell has one; core is loaded only then. A browser
 * has none of the shells' own plugins.
 */
export async function shellPlugin<T>(name: string): Promise<{ readonly plugin: T } | null> {
  if (!isNativePlatform()) return null;
  const { Capacitor, registerPlugin } = await import('@capacitor/core');
  return Capacitor.isPluginAvailable(name) ? { plugin: registerPlugin<T>(name) } : null;
}

/**
 * Starts `load` on the first call and hands out the same promise after; a failed load retries.
 * Resolve with a module, never with a plugin itself: a Capacitor plugin answers every property,
 * `then` included, so a promise would take it for a thenable and never settle.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    }));
}
