import type { PageNavigator } from '@/routing/navigator-context';
import { Routes } from '@/routing/routes';

/**
 * Step 1 of a phone change, its code confirmed, opens step 2. Step 2 closes with true once the
 * number changed, and step 1 then goes too, back to the account page; going back from step 2
 * leaves step 1 open.
 */
export function openNewPhoneStep(navigator: PageNavigator, pageKey: string): void {
  void navigator.push(Routes.accountPhoneNew).then((changed) => {
    if (changed === true) navigator.removePage(pageKey);
  });
}
