import { useId, useState } from 'react';
import { CircleAlert } from 'lucide-react';
import {
  AccountProfileRepositoryKey,
  AuthRepositoryKey,
  KycApiClientKey,
} from '@/config/session-dependencies';
import { ImagePickerPortKey, PhotoDownscalerKey } from '@/config/identity-dependencies';
import { useNavigator, useRouteParams } from '@/routing/navigator-context';
import {
  ProfileCodeRow,
  ProfileFormRow,
  ProfileGroup,
  ProfilePageScaffold,
} from '@/ui/core/form/profile-form';
import { useCommandOutcome } from '@/ui/core/hooks/use-command-outcome';
import { useIsShown } from '@/ui/core/hooks/use-is-shown';
import { useListenable, useViewModel } from '@/ui/core/hooks/use-listenable';
import { useService } from '@/ui/core/hooks/use-service';
import { AppToast } from '@/ui/core/overlays/app-toast';
import { OverlayStoreKey } from '@/ui/core/overlays/overlay-store';
import { choosePhotoSource } from './photo-source-sheet';
import {
  RealNameAuthViewModel,
  type RealNameSubmitPhase,
  type SlotPhoto,
} from './real-name-auth-view-model';
import styles from './real-name-auth-screen.module.css';
import { Routes } from '@/routing/routes';

const PHASE_TEXT: Readonly<Record<Exclude<RealNameSubmitPhase, 'idle'>, string>> = {
  verifying: '正在校验验证码…',
  preparing: '正在处理照片…',
  uploading: '正在上传身份证照片…',
};

/** "实名认证": name, number, both card sides, a code to the own phone, then the review page. */
export function RealNameAuthScreen() {
  const overlays = useService(OverlayStoreKey);
  const navigator = useNavigator();
  const { pageKey } = useRouteParams();
  const isShown = useIsShown();
  const auth = useService(AuthRepositoryKey);
  const profile = useService(AccountProfileRepositoryKey);
  const kyc = useService(KycApiClientKey);
  const picker = useService(ImagePickerPortKey);
  const downscaler = useService(PhotoDownscalerKey);
  const vm = useViewModel(
    () =>
      new RealNameAuthViewModel({
        kyc,
        picker,
        profile,
        auth,
        downscaler,
        toast: AppToast.on(overlays),
      }),
  );
  useListenable(vm.submit);
  useListenable(profile);
  const rejectReason = profile.realNameRejectReason;
  const [realName, setRealName] = useState('');
  const [idNumber, setIdNumber] = useState('');
  const [code, setCode] = useState('');
  const nameId = useId();
  const idNumberId = useId();
  const submitting = vm.submit.running;

  useCommandOutcome(vm.submit, (result) => {
    if (result.kind === 'ok') {
      AppToast.show('认证已提交，请等待审核', overlays);
      void navigator.pushReplacement(Routes.verificationInfo);
    } else {
      AppToast.show(vm.errorMessage ?? result.error.message, overlays);
    }
  });

  const pickImage = (side: 'front' | 'back') =>
    void vm.pickPhoto(side, { chooseSource: () => choosePhotoSource(overlays), isShown });

  function onSubmit() {
    if (submitting) return;
    vm.setRealName(realName);
    vm.setIdNumber(idNumber);
    vm.setCode(code);
    void vm.submit.execute();
  }

  return (
    <ProfilePageScaffold title="实名认证" onBack={() => navigator.removePage(pageKey, false)}>
      <div className={styles.banner} role="note">
        <CircleAlert className={styles.bannerIcon} size={16} aria-hidden />
        <span>实名认证审核通过后方可添加收款账户</span>
      </div>
      {rejectReason ? (
        <p className={styles.rejected} role="status">
          {`审核未通过：${rejectReason}。请修改后重新提交。`}
        </p>
      ) : null}
      <ProfileGroup>
        <ProfileFormRow
          label="真实姓名"
          htmlFor={nameId}
          field={
            <input
              id={nameId}
              className={styles.input}
              placeholder="请输入真实姓名"
              autoComplete="name"
              maxLength={32}
              value={realName}
              onChange={(e) => setRealName(e.target.value)}
            />
          }
        />
        <ProfileFormRow
          label="身份证号"
          htmlFor={idNumberId}
          field={
            <input
              id={idNumberId}
              className={styles.input}
              placeholder="请输入身份证号"
              autoComplete="off"
              maxLength={18}
              value={idNumber}
              onChange={(e) => setIdNumber(e.target.value.replace(/[^0-9xX]/g, ''))}
            />
          }
        />
      </ProfileGroup>

      <section className={styles.photos} aria-labelledby={`${nameId}-photos`}>
        <h2 id={`${nameId}-photos`} className={styles.sectionTitle}>
          身份证正反照片
        </h2>
        <div className={styles.slots}>
          <UploadSlot
            label="上传人像面"
            sample="/assets/profile/id-card-front.png"
            photo={vm.frontSlot}
            disabled={submitting}
            onTap={() => pickImage('front')}
          />
          <UploadSlot
            label="上传国徽面"
            sample="/assets/profile/id-card-back.png"
            photo={vm.backSlot}
            disabled={submitting}
            onTap={() => pickImage('back')}
          />
        </div>
      </section>

      <ProfileGroup className={styles.phoneGroup}>
        <ProfileFormRow label="手机号" field={<span>{vm.maskedPhone}</span>} />
        <ProfileCodeRow
          value={code}
          onChange={setCode}
          onGetCode={() => void vm.requestCode(isShown)}
          getCodeLabel={vm.codeLinkLabel}
          getCodeDisabled={!vm.canRequestCode}
        />
      </ProfileGroup>

      {vm.phase !== 'idle' && (
        <div className={styles.progress} role="status" aria-live="polite">
          <div className={styles.progressTrack} aria-hidden>
            <div className={styles.progressBar} />
          </div>
          <span>{PHASE_TEXT[vm.phase]}</span>
        </div>
      )}

      <button
        type="button"
        className={styles.submit}
        aria-disabled={submitting || undefined}
        aria-label={submitting ? '提交认证中' : undefined}
        data-busy={submitting || undefined}
        onClick={onSubmit}
      >
        {submitting ? <span className={styles.spinner} aria-hidden /> : '提交认证'}
      </button>
    </ProfilePageScaffold>
  );
}

interface UploadSlotProps {
  label: string;
  sample: string;
  photo: SlotPhoto | null;
  disabled: boolean;
  onTap: () => void;
}

function UploadSlot({ label, sample, photo, disabled, onTap }: UploadSlotProps) {
  const url = photo?.previewUrl ?? null;
  return (
    <div className={styles.slotColumn}>
      <button
        type="button"
        className={styles.slot}
        aria-label={photo ? `${label}（已选择，点击更换）` : label}
        disabled={disabled}
        onClick={onTap}
      >
        {url ? (
          <img className={styles.slotPhoto} src={url} alt="" />
        ) : (
          <span className={styles.slotEmpty}>
            <img src="/assets/profile/camera-filled.svg" alt="" width={32} height={32} />
            <span>{label}</span>
          </span>
        )}
      </button>
      <span className={styles.sampleLabel}>示例</span>
      <img className={styles.sample} src={sample} alt={`${label}示例`} />
    </div>
  );
}
