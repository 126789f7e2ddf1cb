const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/**
 * Times travel as local "YYYY-MM-DD HH:mm:ss" without a zone: the client reads such a text as its
 * own local time, and the local backend runs on the same machine as the client it serves.
 */
export function formatLocalDateTime(time: Date): string {
  return (
    `${pad(time.getFullYear(), 4)}-${pad(time.getMonth() + 1)}-${pad(time.getDate())} ` +
    `${pad(time.getHours())}:${pad(time.getMinutes())}:${pad(time.getSeconds())}`
  );
}

export function localMidnight(time: Date): Date {
  return new Date(time.getFullYear(), time.getMonth(), time.getDate());
}

export function localMonthStart(time: Date): Date {
  return new Date(time.getFullYear(), time.getMonth(), 1);
}
