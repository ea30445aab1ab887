import {
  currentLanguage,
  isRightToLeft,
  languageOf,
  setCurrentLanguage,
  startLanguage,
} from './config/language';
import { preferredLanguageTags, readLanguageChoice } from './platform/language_choice';
import { applyDirection } from './theme/right_to_left';

// The entry's first import. A phone's preferences store answers only asynchronously: until it has, the device's
// preference stands, and the root draws nothing (see main.tsx), so no text is drawn in the other language.
setCurrentLanguage(startLanguage(null, preferredLanguageTags()));

/**
 * Settles once the stored choice has been read (an unreadable store leaves the device's preference). When the
 * native direction differs from the language's (the first start after a change, or after install), the native
 * side is asked for it from the next start; this run is laid out in the language's direction by the root view.
 */
export const languageStart = { settled: false, whenSettled: Promise.resolve() };
languageStart.whenSettled = readLanguageChoice()
  .then(
    (stored) => {
      const chosen = languageOf(stored);
      if (chosen !== null) setCurrentLanguage(chosen);
    },
    () => {},
  )
  .then(() => {
    applyDirection(isRightToLeft(currentLanguage()), currentLanguage());
    languageStart.settled = true;
  });
