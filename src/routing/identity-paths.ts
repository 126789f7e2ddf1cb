/*
 * Keeps the identity and payout-account page addresses in one place, with a helper that adds the
 * channel query and one that picks a page from the real-name status.
 */
import type { RealNameStatus } from '@/data/repositories/account/real-name-status';
import type { ReceivingAccountChannel } from '@/domain/models/receiving-account-channel';
import type { PageNavigator } from './navigator-context';

export const IdentityPaths = {
  realName: '/profile/real-name',
  verificationInfo: '/profile/verification-info',
  receivingAccounts: '/profile/receiving-accounts',
  unbindVerify: '/profile/receiving-accounts/unbind-verify',
} as const;

export function unbindVerifyLocation(channel: ReceivingAccountChannel): string {
  return `${IdentityPaths.unbindVerify}?channel=${channel}`;
}

/** The review page while a review runs or after approval; the form otherwise. */
export function openRealNameEntry(
  navigator: Pick<PageNavigator, 'push'>,
  profile: { readonly realNameStatus: RealNameStatus },
): Promise<unknown> {
  const status = profile.realNameStatus;
  // The caller gets the push promise itself, so it settles only when the opened page leaves the
  // stack.
  return navigator.push(
    status === 'reviewing' || status === 'approved'
      ? IdentityPaths.verificationInfo
      : IdentityPaths.realName,
  );
}
