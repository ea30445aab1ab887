import { plainStore } from './plain_store';

// The browser's twin of language_choice.ts: the same facilities from the page itself, which has them at once.

/** The employee's language choice in the preferences store, beside (not among) the session's keys. */
const LANGUAGE_CHOICE_KEY = 'app_language';

/** The browser's preferred languages as BCP 47 tags, most preferred first; none when unknown. */
export function preferredLanguageTags(): string[] {
  if (typeof navigator === 'undefined') return [];
  if (navigator.languages?.length) return [...navigator.languages];
  return navigator.language ? [navigator.language] : [];
}

/** The stored choice read at once, before the first frame: the preferences store is the page's localStorage. */
export function readLanguageChoiceNow(): string | null {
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

/** Reloads the page, which starts the app again in the stored language. */
export function restartApp(): boolean {
  window.location.reload();
  return true;
}
