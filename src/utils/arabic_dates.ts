// One module per function: the package's index would bring (and run) all of date-fns at start-up.
import { isValid } from 'date-fns/isValid';
import { parseISO } from 'date-fns/parseISO';

import { currentLanguage } from '../config/language';
import { formatIsoDay, fourDigitYear, twoDigits } from '../config/wire_time';

// The one place where the app turns dates into text. Pure tables (no Intl), so the web, Jest and the phone's
// engine print the same words; written out here rather than through a general formatter, which would parse its
// pattern and build its locale's lookups at every tick of the dashboard's clock.

// English forms (American, as the toolkit's own English) come from the same kind of tables, with Western digits
// as in Arabic.
const LANGUAGE_FORMS = {
  ar: {
    weekdays: ['الأحد', 'الاثنين', 'الثلاثاء', 'الأربعاء', 'الخميس', 'الجمعة', 'السبت'],
    months: [
      'يناير',
      'فبراير',
      'مارس',
      'أبريل',
      'مايو',
      'يونيو',
      'يوليو',
      'أغسطس',
      'سبتمبر',
      'أكتوبر',
      'نوفمبر',
      'ديسمبر',
    ],
    morning: 'ص',
    afternoon: 'م',
  },
  en: {
    weekdays: ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'],
    months: [
      'January',
      'February',
      'March',
      'April',
      'May',
      'June',
      'July',
      'August',
      'September',
      'October',
      'November',
      'December',
    ],
    morning: 'AM',
    afternoon: 'PM',
  },
} as const;

/** Weekday, day, month name and year: "الأحد 9 مارس 2025"; in English "Sunday, March 9, 2025". */
export function formatArabicWeekdayDate(date: Date): string {
  const weekday = LANGUAGE_FORMS[currentLanguage()].weekdays[date.getDay()];
  return currentLanguage() === 'en'
    ? `${weekday}, ${formatArabicDate(date)}`
    : `${weekday} ${formatArabicDate(date)}`;
}

/** Day, month name and year: "9 مارس 2025"; in English "March 9, 2025". */
export function formatArabicDate(date: Date): string {
  const month = LANGUAGE_FORMS[currentLanguage()].months[date.getMonth()];
  if (currentLanguage() === 'en') return `${month} ${date.getDate()}, ${fourDigitYear(date)}`;
  return `${date.getDate()} ${month} ${fourDigitYear(date)}`;
}

/** 12-hour clock with seconds and the day-period marker: "02:05:07 م"; in English "02:05:07 PM". */
export function formatArabicClock(date: Date): string {
  const forms = LANGUAGE_FORMS[currentLanguage()];
  const hours = date.getHours();
  const clockHour = hours % 12 === 0 ? 12 : hours % 12;
  const period = hours < 12 ? forms.morning : forms.afternoon;
  return `${twoDigits(clockHour)}:${twoDigits(date.getMinutes())}:${twoDigits(date.getSeconds())} ${period}`;
}

// The wire forms of a day and a time live in config/wire_time.ts, where the client may import them too.
export { formatIsoDay } from '../config/wire_time';

/**
 * Left-to-right mark. After Arabic letters the bidirectional algorithm reads the digits of "2025-03-09" as Arabic
 * numbers, which hyphens do not join, and the date would show as "09-03-2025"; the mark keeps it in one piece.
 */
const LEFT_TO_RIGHT_MARK = '\u200E';

/** Arabic text followed on the same line by a wire day: "من 2025-03-09", the day kept in its own order. */
export function labelWithIsoDay(label: string, date: Date): string {
  return label + LEFT_TO_RIGHT_MARK + formatIsoDay(date);
}

// A calendar date (year-month-day) opens the text; a time of day may follow after "T" or a space.
const ISO_DATE_START = /^\d{4}-\d{2}-\d{2}(?:$|[T ])/;
// The offset that may close a time of day: "Z", "+03:00", "+0300" or "+03".
const UTC_OFFSET_END = /(?:Z|[+-](?:[01]\d|2[0-3])(?::?[0-5]\d)?)$/i;
const TIME_OF_DAY = /^(?:[T ][\d:.,]*)?$/;

/**
 * Reads an ISO 8601 date or date-time ("2025-03-09", "2025-03-09T08:30:00") as a local date-time; null for
 * anything else, a year or a month alone and impossible days (2025-02-30) included. A time stamp with an offset
 * keeps the wall-clock date and time written in it: "2025-03-09T22:30:00+03:00" is 9 March, 22:30, on a phone in
 * any time zone, because the employee punched on the workplace's day, not the day where the phone is now.
 */
export function parseIsoDate(text: string): Date | null {
  const trimmed = text.trim();
  if (!ISO_DATE_START.test(trimmed)) return null;
  // Only a time of day carries an offset; in a bare date "-09" is the day. What is left after the offset must be
  // the time alone, or an impossible offset ("+25:00") would be read as one after all.
  const timeOfDay = trimmed.slice(10).replace(UTC_OFFSET_END, '');
  if (!TIME_OF_DAY.test(timeOfDay)) return null;
  const date = parseISO(trimmed.slice(0, 10) + timeOfDay);
  return isValid(date) ? date : null;
}

/**
 * A date received as text, for display: the empty text stays empty, an ISO date becomes "9 مارس 2025", and
 * anything that does not read as a date is shown exactly as received.
 */
export function formatArabicDateText(text: string): string {
  if (text === '') return '';
  const date = parseIsoDate(text);
  return date === null ? text : formatArabicDate(date);
}
