import { useEffect } from 'react';
import { AccountProfileRepositoryKey, AuthRepositoryKey } from '@/config/session-dependencies';
import { useNavigator } from '@/routing/navigator-context';
import { ProfilePageScaffold } from '@/ui/core/form/profile-form';
import { useListenable } from '@/ui/core/hooks/use-listenable';
import { useService } from '@/ui/core/hooks/use-service';
import styles from './verification-info-screen.module.css';
import { Routes } from '@/routing/routes';

/** "认证信息": the verification state and the masked identity it was submitted with. */
export function VerificationInfoScreen() {
  const navigator = useNavigator();
  const profile = useService(AccountProfileRepositoryKey);
  const auth = useService(AuthRepositoryKey);
  useListenable(profile);

  // A review decided since the last reload shows on opening.
  useEffect(() => {
    if (auth.isLoggedIn) void profile.refresh();
  }, [auth, profile]);

  const status = profile.realNameStatus;
  const tone =
    status === 'approved' ? styles.approved : status === 'reviewing' ? styles.reviewing : '';
  return (
    <ProfilePageScaffold title="认证信息" onBack={() => navigator.back(Routes.home)}>
      <div className={styles.statusCard}>
        <span>状态：</span>
        <span className={tone} data-testid="real-name-status">
          {profile.realNameStatusLabel}
        </span>
      </div>
      <section className={styles.card} aria-labelledby="verification-basic">
        <h2 id="verification-basic" className={styles.heading}>
          基本信息
        </h2>
        <dl className={styles.rows}>
          <InfoRow label="真实姓名" value={profile.maskedRealName} />
          <InfoRow label="身份证号" value={profile.maskedIdNumber} />
          <InfoRow label="手机号" value={profile.maskedPhoneForAuth} />
        </dl>
      </section>
    </ProfilePageScaffold>
  );
}

function InfoRow({ label, value }: { label: string; value: string }) {
  return (
    <div className={styles.row}>
      <dt className={styles.label}>{label}</dt>
      <dd className={styles.value}>{value}</dd>
    </div>
  );
}
