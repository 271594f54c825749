import { describe, expect, it } from 'vitest';
import { dayMonthYear } from './date_text';

describe('the day of a date from the shop', () => {
  it.each([
    ['2025-03-07', '07/03/2025'],
    ['2025-03-07T19:00:00', '07/03/2025'],
    [' 2025-12-31 23:59:59 ', '31/12/2025'],
    // A time that names its zone is dated by its UTC day.
    ['2025-03-07T23:30:00-03:00', '08/03/2025'],
    ['2025-03-07T01:00:00Z', '07/03/2025'],
    ['07/03/2025', null],
    ['2025-13-01', null],
    // A day the calendar does not have is no date.
    ['2025-02-31', null],
    ['', null],
  ])('%j is %j', (written, shown) => {
    expect(dayMonthYear(written)).toBe(shown);
  });
});
