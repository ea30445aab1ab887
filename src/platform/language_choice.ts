import { getLocales } from 'expo-localization';
import { DevSettings } from 'react-native';

import { plainStore } from './plain_store';

/** The employee's language choice in the preferences store, beside (not among) the session's keys. */
const LANGUAGE_CHOICE_KEY = 'app_language';

/** The device's (or browser's) preferred languages as BCP 47 tags, most preferred first; none when unknown. */
export function preferredLanguageTags(): string[] {
  try {
    return getLocales().map((locale) => locale.languageTag);
  } catch {
    return [];
  }
}

/** The stored choice read at once: a phone's preferences store has no synchronous read (the browser's has). */
export function readLanguageChoiceNow(): string | null {
  return null;
}

export function readLanguageChoice(): Promise<string | null> {
  return plainStore.getItem(LANGUAGE_CHOICE_KEY);
}

export function writeLanguageChoice(language: string): Promise<void> {
  return plainStore.setItem(LANGUAGE_CHOICE_KEY, language);
}

/**
 * Starts the app again, so a new language takes hold everywhere at once, where that can be done from inside: a
 * development build reloads its bundle (a browser reloads the page, language_choice.web.ts). A phone's release
 * build can't (no update module ships): false, and the employee is asked to restart it.
 */
export function restartApp(): boolean {
  if (__DEV__) {
    DevSettings.reload();
    return true;
  }
  return false;
}
