/*
 * Pins which day the date picker opens on, with the current time passed in so the results do not
 * depend on the day of the run.
 */
import { pickerStart } from './datePickerDialog';

const FIRST = { year: 2020, month: 1, day: 1 };
/**
 * Date counts months from 0, so 5 is June, while DayDate counts from 1, as TODAY shows.
 */
const NOW = new Date(2026, 5, 15, 12, 0);
const TODAY = { year: 2026, month: 6, day: 15 };

describe('the day the date picker opens on', () => {
  it.each([
    ['05.03.2024', { year: 2024, month: 3, day: 5 }],
    ['01.01.2020', FIRST],
    ['15.06.2026', TODAY],
    // Parts out of range roll over as a calendar date does.
    ['31.04.2024', { year: 2024, month: 5, day: 1 }],
    ['01.13.2024', { year: 2025, month: 1, day: 1 }],
  ])('is the date in the field %j', (text, expected) => {
    expect(pickerStart(text, FIRST, NOW)).toEqual(expected);
  });

  it.each(['', '05.03', 'пт.03.2024', '31.12.2019', '16.06.2026', '2024-03-05'])(
    'is today for the field %j',
    (text) => {
      expect(pickerStart(text, FIRST, NOW)).toEqual(TODAY);
    },
  );
});
