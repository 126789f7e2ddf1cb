import type { PreferencesPort } from '@/data/services/platform/preferences-port';
import { ChangeNotifier } from '@/utils/change-notifier';
import { Logger } from '@/utils/logger';

const CLIPBOARD_CONSENT = 'CLIPBOARD_CONSENT';

/** `unknown` until the stored answer has been read; `unasked` when there is none. */
export type ClipboardConsentState = 'unknown' | 'unasked' | 'granted' | 'refused';

type ConsentStore = Pick<PreferencesPort, 'getString' | 'setString'>;

/**
 * Whether the app may read the clipboard by itself (the home tab's check). Reading it unasked is
 * a privacy breach, so nothing but a stored "granted" lets the check read.
 */
export class ClipboardConsent extends ChangeNotifier {
  private _state: ClipboardConsentState = 'unknown';
  private _loading: Promise<ClipboardConsentState> | null = null;

  constructor(private readonly _store: ConsentStore) {
    super();
  }

  get state(): ClipboardConsentState {
    return this._state;
  }

  get granted(): boolean {
    return this._state === 'granted';
  }

  /** The stored answer, read once; an unreadable store counts as never asked. */
  load(): Promise<ClipboardConsentState> {
    if (this._state !== 'unknown') return Promise.resolve(this._state);
    this._loading ??= this._read().then((stored) => {
      // An answer given while the store was being read is the newer one.
      if (this._state !== 'unknown') return this._state;
      this._state = stored === 'granted' || stored === 'refused' ? stored : 'unasked';
      this.notifyListeners();
      return this._state;
    });
    return this._loading;
  }

  /** The promoter's answer (the prompt or the settings switch); kept for later runs. */
  async set(granted: boolean): Promise<void> {
    const value = granted ? 'granted' : 'refused';
    this._state = value;
    this.notifyListeners();
    try {
      await this._store.setString(CLIPBOARD_CONSENT, value);
    } catch (error) {
      // The answer still holds for this run.
      Logger.named('ClipboardConsent').severe('Failed to save clipboard consent', error);
    }
  }

  private async _read(): Promise<string | null> {
    try {
      return await this._store.getString(CLIPBOARD_CONSENT);
    } catch (error) {
      Logger.named('ClipboardConsent').severe('Failed to get clipboard consent', error);
      return null;
    }
  }
}
