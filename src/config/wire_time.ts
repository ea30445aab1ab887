// The wire forms of days and times, always in ASCII digits whatever the app's language. Here rather than in
// src/utils/ because the client and the stores send them and may not import the app's helpers.

export const twoDigits = (value: number) => String(value).padStart(2, '0');
export const fourDigitYear = (date: Date) => String(date.getFullYear()).padStart(4, '0');

/** The wire and form form of a day, "yyyy-MM-dd", always in ASCII digits whatever the app's locale. */
export function formatIsoDay(date: Date): string {
  return `${fourDigitYear(date)}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;
}

/** Local date and time to the millisecond, without zone: "2025-03-09T14:05:07.042". */
export function formatLocalDateTime(date: Date): string {
  const time = `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}:${twoDigits(date.getSeconds())}`;
  return `${formatIsoDay(date)}T${time}.${String(date.getMilliseconds()).padStart(3, '0')}`;
}

/** Local date and time with the device's offset from UTC: 2025-01-15T08:30:12.345+03:00. */
export function formatLocalDateTimeWithOffset(date: Date): string {
  const offset = -date.getTimezoneOffset();
  const sign = offset < 0 ? '-' : '+';
  const minutes = Math.abs(offset);
  return `${formatLocalDateTime(date)}${sign}${twoDigits(Math.floor(minutes / 60))}:${twoDigits(minutes % 60)}`;
}
