import type { SharePlugin } from '@capacitor/share';
import { isNativePlatform } from './native-platform';
import { loadOnce } from '@/utils/lazy-module';

export type ShareOutcome = 'shared' | 'cancelled' | 'unavailable';

/** The system share sheet with a text. */
export interface ShareSheetPort {
  canShare(): Promise<boolean>;
  /**
   * Closing the sheet without choosing a target is `cancelled`, not a failure. Rejects only on a
   * real failure (for example a browser refusing a share without a user gesture).
   */
  shareText(text: string): Promise<ShareOutcome>;
}

/**
 * The Web Share API, called straight from the tap's task: a browser shares only within the
 * user's gesture, so nothing (a plugin's chunk, for one) may be loaded in between.
 */
export class WebShareSheetPort implements ShareSheetPort {
  constructor(
    private readonly _navigator: Partial<Pick<Navigator, 'share'>> = globalThis.navigator ?? {},
  ) {}

  async canShare(): Promise<boolean> {
    return typeof this._navigator.share === 'function';
  }

  async shareText(text: string): Promise<ShareOutcome> {
    const nav = this._navigator;
    if (typeof nav.share !== 'function') return 'unavailable';
    return outcomeOf(() => nav.share!({ text }));
  }
}

type ShareModule = { readonly Share: Pick<SharePlugin, 'canShare' | 'share'> };

/** A native shell's share sheet through the Capacitor plugin, loaded on first use. */
export class CapacitorShareSheetPort implements ShareSheetPort {
  constructor(
    private readonly _load: () => Promise<ShareModule> = loadOnce(() => import('@capacitor/share')),
  ) {}

  async canShare(): Promise<boolean> {
    try {
      return (await (await this._load()).Share.canShare()).value;
    } catch {
      return false;
    }
  }

  async shareText(text: string): Promise<ShareOutcome> {
    if (!(await this.canShare())) return 'unavailable';
    const { Share } = await this._load();
    return outcomeOf(() => Share.share({ text }));
  }
}

async function outcomeOf(share: () => Promise<unknown>): Promise<ShareOutcome> {
  try {
    await share();
    return 'shared';
  } catch (error) {
    const outcome = classifyShareError(error);
    if (outcome) return outcome;
    throw error;
  }
}

/** Browsers abort with `AbortError`; the native plugins reject with "Share canceled". */
function classifyShareError(error: unknown): ShareOutcome | null {
  const { name, code, message } = (error ?? {}) as {
    name?: unknown;
    code?: unknown;
    message?: unknown;
  };
  if (name === 'AbortError' || (typeof message === 'string' && /cancel/i.test(message))) {
    return 'cancelled';
  }
  if (code === 'UNAVAILABLE' || code === 'UNIMPLEMENTED') return 'unavailable';
  return null;
}

export function createShareSheetPort(): ShareSheetPort {
  return isNativePlatform() ? new CapacitorShareSheetPort() : new WebShareSheetPort();
}
