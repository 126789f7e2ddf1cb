import type { AccountProfileRepository } from '@/data/repositories/account/account-profile-repository';
import { KYC_MAX_PHOTO_BYTES, type KycApiClient } from '@/data/services/api/kyc-api-client';
import type {
  ImagePickerPort,
  ImageSource,
  PickedImage,
} from '@/data/services/platform/image-picker-port';
import type { PhotoDownscalerPort } from '@/data/services/platform/photo-downscaler';
import { isValidIdNumber, normalizeIdNumber } from '@/domain/models/id-card-number';
import { type CodeSession, PhoneCodeCheck } from '@/ui/core/security/phone-code-check';
import { ChangeNotifier } from '@/utils/change-notifier';
import { Command0 } from '@/utils/command';
import { AppFailure, Result } from '@/utils/result';
import { failureText } from '@/data/services/api/failure-text';

const REAL_NAME_SCENE = 'realname';

/** A picked photo as its slot shows it. */
export interface SlotPhoto {
  readonly photo: PickedImage;
  /** A local address of the bytes, let go when the photo is replaced or the page closes. */
  readonly previewUrl: string;
}

function slotOf(photo: PickedImage | null): SlotPhoto | null {
  if (!photo) return null;
  const blob = new Blob([photo.bytes as Uint8Array<ArrayBuffer>], { type: photo.mimeType });
  return { photo, previewUrl: URL.createObjectURL(blob) };
}

function release(slot: SlotPhoto | null): void {
  if (slot) URL.revokeObjectURL(slot.previewUrl);
}

/** Where a running submission is: the page tells the promoter while photos of several MB upload. */
export type RealNameSubmitPhase = 'idle' | 'verifying' | 'preparing' | 'uploading';

type Profile = Pick<
  AccountProfileRepository,
  'addListener' | 'removeListener' | 'version' | 'mobile' | 'maskedPhone' | 'setRealNameStatus'
>;

/** How the page asks where a photo comes from, and whether it is still on show once answered. */
export interface PhotoPickUi {
  /** The camera or the album; null when the question was closed otherwise. */
  chooseSource(): Promise<ImageSource | null>;
  isShown(): boolean;
}

export interface RealNameAuthDeps {
  readonly kyc: Pick<KycApiClient, 'submit'>;
  readonly picker: Pick<ImagePickerPort, 'pick'>;
  readonly profile: Profile;
  readonly auth: CodeSession;
  readonly downscaler: PhotoDownscalerPort;
  readonly toast: (text: string) => void;
  readonly today?: () => Date;
}

/** The 实名认证 form: its checks in order, the SMS code confirmed, then the upload. */
export class RealNameAuthViewModel extends ChangeNotifier {
  readonly submit: Command0<void>;
  private _realName = '';
  private _idNumber = '';
  private _code = '';
  private _front: SlotPhoto | null = null;
  private _back: SlotPhoto | null = null;
  private _errorMessage: string | null = null;
  private _phase: RealNameSubmitPhase = 'idle';
  // A confirmed code is spent on the server, which then accepts uploads for 30 minutes: a retry
  // after a failed upload must not ask to confirm the same code again.
  private _confirmedCode: string | null = null;
  private readonly _codeCheck: PhoneCodeCheck;
  private readonly _forward = () => this.notifyListeners();

  constructor(private readonly _deps: RealNameAuthDeps) {
    super();
    this._codeCheck = new PhoneCodeCheck(_deps.auth, _deps.profile, REAL_NAME_SCENE, _deps.toast);
    this._codeCheck.addListener(this._forward);
    this.submit = new Command0(() => this._submit());
    this.submit.addListener(this._forward);
  }

  get realName(): string {
    return this._realName;
  }
  get idNumber(): string {
    return this._idNumber;
  }
  get code(): string {
    return this._code;
  }
  get frontPhoto(): PickedImage | null {
    return this._front?.photo ?? null;
  }
  get backPhoto(): PickedImage | null {
    return this._back?.photo ?? null;
  }
  get frontSlot(): SlotPhoto | null {
    return this._front;
  }
  get backSlot(): SlotPhoto | null {
    return this._back;
  }
  get errorMessage(): string | null {
    return this._errorMessage;
  }
  get phase(): RealNameSubmitPhase {
    return this._phase;
  }
  get maskedPhone(): string {
    return this._deps.profile.maskedPhone;
  }

