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
