/**
 * The platform's day is the calendar day in Beijing (UTC+8, no daylight saving),
 * whatever time zone the server runs in.
 */
const OFFSET = 8 * 3600;
const DAY = 86400;

/** The Beijing calendar day of a Unix time in seconds, as "YYYY-MM-DD". */
export function beijingDay(unixSeconds: number): string {
  return new Date((unixSeconds + OFFSET) * 1000).toISOString().slice(0, 10);
}

/** The Unix second at which the Beijing day holding `unixSeconds` began. */
export function beijingDayStart(unixSeconds: number): number {
  return Math.floor((unixSeconds + OFFSET) / DAY) * DAY - OFFSET;
}

/** A Unix time as Beijing wall-clock text, "YYYY-MM-DD HH:MM". */
export function beijingTime(unixSeconds: number): string {
  return new Date((unixSeconds + OFFSET) * 1000).toISOString().slice(0, 16).replace('T', ' ');
}
