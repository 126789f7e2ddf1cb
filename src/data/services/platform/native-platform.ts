/**
 * The globals a native shell puts on the window before any of our scripts runs: Capacitor's
 * custom platform, the Android bridge, or the iOS bridge's message handler.
 */
export interface ShellWindow {
  readonly CapacitorCustomPlatform?: { readonly name: string } | null;
  readonly androidBridge?: unknown;
  readonly webkit?: { readonly messageHandlers?: { readonly bridge?: unknown } };
}

/**
 * The platform as Capacitor core names it ('web', 'android', 'ios' or a custom platform's
 * name), told by the same rule core applies, so the start-up path can branch without loading it.
 */
export function platformId(win: ShellWindow | undefined = globalThis as ShellWindow): string {
  const custom = win?.CapacitorCustomPlatform;
  if (custom) return custom.name;
  if (win?.androidBridge) return 'android';
  if (win?.webkit?.messageHandlers?.bridge) return 'ios';
  return 'web';
}

export function isNativePlatform(win?: ShellWindow): boolean {
  return platformId(win) !== 'web';
}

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
