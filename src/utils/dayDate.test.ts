/*
 * Checks the conversions between calendar days and their written forms, comparing plain
 * year-month-day objects by value. The typed day.month.year form passes through the same rollover
 * as bare numbers, while the ISO form is matched by pattern and its numbers are taken as they
 * stand.
 */
import { dayDate, formatPickedDate, isoDate, parseDayDate, parseIsoDate, todayOf } from './dayDate';

describe('dayDate', () => {
  it.each([
    [[1990, 1, 32], { year: 1990, month: 2, day: 1 }],
    [[2024, 2, 30], { year: 2024, month: 3, day: 1 }],
    [[2023, 2, 29], { year: 2023, month: 3, day: 1 }],
    [[2024, 13, 1], { year: 2025, month: 1, day: 1 }],
    [[2024, 3, 0], { year: 2024, month: 2, day: 29 }],
    [[45, 6, 1], { year: 45, month: 6, day: 1 }],
  ])('rolls %j over as a calendar does, to %o', ([year, month, day], expected) => {
    expect(dayDate(year!, month!, day!)).toEqual(expected);
  });
});

describe('parseDayDate', () => {
  it.each([
    ['17.05.1990', { year: 1990, month: 5, day: 17 }],
    ['7.3.1985', { year: 1985, month: 3, day: 7 }],
    ['31.04.2024', { year: 2024, month: 5, day: 1 }],
  ])('reads %j as %o', (text, expected) => {
    // A day past the month's end is not refused: 31.04.2024 has three integers, so it rolls over
    // to 1 May.
    expect(parseDayDate(text)).toEqual(expected);
  });

  // A part has to be an integer as a whole. For "17.05.19 90" parseInt alone would stop at the
  // blank and give the year 19.
  it.each(['', '17.05', '17.05.1990.1', 'aa.05.1990', '17-05-1990', '17.05.19 90', '1.5.2.0'])(
    'finds no date in %j',
    (text) => {
      expect(parseDayDate(text)).toBeNull();
    },
  );
});

describe('the written forms', () => {
  it('writes a picked day and month with two digits and the year as it is', () => {
    expect(formatPickedDate({ year: 1985, month: 3, day: 7 })).toBe('07.03.1985');
    expect(formatPickedDate({ year: 2024, month: 12, day: 31 })).toBe('31.12.2024');
  });

  it('speaks ISO with the picker, both ways, and ISO texts sort as their days', () => {
    const day = { year: 1990, month: 5, day: 7 };
    expect(isoDate(day)).toBe('1990-05-07');
    expect(parseIsoDate('1990-05-07T12:30:00')).toEqual(day);
    expect(parseIsoDate('07.05.1990')).toBeNull();
    expect(isoDate({ year: 2020, month: 1, day: 1 }) < isoDate({ year: 2020, month: 10, day: 1 })).toBe(true);
  });

  it('takes today on the device’s calendar', () => {
    // Date counts months from 0, so 11 is December; the local fields are read, not the UTC ones.
    expect(todayOf(new Date(2026, 11, 31, 23, 59))).toEqual({ year: 2026, month: 12, day: 31 });
  });
});
