import { ChangeNotifier } from './change-notifier';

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
