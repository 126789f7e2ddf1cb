import type { LaunchMode, LauncherPort } from '@/data/services/platform/launcher-port';

/**
 * Opens the addresses whose scheme is in `openableSchemes` (web ones by default) and records
 * every attempt; an address in `throwing` rejects like a broken platform call.
 */
export class FakeLauncher implements LauncherPort {
  readonly attempts: { url: string; mode: LaunchMode }[] = [];
  readonly throwing = new Set<string>();
  /** Addresses that open only in the given mode. */
  readonly onlyInMode = new Map<string, LaunchMode>();

  constructor(public openableSchemes: string[] = ['http', 'https']) {}

  async canOpen(url: string): Promise<boolean> {
    return this._openable(url);
  }

  async open(url: string, mode: LaunchMode): Promise<boolean> {
    this.attempts.push({ url, mode });
    if (this.throwing.has(url)) throw new Error(`launch failed: ${url}`);
    const required = this.onlyInMode.get(url);
    if (required && required !== mode) return false;
    return this._openable(url);
  }

  get attemptedUrls(): string[] {
    return this.attempts.map((a) => a.url);
  }

  private _openable(url: string): boolean {
    const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase();
    return scheme !== undefined && this.openableSchemes.includes(scheme);
  }
}
