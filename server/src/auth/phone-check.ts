import type { AppContext } from '../context';
import { ApiError } from '../envelope';
import { recentlyConfirmed } from './sms-codes';

/** How long a passed phone check allows money to move, an account to be unbound, the number or e-mail to change, a real-name submission, or a deletion request. */
export const PHONE_CHECK_WINDOW_MS = 30 * 60 * 1000;

const PHONE_CHECK_REQUIRED = 40302;

const refusalText = {
  withdraw: '请先完成手机号验证',
  unbind_account: '请先完成手机号验证',
  change_phone: '请先验证原手机号码',
  change_email: '请先完成手机号验证',
  realname: '请先完成手机号验证',
  delete_account: '请先完成手机号验证',
} as const;

/**
 * The app checks the phone before a withdrawal, an unbind or a change of number; the server
 * insists the check really happened, so a stolen token alone cannot move money or take over the
 * account by moving it to another number.
 */
export function requirePhoneCheck(
  ctx: AppContext,
  mobile: string,
  scene: keyof typeof refusalText,
): void {
  if (!recentlyConfirmed(ctx.db, mobile, scene, PHONE_CHECK_WINDOW_MS, ctx.now())) {
    throw new ApiError(403, PHONE_CHECK_REQUIRED, refusalText[scene]);
  }
}
