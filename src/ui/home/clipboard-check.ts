import type { ClipboardConsentState } from '@/data/services/clipboard-consent';
import type { AppLifecycleEvent } from '@/data/services/platform/port-types';
import { linkShapeOf } from '@/domain/models/link-shape';
import { ParsedPromoteResult } from '@/domain/models/promo-link';
import { PlatformAuthorizationFailure } from '@/domain/models/promo-link-failure';
import type { ParseClipboardUseCase } from '@/domain/use_cases/parse-clipboard-use-case';
import { Logger } from '@/utils/logger';

const BARE_CODE = /^\d{4,8}$/;
const COMMAND_MARKERS = ['￥', '€', '₤', '£', '$'];

/** Long enough to mean something, and not a bare 4–8 digit number (an SMS code). */
export function shouldCheckClipboard(text: string): boolean {
  const t = text.trim();
  return [...t].length >= 4 && !BARE_CODE.test(t);
}

/** A web address (any letter case) or a share command's marker. */
export function looksLikeLinkOrCommand(text: string): boolean {
  const lower = text.toLowerCase();
  if (lower.includes('http://') || lower.includes('https://')) return true;
  return COMMAND_MARKERS.some((m) => text.includes(m));
}

export type CheckUseCase = Pick<
  ParseClipboardUseCase,
  'readClipboard' | 'parseAndPromote' | 'isOwnCopy'
>;

export interface ConsentSource {
  load(): Promise<ClipboardConsentState>;
  set(granted: boolean): Promise<void>;
}

export interface ClipboardCheckHost {
  /** The home tab is the page on screen. */
  isShown(): boolean;
  /**
   * Resolves once the dialog has closed, by any path. `needsSignIn`: a link recognised by its
   * shape while signed out, which only a signed-in promoter can convert.
   */
  showDialog(result: ParsedPromoteResult, text: string, needsSignIn: boolean): Promise<void>;
  /** Whether the session is signed in, once the stored one is decided. */
  signedIn(): Promise<boolean>;
  /** The platform's authorization prompt; resolves once it has closed (and its page opened). */
  askAuthorization(failure: PlatformAuthorizationFailure): Promise<void>;
  /** The one-time question; true for "允许", false for "不允许", null when closed unanswered. */
  askConsent(): Promise<boolean | null>;
  /** Resolves once no other dialog is open (an update prompt, a question of another page). */
  whenNoModal(): Promise<void>;
}

/**
 * The home tab's look at the clipboard: 800 ms after start and on every return to the
 * foreground, with the promoter's consent only. It offers what the promoter copied elsewhere,
 * once per stay in the foreground, and never the app's own copies.
 */
export class HomeClipboardCheck {
  lastClipboardText = '';
  checkingClipboard = false;
  clipboardDialogShowing = false;
  private readonly _log = Logger.named('HomeScreen');
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _disposed = false;
  // Closed unanswered: not asked again until the next start.
  private _consentPostponed = false;

  constructor(
    private readonly _useCase: () => Promise<CheckUseCase | null>,
    private readonly _consent: ConsentSource,
    private readonly _host: ClipboardCheckHost,
  ) {}

  /** Schedules the first look, `delayMs` (800) after the tab started. */
  start(delayMs: number): void {
    this._timer = setTimeout(() => {
      this._timer = null;
      void this.check();
    }, delayMs);
  }

  onLifecycle(event: AppLifecycleEvent): void {
    // Away and back: the same text is worth offering again.
    if (event === 'paused' || event === 'hidden') this.lastClipboardText = '';
    else if (event === 'resumed') void this.check();
  }

  dispose(): void {
    this._disposed = true;
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }

  private get _shown(): boolean {
    return !this._disposed && this._host.isShown();
  }

  async check(): Promise<void> {
    if (!this._shown || this.checkingClipboard || this.clipboardDialogShowing) return;
    this.checkingClipboard = true;
    try {
      await this._checkClipboard();
    } finally {
      this.checkingClipboard = false;
    }
  }

  private async _checkClipboard(): Promise<void> {
    // Neither the question nor the dialog may cover, or be hidden by, a dialog already open.
    await this._host.whenNoModal();
    if (!this._shown || !(await this._mayRead()) || !this._shown) return;
    const useCase = await this._useCase();
    if (!useCase || !this._shown) return;
    const text = await useCase.readClipboard();
    if (!text || !this._shown) return;
    if (await useCase.isOwnCopy(text)) return;
    if (text === this.lastClipboardText) return;
    if (!shouldCheckClipboard(text)) return;
    this.lastClipboardText = text;
    await this._recognise(useCase, text);
  }

  /**
   * Offers `text` again, recognised afresh: after the promoter signed in from its dialog, the
   * backend now converts what the dialog could only name.
   */
  async offer(text: string): Promise<void> {
    if (!this._shown || this.checkingClipboard || this.clipboardDialogShowing) return;
    this.checkingClipboard = true;
    try {
      const useCase = await this._useCase();
      if (useCase && this._shown) await this._recognise(useCase, text);
    } finally {
      this.checkingClipboard = false;
    }
  }

  private async _recognise(useCase: CheckUseCase, text: string): Promise<void> {
    if (!looksLikeLinkOrCommand(text)) {
      await this._showDialog(ParsedPromoteResult.empty, text);
      return;
    }
    // The backend recognises links for a signed-in promoter only: signed out, the link's own
    // shape names its platform, and the dialog offers to sign in.
    if (!(await this._host.signedIn())) {
      const shape = linkShapeOf(text);
      if (!this._shown) return;
      await this._showDialog(shape, text, shape.platform !== '');
      return;
    }
    const parsed = await useCase.parseAndPromote(text);
    if (!this._shown) return;
    if (parsed.kind === 'error') {
      const { error } = parsed;
      if (error instanceof PlatformAuthorizationFailure) {
        // No link until he authorizes; leaving for the platform's page clears the text, so the
        // look on his return recognises it again.
        await this._present(() => this._host.askAuthorization(error));
        return;
      }
      this._log.fine(`Clipboard parse failed, fallback to search dialog: ${parsed.error.message}`);
      await this._showDialog(ParsedPromoteResult.empty, text);
      return;
    }
    const result = parsed.value;
    const nothing = result.platform === '' && !result.goods && !result.link.isUsable;
    await this._showDialog(nothing ? ParsedPromoteResult.empty : result, text);
  }

  /** Only a stored "允许" lets the check read; the question is asked once, on the first check. */
  private async _mayRead(): Promise<boolean> {
    const state = await this._consent.load();
    if (state === 'granted') return true;
    if (state === 'refused' || this._consentPostponed || !this._shown) return false;
    const answer = await this._host.askConsent();
    if (answer === null) {
      this._consentPostponed = true;
      return false;
    }
    await this._consent.set(answer);
    return answer;
  }

  /** Opens the dialog once no other is open; resolves when it is open (not when it closes). */
  private _showDialog(
    result: ParsedPromoteResult,
    text: string,
    needsSignIn = false,
  ): Promise<void> {
    return this._present(() => this._host.showDialog(result, text, needsSignIn));
  }

  /** One overlay of the check at a time, and only once no other dialog is open. */
  private async _present(open: () => Promise<void>): Promise<void> {
    // A prompt that opened while the backend answered goes first.
    await this._host.whenNoModal();
    if (this.clipboardDialogShowing || !this._shown) return;
    this.clipboardDialogShowing = true;
    void open()
      .catch((error: unknown) => this._log.warning('Clipboard dialog failed', error))
      .finally(() => {
        this.clipboardDialogShowing = false;
      });
  }
}
