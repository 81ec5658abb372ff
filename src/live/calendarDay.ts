// Days of the device's calendar, as the feed asks for them and the screens compare kick-offs with them.

/** A day of the device's calendar as the scoreboard writes it: YYYYMMDD. */
export function dayText(day: Date): string {
  const pad = (n: number, width: number) => String(n).padStart(width, '0');
  return pad(day.getFullYear(), 4) + pad(day.getMonth() + 1, 2) + pad(day.getDate(), 2);
}

/** The local calendar day after `now`; months and years roll over. */
export function nextDay(now: Date): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
}
