import { format } from 'date-fns/format';
import { ar } from 'date-fns/locale/ar';
import { enUS } from 'date-fns/locale/en-US';

import { setCurrentLanguage } from '../config/language';
import { formatLocalDateTime } from '../config/wire_time';
import {
  formatArabicClock,
  formatArabicDate,
  formatArabicDateText,
  formatArabicWeekdayDate,
  formatIsoDay,
  labelWithIsoDay,
  parseIsoDate,
} from './arabic_dates';

describe('Arabic date texts', () => {
  const sundayAfternoon = new Date(2025, 2, 9, 14, 5, 7);
  const mondayMorning = new Date(2024, 11, 30, 0, 0, 9);

  test.each([
    ['weekday date', formatArabicWeekdayDate, sundayAfternoon, 'الأحد 9 مارس 2025'],
    ['date', formatArabicDate, sundayAfternoon, '9 مارس 2025'],
    ['clock, afternoon', formatArabicClock, sundayAfternoon, '02:05:07 م'],
    ['clock, just after midnight', formatArabicClock, mondayMorning, '12:00:09 ص'],
    ['wire day, ASCII digits', formatIsoDay, new Date(2025, 0, 5), '2025-01-05'],
  ])('%s', (caseName, formatter, date, expected) => {
    expect(formatter(date)).toBe(expected);
  });

  // The texts the app printed through date-fns and its Arabic locale, which the formatters above replace.
  test.each([
    ['weekday date', formatArabicWeekdayDate, 'EEEE d MMMM yyyy'],
    ['date', formatArabicDate, 'd MMMM yyyy'],
    ['clock', formatArabicClock, 'hh:mm:ss a'],
    ['wire day', formatIsoDay, 'yyyy-MM-dd'],
    ['device time', formatLocalDateTime, "yyyy-MM-dd'T'HH:mm:ss.SSS"],
  ])('%s: the same text as the general formatter', (caseName, formatter, pattern) => {
    // Every hour of a day in every month (all weekdays, both day periods, 0 and 12 o'clock), early years, and
    // random instants over three centuries.
    const dates = [
      ...Array.from(
        { length: 12 * 24 },
        (_, i) => new Date(2025, i % 12, 1 + (i % 28), i % 24, i % 60, i % 59, i),
      ),
      new Date(999, 0, 1, 0, 0, 0, 5),
      new Date(45, 6, 4, 12, 0, 0),
      ...Array.from({ length: 500 }, (_, i) => new Date(-2e12 + ((i * 7919 * 1e9) % 1.1e13))),
    ];
    for (const date of dates) {
      const expected = format(date, pattern, { locale: ar });
      if (formatter(date) !== expected)
        expect([date.toISOString(), formatter(date)]).toEqual([date.toISOString(), expected]);
    }
  });
});

describe('English date texts', () => {
  beforeEach(() => setCurrentLanguage('en'));
  afterEach(() => setCurrentLanguage('ar'));

  test.each([
    ['weekday date', formatArabicWeekdayDate, 'Sunday, March 9, 2025'],
    ['date', formatArabicDate, 'March 9, 2025'],
    ['clock', formatArabicClock, '02:05:07 PM'],
    ['wire day, the same in every language', formatIsoDay, '2025-03-09'],
  ])('%s', (caseName, formatter, expected) => {
    expect(formatter(new Date(2025, 2, 9, 14, 5, 7))).toBe(expected);
  });

  // The toolkit's American English, through the general formatter, for every month, weekday and day period.
  test.each([
    ['weekday date', formatArabicWeekdayDate, 'EEEE, MMMM d, yyyy'],
    ['date', formatArabicDate, 'MMMM d, yyyy'],
    ['clock', formatArabicClock, 'hh:mm:ss a'],
  ])('%s: the same text as the general formatter', (caseName, formatter, pattern) => {
    for (let i = 0; i < 12 * 24; i++) {
      const date = new Date(2025, i % 12, 1 + (i % 28), i % 24, i % 60, i % 59);
      expect(formatter(date)).toBe(format(date, pattern, { locale: enUS }));
    }
  });
});

test('a wire day after Arabic text keeps its own order behind a left-to-right mark', () => {
  expect(labelWithIsoDay('من ', new Date(2025, 2, 9))).toBe('من \u200E2025-03-09');
});

describe('ISO dates received as text', () => {
  test.each([
    ['2025-03-09', new Date(2025, 2, 9)],
    ['2025-03-09T08:30:00', new Date(2025, 2, 9, 8, 30)],
    ['2025-03-09 08:30', new Date(2025, 2, 9, 8, 30)],
    [' 2025-03-09 ', new Date(2025, 2, 9)],
  ])('%j reads as a local date-time', (text, expected) => {
    expect(parseIsoDate(text)).toEqual(expected);
  });

  test.each(['', 'أمس', '2025', '2025-03', '09/03/2025', '2025-02-30', '2025-13-01', '2025-03-09Tlater'])(
    '%j is no date',
    (text) => {
      expect(parseIsoDate(text)).toBeNull();
    },
  );

  test.each([
    ['', ''],
    ['2025-03-09', '9 مارس 2025'],
    ['2025-12-01T23:59:59', '1 ديسمبر 2025'],
    ['أمس', 'أمس'],
    ['2025-02-30', '2025-02-30'],
  ])('shown: %j as %j', (text, expected) => {
    expect(formatArabicDateText(text)).toBe(expected);
  });
});
