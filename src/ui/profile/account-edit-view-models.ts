import type { AccountProfileRepository } from '@/data/repositories/account/account-profile-repository';
import type { PhoneCodeCheck } from '@/ui/core/security/phone-code-check';
import { ChangeNotifier } from '@/utils/change-notifier';
import { type CodeSendingContext, sendVerifyCode } from '@/ui/core/security/code-sending';
import { Command1 } from '@/utils/command';
import { CodeResendGate } from '@/ui/core/security/resend-countdown';
import { AppFailure, Result } from '@/utils/result';
import { VerificationCode } from '@/ui/core/security/verification-code';

type Updates = Pick<AccountProfileRepository, 'updateNickname' | 'updateEmail' | 'updateMobile'>;

export const NICKNAME_MAX = 12;
export const EMAIL_SCENE = 'change_email';
export const CHANGE_PHONE_SCENE = 'change_phone';

const refused = (text: string) => Result.error<void>(new AppFailure(text));

/** A form page: one submission at a time, its error carrying the toast text. */
abstract class FormViewModel<A> extends ChangeNotifier {
  readonly submit: Command1<void, A>;
  private readonly _forward = () => this.notifyListeners();

  constructor() {
    super();
    this.submit = new Command1((argument) => this._submit(argument));
    this.submit.addListener(this._forward);
  }

  protected abstract _submit(argument: A): Promise<Result<void>>;

  override notifyListeners(): void {
    if (!this.disposed) super.notifyListeners();
  }

  override dispose(): void {
    this.submit.removeListener(this._forward);
    this.submit.dispose();
    super.dispose();
  }
}

export class EditNicknameViewModel extends FormViewModel<string> {
  constructor(private readonly _profile: Updates) {
    super();
  }

  protected async _submit(text: string): Promise<Result<void>> {
    const nickname = text.trim();
    if (nickname === '') return refused('请输入昵称');
    const result = await this._profile.updateNickname(nickname);
    return result.kind === 'ok' ? result : refused('更新失败，请稍后重试');
  }
}

/** The address is looked at first, then the code, which the server confirms before the change. */
export class EditEmailViewModel extends FormViewModel<readonly [address: string, code: string]> {
  constructor(
    private readonly _profile: Updates,
    readonly codeCheck: PhoneCodeCheck,
  ) {
    super();
  }

  protected async _submit([text, code]: readonly [string, string]): Promise<Result<void>> {
    const address = text.trim();
    if (!address.includes('@')) return refused('请输入正确的邮箱');
    const confirmed = await this.codeCheck.check(code);
    if (confirmed.kind === 'error') return confirmed;
    const result = await this._profile.updateEmail(address);
    return result.kind === 'ok' ? result : refused('更新失败，请稍后重试');
  }

  override dispose(): void {
    this.codeCheck.dispose();
    super.dispose();
  }
}

export class EditPhoneNewViewModel extends FormViewModel<readonly [mobile: string, code: string]> {
  /** After a code went to the new number, none again for 60 s. */
  readonly resend = new CodeResendGate();
  private readonly _onResend = () => this.notifyListeners();

  constructor(private readonly _profile: Updates) {
    super();
    this.resend.addListener(this._onResend);
  }

  get codeLinkLabel(): string {
    return this.resend.label;
  }

  get canRequestCode(): boolean {
    return this.resend.canSend;
  }

  /** A code to the number typed. */
  requestCode(context: CodeSendingContext, mobile: string): Promise<void> {
    return this.resend.run(() => sendVerifyCode(context, CHANGE_PHONE_SCENE, mobile));
  }

  override dispose(): void {
    this.resend.removeListener(this._onResend);
    this.resend.dispose();
    super.dispose();
  }

  protected async _submit([text, code]: readonly [string, string]): Promise<Result<void>> {
    const mobile = text.trim();
    if (mobile.length !== 11) return refused('请输入正确的手机号码');
    const invalid = VerificationCode.validationMessage(code);
    if (invalid) return refused(invalid);
    // The server's own reason ("该手机号已被其他账号使用", a wrong code) is what the user needs.
    return this._profile.updateMobile(mobile, code.trim());
  }
}
