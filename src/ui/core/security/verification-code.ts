/** Turns what the user typed or pasted into what a field may hold. */
export type InputFormatter = (text: string) => string;

export const digitsOnly: InputFormatter = (text) => text.replace(/\D+/g, '');

export const maxLength =
  (limit: number): InputFormatter =>
  (text) =>
    // Code points, so a pasted emoji is never split in half.
    Array.from(text).slice(0, limit).join('');

export function applyInputFormatters(text: string, formatters: readonly InputFormatter[]): string {
  return formatters.reduce((value, format) => format(value), text);
}

const CODE_LENGTH = 6;
const CODE_PATTERN = /^\d{6}$/;

/** The rules of every SMS code field. */
export const VerificationCode = {
  length: CODE_LENGTH,

  inputFormatters: [digitsOnly, maxLength(CODE_LENGTH)] as readonly InputFormatter[],

  /** The field text after the input rules: digits only, at most six. */
  filter(text: string): string {
    return applyInputFormatters(text, VerificationCode.inputFormatters);
  },

  isValid(text: string): boolean {
    return CODE_PATTERN.test(text.trim());
  },

  /** The toast text for an unusable code, or null when the code may be sent. */
  validationMessage(text: string): string | null {
    const code = text.trim();
    if (code === '') return '请输入验证码';
    if (!VerificationCode.isValid(code)) return '请输入6位数字验证码';
    return null;
  },
};
