/** The scheme's own zone: promoters read every server time as Beijing time. */
export const DEFAULT_TIME_ZONE = 'Asia/Shanghai';

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterOf(zone: string): Intl.DateTimeFormat {
  let f = formatters.get(zone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(zone, f);
  }
  return f;
}

/** Whether the runtime knows the zone by that IANA name. */
export function isKnownTimeZone(zone: string): boolean {
  try {
    formatterOf(zone);
    return true;
  } catch {
    return false;
  }
}

interface WallTime {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

function wallTimeOf(ms: number, zone: string): WallTime {
  const parts: Record<string, number> = {};
  for (const p of formatterOf(zone).formatToParts(new Date(ms))) {
    if (p.type !== 'literal') parts[p.type] = Number(p.value);
  }
  return {
    year: parts.year,
    month: parts.month,
    day: parts.day,
    hour: parts.hour,
    minute: parts.minute,
    second: parts.second,
  };
}

/** The instant the zone's clocks show the given wall time (months and days may overflow). */
function instantOf(zone: string, year: number, month: number, day: number): number {
  const wall = Date.UTC(year, month - 1, day);
  let guess = wall;
  // Twice: the zone's offset at the first guess may differ from that at the answer (DST).
  for (let i = 0; i < 2; i++) {
    const w = wallTimeOf(guess, zone);
    const shown = Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second);
    guess += wall - shown;
  }
  return guess;
}

/**
 * Times travel as "YYYY-MM-DD HH:mm:ss" without a zone, written in the scheme's zone whatever the
 * zone of the machine this server runs on.
 */
export function formatLocalDateTime(ms: number, zone: string): string {
  const w = wallTimeOf(ms, zone);
  return (
    `${pad(w.year, 4)}-${pad(w.month)}-${pad(w.day)} ` +
    `${pad(w.hour)}:${pad(w.minute)}:${pad(w.second)}`
  );
}

/** Midnight in the zone starting the date "YYYY-MM-DD", `days` days on. */
export function localDateStart(date: string, zone: string, days = 0): number {
  const [year, month, day] = date.split('-').map(Number);
  return instantOf(zone, year, month, day + days);
}

/** Midnight of the zone's day holding `ms`, `days` days on. */
export function localMidnight(ms: number, zone: string, days = 0): number {
  const w = wallTimeOf(ms, zone);
  return instantOf(zone, w.year, w.month, w.day + days);
}

/** Midnight of the first day of the zone's month holding `ms`, `months` months on. */
export function localMonthStart(ms: number, zone: string, months = 0): number {
  const w = wallTimeOf(ms, zone);
  return instantOf(zone, w.year, w.month + months, 1);
}
