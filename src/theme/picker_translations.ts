import { ar, en, registerTranslation } from 'react-native-paper-dates';

/**
 * The date and time pickers' own texts (buttons, labels, errors). The app passes its language, "ar" or "en"; English is the
 * toolkit's second language. Called once by the root before the first frame.
 *
 * `dayLabel` (read by the app's patch of the calendar) names each day's button as a whole date, so a screen reader
 * says "الأحد 9 مارس 2025" rather than "9"; the caller hands in the app's weekday-date formatter, which the theme
 * does not import. The hour and minute fields are read by `hour` and `minute`.
 */
export function registerPickerTranslations(formatArabicWeekdayDate: (date: Date) => string) {
  registerTranslation('ar', {
    ...ar,
    hour: 'الساعة',
    minute: 'الدقيقة',
    dayLabel: formatArabicWeekdayDate,
  } as typeof ar);
  // The same whole date in the run's language: "Sunday, March 9, 2025" in English.
  registerTranslation('en', { ...en, dayLabel: formatArabicWeekdayDate } as typeof en);
}
