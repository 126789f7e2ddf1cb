import { useId, useState } from 'react';
import { AccountProfileRepositoryKey, AuthRepositoryKey } from '@/config/session-dependencies';
import { useNavigator, useRouteParams } from '@/routing/navigator-context';
import {
  ProfileClearButton,
  ProfileCodeRow,
  ProfileFormRow,
  ProfileGroup,
  ProfilePageScaffold,
  ProfilePrimaryButton,
  ProfileWarnBanner,
} from '@/ui/core/form/profile-form';
import { useCommandOutcome } from '@/ui/core/hooks/use-command-outcome';
import { useIsShown } from '@/ui/core/hooks/use-is-shown';
import { useListenable, useViewModel } from '@/ui/core/hooks/use-listenable';
import { useService } from '@/ui/core/hooks/use-service';
import { AppToast } from '@/ui/core/overlays/app-toast';
import { OverlayStoreKey } from '@/ui/core/overlays/overlay-store';
import { PhoneCodeCheck } from '@/ui/core/security/phone-code-check';
import type { Command } from '@/utils/command';
import { applyInputFormatters, digitsOnly, maxLength } from '@/ui/core/security/verification-code';
import {
  CHANGE_PHONE_SCENE,
  EditEmailViewModel,
  EditNicknameViewModel,
  EditPhoneNewViewModel,
  EMAIL_SCENE,
  NICKNAME_MAX,
} from './account-edit-view-models';
import { openNewPhoneStep } from './phone-change-flow';
import styles from './account-edit-screens.module.css';
import { Routes } from '@/routing/routes';

const ACCOUNT = Routes.account;
const phoneFormatters = [digitsOnly, maxLength(11)];

function ClearableInput({
  id,
  value,
  onChange,
  ...input
}: {
  id: string;
  value: string;
  onChange: (value: string) => void;
} & Omit<React.InputHTMLAttributes<HTMLInputElement>, 'value' | 'onChange' | 'id'>) {
  return (
    <>
      <input
        id={id}
        className={styles.input}
        value={value}
        onChange={(e) => onChange(e.target.value)}
        {...input}
      />
      {value !== '' && <ProfileClearButton onTap={() => onChange('')} />}
    </>
  );
}

/** A refused change says why in a toast; a change that went through runs `done`. */
function useChangeOutcome<T>(command: Command<T>, done: () => void): void {
  const overlays = useService(OverlayStoreKey);
  useCommandOutcome(command, (result) => {
    if (result.kind === 'error') AppToast.show(result.error.message, overlays);
    else done();
  });
}

export function EditNicknameScreen() {
  const overlays = useService(OverlayStoreKey);
  const profile = useService(AccountProfileRepositoryKey);
  const navigator = useNavigator();
  const vm = useViewModel(() => new EditNicknameViewModel(profile));
  const [text, setText] = useState(() => profile.nickname);
  const id = useId();

  useChangeOutcome(vm.submit, () => {
    AppToast.show('昵称已更新', overlays);
    navigator.back(ACCOUNT);
  });

  return (
    <ProfilePageScaffold title="修改昵称" onBack={() => navigator.back(ACCOUNT)}>
      <div className={styles.gap} />
      <div className={styles.nickname}>
        <ClearableInput
          id={id}
          aria-label="昵称"
          value={text}
          onChange={(v) => setText(applyInputFormatters(v, [maxLength(NICKNAME_MAX)]))}
          autoFocus
        />
        <span className={styles.counter}>{`${Array.from(text).length}/${NICKNAME_MAX}`}</span>
      </div>
      <ProfilePrimaryButton
        label="确定"
        disabled={vm.submit.running}
        onTap={() => void vm.submit.execute(text)}
      />
    </ProfilePageScaffold>
  );
}

