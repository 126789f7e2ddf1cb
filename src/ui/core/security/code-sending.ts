import type { Result } from '@/utils/result';

const MOBILE_PATTERN = /^1\d{10}$/;

export interface CodeSendingContext {
  readonly auth: { sendCode(mobile: string, scene: string): Promise<Result<void>> };
  /** The signed-in user's record; its number is used when the caller names none. */
  readonly profile?: { readonly mobile: string } | null;
  readonly toast: (text: string) => void;
  /** False once the asking page has closed: its answer is then no longer shown. */
  readonly isShown?: () => boolean;
}

/**
 * Asks for an SMS code for `scene` and tells the user how it went by toast; true once the
 * server sent it, so the page can count down to the next send.
 */
export async function sendVerifyCode(
  context: CodeSendingContext,
  scene: string,
  mobile?: string,
): Promise<boolean> {
  const number = (mobile ?? context.profile?.mobile ?? '').trim();
  if (number === '') {
    context.toast('未获取到手机号');
    return false;
  }
  if (!MOBILE_PATTERN.test(number)) {
    context.toast('手机号格式不正确');
    return false;
  }
  const result = await context.auth.sendCode(number, scene);
  if (context.isShown && !context.isShown()) return false;
  context.toast(result.kind === 'ok' ? '验证码已发送' : result.error.message);
  return result.kind === 'ok';
}
