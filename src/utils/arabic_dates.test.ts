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
  ])('%s', (_case, formatter, date, expected) => {
    expect(formatter(date)).toBe(expected);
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
