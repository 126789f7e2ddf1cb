import type { AppContext } from './context';
import { ApiError } from './envelope';
import { recentlyConfirmed } from './sms-codes';

/** How long a passed phone check allows money to move or an account to be unbound. */
export const PHONE_CHECK_WINDOW_MS = 30 * 60 * 1000;

/**
 * The app checks the phone before a withdrawal or an unbind; the server insists the check
 * really happened, so a stolen token alone cannot move money.
 */
export function requirePhoneCheck(
  ctx: AppContext,
  mobile: string,
  scene: 'withdraw' | 'unbind_account',
): void {
  if (!recentlyConfirmed(ctx.db, mobile, scene, PHONE_CHECK_WINDOW_MS, ctx.now())) {
    throw new ApiError(403, 40302, '请先完成手机号验证');
  }
}
