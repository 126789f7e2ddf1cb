// C0/C1 controls, and the bidirectional marks, embeddings, overrides and isolates that can make
// stored text display as something else.
const controls = /[\p{Cc}\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/u;
// Anything a reader can see: not blank, not a format character (zero-width and the like), not
// a lone combining mark, not one of the fillers that render as nothing.
const visible = /[^\p{White_Space}\p{Cf}\p{M}\u115F\u1160\u3164\uFFA0\u2800]/u;

/** Text a person typed for others to read: no controls or direction overrides, something visible. */
export function isCleanText(text: string, options: { multiline?: boolean } = {}): boolean {
  const checked = options.multiline ? text.replace(/\r?\n/g, '') : text;
  return !controls.test(checked) && visible.test(text);
}

/** Whether the text has nothing a reader could see (blank, or only invisible characters). */
export function isInvisible(text: string): boolean {
  return !visible.test(text);
}