  setRealName(text: string): void {
    this._realName = text.trim();
  }

  setIdNumber(text: string): void {
    this._idNumber = normalizeIdNumber(text);
  }

  setCode(text: string): void {
    this._code = text.trim();
  }

  setFrontPhoto(photo: PickedImage | null): void {
    release(this._front);
    this._front = slotOf(photo);
    this.notifyListeners();
  }

  setBackPhoto(photo: PickedImage | null): void {
    release(this._back);
    this._back = slotOf(photo);
    this.notifyListeners();
  }

  /**
   * A tap on a card side: where from, then the photo, which fills that side. Nothing while a
   * submission runs, and nothing lands on a page that has closed.
   */
  async pickPhoto(side: 'front' | 'back', ui: PhotoPickUi): Promise<void> {
    if (this.submit.running) return;
    const source = await ui.chooseSource();
    if (source === null || !ui.isShown()) return;
    let picked: PickedImage | null;
    try {
      picked = await this._deps.picker.pick(source);
    } catch {
      if (ui.isShown()) this._deps.toast('无法获取照片，请重试');
      return;
    }
    if (!picked || !ui.isShown()) return;
    if (side === 'front') this.setFrontPhoto(picked);
    else this.setBackPhoto(picked);
  }

  private _dropPhotos(): void {
    release(this._front);
    release(this._back);
    this._front = null;
    this._back = null;
  }

  get codeLinkLabel(): string {
    return this._codeCheck.codeLinkLabel;
  }
  get canRequestCode(): boolean {
    return this._codeCheck.canRequestCode;
  }

  /** "获取验证码": a code for the scene "realname" to the account's own number. */
  requestCode(isShown: () => boolean): Promise<void> {
    return this._codeCheck.requestCode(isShown);
  }

  private _fail(message: string): Result<void> {
    this._errorMessage = message;
    this._setPhase('idle');
    return Result.error(new AppFailure(message));
  }

  private _setPhase(phase: RealNameSubmitPhase): void {
    this._phase = phase;
    this.notifyListeners();
  }

  private async _submit(): Promise<Result<void>> {
    this._errorMessage = null;
    if (Array.from(this._realName).length < 2) return this._fail('请填写真实姓名');
    const today = this._deps.today?.() ?? new Date();
    if (!isValidIdNumber(this._idNumber, today)) return this._fail('请填写正确的身份证号');
    const front = this.frontPhoto;
    const back = this.backPhoto;
    if (!front || !back) return this._fail('请上传身份证正反面照片');

    if (this._confirmedCode === null || this._confirmedCode !== this._code) {
      this._setPhase('verifying');
      const checked = await this._codeCheck.check(this._code);
      if (checked.kind === 'error') return this._fail(checked.error.message);
      this._confirmedCode = this._code;
    }

    this._setPhase('preparing');
    const [frontFit, backFit] = await Promise.all([
      this._deps.downscaler.fit(front, KYC_MAX_PHOTO_BYTES),
      this._deps.downscaler.fit(back, KYC_MAX_PHOTO_BYTES),
    ]);
    this._setPhase('uploading');
    const result = await this._deps.kyc.submit(this._realName, this._idNumber, frontFit, backFit);
    if (result.kind === 'error')
      return this._fail(failureText(result.error, '提交失败，请稍后重试'));
    this._deps.profile.setRealNameStatus(this._idNumber, result.value.realName);
    // The photos were for this upload only.
    this._dropPhotos();
    this._setPhase('idle');
    return Result.ok(undefined);
  }

  override notifyListeners(): void {
    if (!this.disposed) super.notifyListeners();
  }

  override dispose(): void {
    this._codeCheck.removeListener(this._forward);
    this._codeCheck.dispose();
    this.submit.removeListener(this._forward);
    this.submit.dispose();
    this._dropPhotos();
    super.dispose();
  }
}
