import type { AuthRepository } from '@/data/repositories/auth/auth-repository';
import { ChangeNotifier } from '@/utils/change-notifier';
import { Result } from '@/utils/result';

/**
 * A session without a backend: starts signed in or out as told, records every call, and
 * answers with the results set on it. A successful sign-in signs in; logout signs out.
 */
export class FakeAuthRepository extends ChangeNotifier implements AuthRepository {
  readonly calls: string[] = [];
  sendCodeResult: Result<void> = Result.ok(undefined);
  verifyCodeResult: Result<void> = Result.ok(undefined);
  loginResult: Result<void> = Result.ok(undefined);
  logoutResult: Result<void> = Result.ok(undefined);
  lastSignInCancelledDeletion = false;

  constructor(private _loggedIn = false) {
    super();
  }

  get isLoggedIn(): boolean {
    return this._loggedIn;
  }

  /** Changes the session as a restore or sign-in elsewhere would, and notifies. */
  setLoggedIn(value: boolean): void {
    this._loggedIn = value;
    this.notifyListeners();
  }

  async isAuthenticated(): Promise<boolean> {
    return this._loggedIn;
  }

  async sendCode(mobile: string, scene: string): Promise<Result<void>> {
    this.calls.push(`sendCode ${mobile} ${scene}`);
    return this.sendCodeResult;
  }

  async verifyCode(mobile: string, scene: string, code: string): Promise<Result<void>> {
    this.calls.push(`verifyCode ${mobile} ${scene} ${code}`);
    return this.verifyCodeResult;
  }

  async loginWithMobileCode(mobile: string, code: string): Promise<Result<void>> {
    this.calls.push(`login ${mobile} ${code}`);
    if (this.loginResult.kind === 'ok') this._loggedIn = true;
    this.notifyListeners();
    return this.loginResult;
  }

  async logout(): Promise<Result<void>> {
    this.calls.push('logout');
    this._loggedIn = false;
    this.notifyListeners();
    return this.logoutResult;
  }
}
