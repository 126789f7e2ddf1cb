import type { AuthRepository } from '@/data/repositories/auth/auth-repository';
import { ChangeNotifier, type Listenable } from '@/utils/change-notifier';
import { sendVerifyCode } from '@/ui/core/security/code-sending';
import { CodeResendGate } from '@/ui/core/security/resend-countdown';
import { Command1 } from '@/utils/command';
import { AppFailure, type Failure, Result } from '@/utils/result';
import { VerificationCode } from '@/ui/core/security/verification-code';
import { failureText } from '@/data/services/api/failure-text';

export type CodeSession = Pick<AuthRepository, 'sendCode' | 'verifyCode'>;

/** The part of the profile record a phone check reads, live. */
export interface PhoneOwner extends Listenable {
  readonly mobile: string;
  readonly maskedPhone: string;
}

/** The server's own refusal ("验证码错误，还可尝试4次") when it gave one; else a plain notice. */
function refusalText(failure: Failure): string {
  return failureText(failure, '验证失败，请稍后重试');
}

/**
 * An SMS code sent to the account's own number for `scene` and confirmed by the server: the
 * phone check page, the first step of a phone change and the e-mail change stand on it.
 */
export class PhoneCodeCheck extends ChangeNotifier {
  /** Confirms the typed code; its error carries the text to show. */
  readonly confirm: Command1<void, string>;
  /** After a code went out, none again for 60 s. */
  readonly resend = new CodeResendGate();
  private readonly _forward = () => this.notifyListeners();

  constructor(
    private readonly _auth: CodeSession,
    private readonly _owner: PhoneOwner,
    readonly scene: string,
    private readonly _toast: (text: string) => void,
  ) {
    super();
    this.confirm = new Command1((code) => this.check(code));
    this.confirm.addListener(this._forward);
    this.resend.addListener(this._forward);
    _owner.addListener(this._forward);
  }

  get codeLinkLabel(): string {
    return this.resend.label;
  }

  get canRequestCode(): boolean {
    return this.resend.canSend;
  }

  get maskedPhone(): string {
    return this._owner.maskedPhone;
  }

  requestCode(isShown: () => boolean): Promise<void> {
    return this.resend.run(() =>
      sendVerifyCode(
        { auth: this._auth, profile: this._owner, toast: this._toast, isShown },
        this.scene,
      ),
    );
  }

  /** Validates the typed code, then has the server confirm it; the error is the text to show. */
  async check(code: string): Promise<Result<void>> {
    const invalid = VerificationCode.validationMessage(code);
    if (invalid) return Result.error(new AppFailure(invalid));
    const mobile = this._owner.mobile.trim();
    if (mobile === '') return Result.error(new AppFailure('未获取到手机号'));
    const result = await this._auth.verifyCode(mobile, this.scene, code.trim());
    return result.kind === 'ok'
      ? result
      : Result.error(new AppFailure(refusalText(result.error), { cause: result.error }));
  }

  override notifyListeners(): void {
    if (!this.disposed) super.notifyListeners();
  }

  override dispose(): void {
    this._owner.removeListener(this._forward);
    this.confirm.removeListener(this._forward);
    this.resend.removeListener(this._forward);
    this.resend.dispose();
    this.confirm.dispose();
    super.dispose();
  }
}
