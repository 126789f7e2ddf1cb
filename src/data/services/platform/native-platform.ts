import type * as NativePorts from './native-ports';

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

let nativePortsModule: typeof NativePorts | null = null;

/**
 * A native shell loads its side of the start-up ports before start-up builds the first port, so
 * the ports can pick it synchronously; a browser loads nothing.
 */
export async function loadNativePorts(): Promise<void> {
  if (isNativePlatform()) nativePortsModule ??= await import('./native-ports');
}

/** The native side of the start-up ports: only in a native shell, after `loadNativePorts`. */
export function nativePorts(): typeof NativePorts {
  if (!nativePortsModule) throw new Error('native ports asked for before loadNativePorts');
  return nativePortsModule;
}
