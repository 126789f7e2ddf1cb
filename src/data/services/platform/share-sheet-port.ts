import { Share } from '@capacitor/share';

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

type ShareBackend = Pick<typeof Share, 'canShare' | 'share'>;

export class CapacitorShareSheetPort implements ShareSheetPort {
  constructor(private readonly _backend: ShareBackend = Share) {}

  async canShare(): Promise<boolean> {
    try {
      return (await this._backend.canShare()).value;
    } catch {
      return false;
    }
  }

  async shareText(text: string): Promise<ShareOutcome> {
    if (!(await this.canShare())) return 'unavailable';
    try {
      await this._backend.share({ text });
      return 'shared';
    } catch (error) {
      const outcome = classifyShareError(error);
      if (outcome) return outcome;
      throw error;
    }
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
