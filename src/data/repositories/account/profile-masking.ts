// Lengths count characters (code points), so a rare CJK name character is never split in two.
function chars(text: string): string[] {
  return Array.from(text);
}

export function maskPhone(phone: string): string {
  const c = chars(phone);
  if (c.length === 0) return '--';
  if (c.length < 7) return phone;
  // Four stars stand for however many characters are hidden, so the result does not show the
  // length.
  return c.slice(0, 3).join('') + '****' + c.slice(-4).join('');
}

/** The phone check pages show fewer digits. */
export function maskPhoneForAuth(phone: string): string {
  const c = chars(phone);
  if (c.length === 0) return '--';
  if (c.length < 5) return phone;
  // Here the stars match the hidden characters: 11 - 5 = 6. The check above keeps the count from
  // going negative, which `repeat` refuses with an error.
  return c.slice(0, 2).join('') + '*'.repeat(c.length - 5) + c.slice(-3).join('');
}

export function maskEmail(email: string): string {
  if (email === '') return '未绑定';
  const c = chars(email);
  const at = c.indexOf('@');
  // A missing `@` gives -1, so such text also comes back whole.
  if (at <= 3) return email;
  return c.slice(0, 3).join('') + '****' + c.slice(at).join('');
}

export function maskIdNumber(idNumber: string): string {
  const c = chars(idNumber);
  if (c.length === 0) return '--';
  if (c.length === 1) return idNumber;
  // Two characters get 2 - 2 = 0 stars.
  return c[0] + '*'.repeat(c.length - 2) + c[c.length - 1];
}

export function maskRealName(name: string): string {
  const c = chars(name);
  if (c.length === 0) return '--';
  return '*' + c.slice(1).join('');
}
