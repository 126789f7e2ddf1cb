import type { PageNavigator } from '@/routing/navigator-context';
import { Routes } from '@/routing/routes';

/** Which sign-in page this is and whether the finished sign-in returns to the page below. */
export interface SignInPage {
  readonly navigator: PageNavigator;
  readonly pageKey: string;
  readonly returnWhenSignedIn: boolean;
}

/**
 * The sign-in page opens the code page for `phone`. When the sign-in returns, the code page closes
 * with true once signed in, and this page then closes too with true, uncovering the page that
 * asked; going back from the code page leaves this page open.
 */
export function openCodePage(
  { navigator, pageKey, returnWhenSignedIn }: SignInPage,
  phone: string,
) {
  if (!returnWhenSignedIn) {
    void navigator.push(Routes.loginCode, phone);
    return;
  }
  void navigator.push(Routes.loginCode, { phone, returnWhenSignedIn: true }).then((signedIn) => {
    if (signedIn === true) navigator.removePage(pageKey, true);
  });
}

/** The code page after a successful sign-in: back to the page that asked, or the home tab. */
export function finishSignIn({ navigator, pageKey, returnWhenSignedIn }: SignInPage): void {
  if (returnWhenSignedIn) navigator.removePage(pageKey, true);
  else navigator.go(Routes.home);
}
