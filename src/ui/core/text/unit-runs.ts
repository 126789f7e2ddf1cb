/** A piece of a text; `keep` pieces must not be broken across lines. */
export interface TextRun {
  readonly text: string;
  readonly keep: boolean;
}

// A number (with its decimal point, ratio, range or size separators) and the unit written right
// after it: Latin units (Hz, GB, mAh, ml, m²), signs (%, ℃) or a CJK measure word (30包, 24瓶装).
const NUMBER = String.raw`\d+(?:[.．:：/×xX*~～-]\d+)*`;
const LATIN_UNIT = String.raw`[A-Za-z]+[²³]?`;
const SIGN_UNIT = String.raw`[%％‰℃℉°]`;
const MEASURE_WORD = String.raw`(?:千克|公斤|毫升|毫米|厘米|英寸|小时|分钟|毫安|[包件个只支瓶袋盒罐箱片张条双对套台块本粒颗枚卷抽层斤克升米寸码号色天年月日秒人次倍代核档匹度瓦伏入]装?)`;
const NUMBER_WITH_UNIT = new RegExp(
  `${NUMBER}(?:${LATIN_UNIT}|${SIGN_UNIT}|${MEASURE_WORD})?`,
  'g',
);

/**
 * Splits `text` so that each number stays on one line with its unit. Titles are set with
 * `word-break: break-all`, which would otherwise allow "120 / Hz" or "3 / 0包".
 */
export function unitRuns(text: string): TextRun[] {
  const runs: TextRun[] = [];
  let at = 0;
  for (const match of text.matchAll(NUMBER_WITH_UNIT)) {
    const start = match.index;
    // A single digit has nothing to break apart; only longer runs need holding together.
    if (match[0].length < 2) continue;
    if (start > at) runs.push({ text: text.slice(at, start), keep: false });
    runs.push({ text: match[0], keep: true });
    at = start + match[0].length;
  }
  if (at < text.length) runs.push({ text: text.slice(at), keep: false });
  return runs;
}
