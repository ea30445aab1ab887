/** The languages the app speaks: Arabic, the default, right to left; English, left to right. */
export type AppLanguage = 'ar' | 'en';

// Settled once at start, before the first frame (src/start_language); a later choice applies from the next start
// (or the page's reload in a browser), so every text, direction and date form of one run agree.
let current: AppLanguage = 'ar';

export function currentLanguage(): AppLanguage {
  return current;
}

export function setCurrentLanguage(language: AppLanguage): void {
  current = language;
}

export function isRightToLeft(language: AppLanguage = current): boolean {
  return language === 'ar';
}

/** A stored choice, if it names one of the app's languages; anything else counts as no choice. */
export function languageOf(value: string | null | undefined): AppLanguage | null {
  return value === 'ar' || value === 'en' ? value : null;
}

/**
 * Arabic unless the device's preferred languages (BCP 47 tags, most preferred first) put English before Arabic.
 * Languages the app does not speak are passed over: "fr-FR, en-GB" is English, "fr-FR" alone Arabic.
 */
export function languageFromPreferences(tags: readonly string[]): AppLanguage {
  for (const tag of tags) {
    const primary = tag.trim().toLowerCase().split(/[-_]/)[0];
    if (primary === 'ar') return 'ar';
    if (primary === 'en') return 'en';
  }
  return 'ar';
}

/** The language of a start: the employee's stored choice, else the device's preference. */
export function startLanguage(stored: string | null | undefined, preferred: readonly string[]): AppLanguage {
  return languageOf(stored) ?? languageFromPreferences(preferred);
}
