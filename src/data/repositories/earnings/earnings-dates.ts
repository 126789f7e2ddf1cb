/** An order time as read from its text: the instant, and whether it named its zone. */
export interface ParsedTime {
  readonly ms: number;
  readonly utc: boolean;
}

const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/**
 * ISO 8601 after the first blank becomes "T"; a time without zone is local time, one with a zone
 * is kept as UTC. Texts that only look like dates ("2026-02-30", "Dec 20") are no time.
 */
export function parseOrderedAt(text: string): ParsedTime | null {
  if (text === '' || text === '\u2014') return null;
  const m = ISO.exec(text.replace(' ', 'T'));
  if (!m) return null;
  const [y, mo, d, h = 0, mi = 0, s = 0] = [m[1], m[2], m[3], m[4], m[5], m[6]].map((v) =>
    v === undefined ? undefined : Number(v),
  ) as number[];
  const ms = m[7] ? Number(`0.${m[7]}`) * 1000 : 0;
  if (mo < 1 || mo > 12 || d < 1 || d > daysIn(y, mo) || h > 23 || mi > 59 || s > 59) return null;
  const zone = m[8];
  if (zone === undefined) {
    const local = new Date(y, mo - 1, d, h, mi, s, Math.floor(ms));
    local.setFullYear(y);
    return { ms: local.getTime(), utc: false };
  }
  let offsetMin = 0;
  if (zone.toUpperCase() !== 'Z') {
    const digits = zone.slice(1).replace(':', '');
    const oh = Number(digits.slice(0, 2));
    const om = digits.length > 2 ? Number(digits.slice(2)) : 0;
    if (oh > 23 || om > 59) return null;
    offsetMin = (zone[0] === '-' ? -1 : 1) * (oh * 60 + om);
  }
  const utcDate = new Date(Date.UTC(y, mo - 1, d, h, mi, s, Math.floor(ms)));
  utcDate.setUTCFullYear(y);
  return { ms: utcDate.getTime() - offsetMin * 60_000, utc: true };
}

function daysIn(year: number, month: number): number {
  const last = new Date(0);
  last.setUTCFullYear(year, month, 0);
  return last.getUTCDate();
}

/** "YYYY-MM-DD" of a local time, or of a UTC time by its UTC calendar. */
export function dateKey(time: Date, utc = false): string {
  return utc
    ? `${pad(time.getUTCFullYear(), 4)}-${pad(time.getUTCMonth() + 1)}-${pad(time.getUTCDate())}`
    : `${pad(time.getFullYear(), 4)}-${pad(time.getMonth() + 1)}-${pad(time.getDate())}`;
}

export function dateKeyFromOrderedAt(text: string): string {
  const parsed = parseOrderedAt(text);
  return parsed ? dateKey(new Date(parsed.ms), parsed.utc) : '';
}

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * The window [from, to) of a statistics range, counted from today's local midnight: 0 today,
 * 1 yesterday, 2 the last 7 days, 3 (and higher) the last 30 days.
 */
export function rangeWindow(rangeIndex: number, now: Date): { from: number; to: number } {
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  switch (rangeIndex) {
    case 0:
      return { from: midnight, to: midnight + DAY_MS };
    case 1:
      return { from: midnight - DAY_MS, to: midnight };
    case 2:
      return { from: midnight - 6 * DAY_MS, to: midnight + DAY_MS };
    default:
      return { from: midnight - 29 * DAY_MS, to: midnight + DAY_MS };
  }
}
