import type { PageNavigator } from '@/routing/navigator-context';

const PHONE_NEW = '/profile/account/phone-new';

/**
 * Step 1 of a phone change, its code confirmed, opens step 2. Step 2 closes with true once the
 * number changed, and step 1 then goes too, back to the account page; going back from step 2
 * leaves step 1 open.
 */
export function openNewPhoneStep(navigator: PageNavigator, pageKey: string): void {
  void navigator.push(PHONE_NEW).then((changed) => {
    if (changed === true) navigator.removePage(pageKey);
  });
}
