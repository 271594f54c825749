import { afterAll, describe, expect, it } from 'vitest';
import { dayMonthYear, dayMonthYearTime } from './date_text';

const phoneZone = process.env.TZ;
afterAll(() => {
  if (phoneZone === undefined) delete process.env.TZ;
  else process.env.TZ = phoneZone;
});

/** Reads `written` on a phone whose clock is in `zone`. */
function onPhoneIn<T>(zone: string, read: () => T): T {
  process.env.TZ = zone;
  return read();
}

describe('a date from the shop on the phone`s clock', () => {
  it.each([
    // A moment (Z or an offset) is shown in the phone's local time, also across midnight.
    ['America/Bahia', '2024-03-05T13:07:00Z', '05/03/2024 às 10:07', '05/03/2024'],
    ['America/Bahia', '2024-03-05T01:30:00.000Z', '04/03/2024 às 22:30', '04/03/2024'],
    ['America/Bahia', '2024-03-05T23:30:00-03:00', '05/03/2024 às 23:30', '05/03/2024'],
    ['America/Bahia', '2024-03-05T08:07:00+0530', '04/03/2024 às 23:37', '04/03/2024'],
    ['Asia/Tokyo', '2024-03-05T13:07:00Z', '05/03/2024 às 22:07', '05/03/2024'],
    ['Asia/Tokyo', '2024-03-05T20:00:00-03:00', '06/03/2024 às 08:00', '06/03/2024'],
    // Without a zone, the text is the shop's own clock: shown as written, whatever the phone's zone.
    ['America/Bahia', '2024-03-05 23:59:59', '05/03/2024 às 23:59', '05/03/2024'],
    ['Asia/Tokyo', '2024-03-05T00:10', '05/03/2024 às 00:10', '05/03/2024'],
    ['Asia/Tokyo', ' 2025-12-31 ', '31/12/2025 às 00:00', '31/12/2025'],
  ])('in %s, %j reads %j (day %j)', (zone, written, withTime, day) => {
    expect(onPhoneIn(zone, () => [dayMonthYearTime(written), dayMonthYear(written)])).toEqual([
      withTime,
      day,
    ]);
  });

  it('joins the day and the time as asked', () => {
    expect(onPhoneIn('America/Bahia', () => dayMonthYearTime('2024-03-05T13:07:00Z', ' '))).toBe(
      '05/03/2024 10:07',
    );
  });

  it.each(['07/03/2025', '2025-13-01', '2025-02-31', '2024-03-05 25:00', 'ontem', ''])(
    '%j is no date',
    (written) => {
      expect([dayMonthYearTime(written), dayMonthYear(written)]).toEqual([null, null]);
    },
  );
});
