import { ChangeNotifier } from '@/utils/change-notifier';

const RESEND_SECONDS = 60;
const TICK_MS = 1000;

/** Seconds until a new code may be asked for, counted down by a 1 s ticker. */
export class ResendCountdown extends ChangeNotifier {
  private _seconds = 0;
  private _ticker: ReturnType<typeof setInterval> | null = null;

  get seconds(): number {
    return this._seconds;
  }

  get locked(): boolean {
    return this._seconds > 0;
  }

  /** (Re)starts at the full wait with a fresh ticker. */
  start(): void {
    this.stop();
    this._seconds = RESEND_SECONDS;
    this._ticker = setInterval(() => this._tick(), TICK_MS);
    this.notifyListeners();
  }

  stop(): void {
    if (this._ticker !== null) clearInterval(this._ticker);
    this._ticker = null;
  }

  private _tick(): void {
    if (this._seconds <= 1) {
      this.stop();
      this._seconds = 0;
    } else {
      this._seconds -= 1;
    }
    this.notifyListeners();
  }

  override dispose(): void {
    this.stop();
    super.dispose();
  }
}

/**
 * "获取验证码" on a code page: one send at a time, and after a send that went out none until
 * the countdown ends, so a second tap never meets the server's resend limit.
 */
export class CodeResendGate extends ChangeNotifier {
  readonly countdown = new ResendCountdown();
  private _sending = false;
  private readonly _forward = () => this.notifyListeners();

  constructor() {
    super();
    this.countdown.addListener(this._forward);
  }

  /** "获取验证码", or the seconds until a new code may be asked for. */
  get label(): string {
    return this.countdown.locked ? `${this.countdown.seconds}s后重新获取` : '获取验证码';
  }

  get canSend(): boolean {
    return !this._sending && !this.countdown.locked;
  }

  /** Runs `send` (true once the code went out) unless a send is on its way or the countdown runs. */
  async run(send: () => Promise<boolean>): Promise<void> {
    if (!this.canSend) return;
    this._sending = true;
    this.notifyListeners();
    let sent: boolean;
    try {
      sent = await send();
    } finally {
      this._sending = false;
    }
    if (this.disposed) return;
    if (sent) this.countdown.start();
    else this.notifyListeners();
  }

  override dispose(): void {
    this.countdown.removeListener(this._forward);
    this.countdown.dispose();
    super.dispose();
  }
}
