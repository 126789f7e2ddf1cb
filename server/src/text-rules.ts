// Controls, format characters (zero-width ones, direction marks and overrides, soft hyphen, tags,
// interlinear annotation), line and paragraph separators, and noncharacters: none of them shows
// as itself, and each can make stored text display as something else or break a line.
const unshown = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}\p{Noncharacter_Code_Point}]/u;
// Anything a reader can see: not blank, not a format character (zero-width and the like), not
// a lone combining mark, not one of the fillers that render as nothing.
const visible = /[^\p{White_Space}\p{Cf}\p{M}\u115F\u1160\u3164\uFFA0\u2800]/u;

/** Text a person typed for others to read: nothing that does not show as itself, something visible. */
export function isCleanText(text: string, options: { multiline?: boolean } = {}): boolean {
  const checked = options.multiline ? text.replace(/\r?\n/g, '') : text;
  return !unshown.test(checked) && visible.test(text);
}

/** Whether the text has nothing a reader could see (blank, or only invisible characters). */
export function isInvisible(text: string): boolean {
  return !visible.test(text);
}

// The HTML form rule for an e-mail address (ASCII, no quotes, brackets or blanks), with a domain
// of at least two labels: an address has to be reachable from outside the local network.
const label = '[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?';
const emailPattern = new RegExp(`^[A-Za-z0-9.!#$%&*+/=?^_{|}~-]+@${label}(?:\\.${label})+$`);

export function isEmailAddress(text: string): boolean {
  return emailPattern.test(text);
}