export function EditEmailScreen() {
  const overlays = useService(OverlayStoreKey);
  const auth = useService(AuthRepositoryKey);
  const profile = useService(AccountProfileRepositoryKey);
  const navigator = useNavigator();
  const isShown = useIsShown();
  const vm = useViewModel(
    () =>
      new EditEmailViewModel(
        profile,
        new PhoneCodeCheck(auth, profile, EMAIL_SCENE, AppToast.on(overlays)),
      ),
  );
  useListenable(vm.codeCheck);
  const [address, setAddress] = useState('');
  const [code, setCode] = useState('');
  const id = useId();

  useChangeOutcome(vm.submit, () => {
    AppToast.show('邮箱已更新', overlays);
    navigator.back(ACCOUNT);
  });

  return (
    <ProfilePageScaffold title="修改邮箱" onBack={() => navigator.back(ACCOUNT)}>
      <div className={styles.gap} />
      <ProfileGroup>
        <ProfileFormRow
          label="邮箱"
          htmlFor={id}
          field={
            <ClearableInput
              id={id}
              type="email"
              inputMode="email"
              autoComplete="email"
              placeholder="请输入新邮箱"
              value={address}
              onChange={setAddress}
            />
          }
        />
        <ProfileCodeRow
          value={code}
          onChange={setCode}
          onGetCode={() => void vm.codeCheck.requestCode(isShown)}
          getCodeLabel={vm.codeCheck.codeLinkLabel}
          getCodeDisabled={!vm.codeCheck.canRequestCode}
        />
      </ProfileGroup>
      <ProfilePrimaryButton
        label="确定"
        disabled={vm.submit.running}
        onTap={() => void vm.submit.execute([address, code])}
      />
    </ProfilePageScaffold>
  );
}

/** Step 1 of a phone change: a code sent to the current number, confirmed by the server. */
export function EditPhoneVerifyScreen() {
  const overlays = useService(OverlayStoreKey);
  const auth = useService(AuthRepositoryKey);
  const profile = useService(AccountProfileRepositoryKey);
  const navigator = useNavigator();
  const { pageKey } = useRouteParams();
  const isShown = useIsShown();
  const vm = useViewModel(
    () => new PhoneCodeCheck(auth, profile, CHANGE_PHONE_SCENE, AppToast.on(overlays)),
  );
  const [code, setCode] = useState('');

  useChangeOutcome(vm.confirm, () => openNewPhoneStep(navigator, pageKey));

  return (
    <ProfilePageScaffold title="修改手机号码" onBack={() => navigator.back(ACCOUNT)}>
      <ProfileWarnBanner />
      <ProfileGroup>
        <ProfileFormRow label="手机号码" field={<span>{vm.maskedPhone}</span>} />
        <ProfileCodeRow
          value={code}
          onChange={setCode}
          onGetCode={() => void vm.requestCode(isShown)}
          getCodeLabel={vm.codeLinkLabel}
          getCodeDisabled={!vm.canRequestCode}
        />
      </ProfileGroup>
      <ProfilePrimaryButton
        label="下一步"
        disabled={vm.confirm.running}
        onTap={() => void vm.confirm.execute(code)}
      />
    </ProfilePageScaffold>
  );
}

/** Step 2: the new number and a code sent to it. */
export function EditPhoneNewScreen() {
  const overlays = useService(OverlayStoreKey);
  const auth = useService(AuthRepositoryKey);
  const profile = useService(AccountProfileRepositoryKey);
  const navigator = useNavigator();
  const { pageKey } = useRouteParams();
  const isShown = useIsShown();
  const vm = useViewModel(() => new EditPhoneNewViewModel(profile));
  const [mobile, setMobile] = useState('');
  const [code, setCode] = useState('');
  const id = useId();

  useChangeOutcome(vm.submit, () => {
    AppToast.show('手机号已更新', overlays);
    navigator.removePage(pageKey, true);
  });

  return (
    <ProfilePageScaffold title="修改手机号码" onBack={() => navigator.back(ACCOUNT)}>
      <div className={styles.gap} />
      <ProfileGroup>
        <ProfileFormRow
          label="手机号码"
          htmlFor={id}
          field={
            <ClearableInput
              id={id}
              type="tel"
              inputMode="tel"
              autoComplete="tel-national"
              placeholder="请输入新手机号码"
              value={mobile}
              onChange={(v) => setMobile(applyInputFormatters(v, phoneFormatters))}
            />
          }
        />
        <ProfileCodeRow
          value={code}
          onChange={setCode}
          onGetCode={() =>
            void vm.requestCode({ auth, profile, toast: AppToast.on(overlays), isShown }, mobile)
          }
          getCodeLabel={vm.codeLinkLabel}
          getCodeDisabled={!vm.canRequestCode}
        />
      </ProfileGroup>
      <ProfilePrimaryButton
        label="确定"
        disabled={vm.submit.running}
        onTap={() => void vm.submit.execute([mobile, code])}
      />
    </ProfilePageScaffold>
  );
}
