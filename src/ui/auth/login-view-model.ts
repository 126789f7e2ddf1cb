import type { AuthRepository } from '@/data/repositories/auth/auth-repository';
import { ChangeNotifier } from '@/utils/change-notifier';
import { Command1 } from '@/utils/command';
import { Logger } from '@/utils/logger';
import { AppFailure, Result } from '@/utils/result';
import { VerificationCode } from '@/ui/core/security/verification-code';

const log = Logger.named('LoginViewModel');

const PHONE_PATTERN = /^1\d{10}$/;

export type LoginSession = Pick<AuthRepository, 'sendCode' | 'loginWithMobileCode'>;

/** Phone number and SMS code of the two sign-in pages; each page owns its own instance. */
export class LoginViewModel extends ChangeNotifier {
  // Unticked at first: consent to the documents must be given, never presumed.
  private _agreementAccepted = false;
  readonly sendCode: Command1<void, string>;
  readonly loginWithCode: Command1<void, readonly [phone: string, code: string]>;
  // The pages read `running` off the commands; forwarding keeps one subscription per page.
  private readonly _forward = () => this.notifyListeners();

  constructor(private readonly _auth: LoginSession) {
    super();
    this.sendCode = new Command1((phone) => this._sendCode(phone));
    this.loginWithCode = new Command1((pair) => this._loginWithCode(pair));
    this.sendCode.addListener(this._forward);
    this.loginWithCode.addListener(this._forward);
  }

  /** The toast text for an unusable number, or null when it may be sent. */
  static validatePhone(text: string): string | null {
    const phone = text.trim();
    if (phone === '') return '请输入手机号码';
    if (!PHONE_PATTERN.test(phone)) return '请输入正确的11位手机号码';
    return null;
  }

  /** "138 0013 8000" for an 11-character number; anything else trimmed only. */
  static formatPhoneDisplay(text: string): string {
    const phone = text.trim();
    if (phone.length !== 11) return phone;
    return `${phone.slice(0, 3)} ${phone.slice(3, 7)} ${phone.slice(7)}`;
  }

  get agreementAccepted(): boolean {
    return this._agreementAccepted;
  }

  setAgreementAccepted(value: boolean): void {
    if (value === this._agreementAccepted) return;
    this._agreementAccepted = value;
    this.notifyListeners();
  }

  private async _sendCode(phone: string): Promise<Result<void>> {
    const invalid = LoginViewModel.validatePhone(phone);
    if (invalid) return Result.error(new AppFailure(invalid));
    const result = await this._auth.sendCode(phone.trim(), 'login');
    if (result.kind === 'error') {
      log.warning(`send code failed: ${result.error.message}`, result.error);
    }
    return result;
  }

  private async _loginWithCode([phone, code]: readonly [string, string]): Promise<Result<void>> {
    const invalid = LoginViewModel.validatePhone(phone) ?? VerificationCode.validationMessage(code);
    if (invalid) return Result.error(new AppFailure(invalid));
    const result = await this._auth.loginWithMobileCode(phone.trim(), code.trim());
    if (result.kind === 'error') {
      log.warning(`Login failed! ${result.error.message}`, result.error);
    }
    return result;
  }

  override notifyListeners(): void {
    if (!this.disposed) super.notifyListeners();
  }

  override dispose(): void {
    this.sendCode.removeListener(this._forward);
    this.loginWithCode.removeListener(this._forward);
    this.sendCode.dispose();
    this.loginWithCode.dispose();
    super.dispose();
  }
}
