import { getLocales } from 'expo-localization';
import { DevSettings, Platform } from 'react-native';

import { plainStore } from './plain_store';

/** The employee's language choice in the preferences store, beside (not among) the session's keys. */
export const LANGUAGE_CHOICE_KEY = 'app_language';

/** The device's (or browser's) preferred languages as BCP 47 tags, most preferred first; none when unknown. */
export function preferredLanguageTags(): string[] {
  try {
    return getLocales().map((locale) => locale.languageTag);
  } catch {
    return [];
  }
}

/**
 * The stored choice read at once, before the first frame: in a browser the preferences store is the page's
 * localStorage, read the same way the store itself reads it. Phones have no synchronous store: null.
 */
export function readLanguageChoiceNow(): string | null {
  if (Platform.OS !== 'web') return null;
  try {
    return window.localStorage.getItem(LANGUAGE_CHOICE_KEY);
  } catch {
    return null;
  }
}

export function readLanguageChoice(): Promise<string | null> {
  return plainStore.getItem(LANGUAGE_CHOICE_KEY);
}

export function writeLanguageChoice(language: string): Promise<void> {
  return plainStore.setItem(LANGUAGE_CHOICE_KEY, language);
}

/**
 * Starts the app again, so a new language takes hold everywhere at once, where that can be done from inside: the
 * page reloads in a browser, a development build reloads its bundle. A phone's release build can't (no update
 * module ships): false, and the employee is asked to restart it.
 */
export function restartApp(): boolean {
  if (Platform.OS === 'web') {
    window.location.reload();
    return true;
  }
  if (__DEV__) {
    DevSettings.reload();
    return true;
  }
  return false;
}
