// The shop's own calendar: Salvador's local time (America/Bahia, no daylight saving). Coupon end
// days and the dates shown in order lists are the shop's local days, not UTC ones.
const SHOP_TIME_ZONE = 'America/Bahia';

const DAY = new Intl.DateTimeFormat('en-CA', {
  timeZone: SHOP_TIME_ZONE,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
});

const PARTS = new Intl.DateTimeFormat('en-GB', {
  timeZone: SHOP_TIME_ZONE,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

/** The shop's local day as YYYY-MM-DD. */
export function shopDay(date: Date): string {
  return DAY.format(date);
}

/** "dd/mm/yyyy hh:mm" in the shop's local time, for lists shown as they are. */
export function shopDateTime(iso: string): string {
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return iso;
  const part = (type: Intl.DateTimeFormatPartTypes): string =>
    PARTS.formatToParts(date).find((p) => p.type === type)?.value ?? '';
  return `${part('day')}/${part('month')}/${part('year')} ${part('hour')}:${part('minute')}`;
}

/** "yymm" of the shop's local month, as the fiscal access key writes the issue date. */
export function shopYearMonth(date: Date): string {
  const day = shopDay(date);
  return day.slice(2, 4) + day.slice(5, 7);
}
