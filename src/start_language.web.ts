import { loadEnglishCatalogue } from './config/english_catalogue';
import { isRightToLeft, setCurrentLanguage, startLanguage } from './config/language';
import { preferredLanguageTags, readLanguageChoiceNow } from './platform/language_choice';
import { applyDirection } from './theme/right_to_left';

// The loader of the build's lazily fetched pieces, which Expo's runtime installs only with the UI's modules; the
// start uses it before them (an English run's texts here, the dashboard's code in the entry).
// eslint-disable-next-line @typescript-eslint/no-require-imports -- Expo's own source, not the app's to typecheck
require('expo/src/async-require');

// The entry's first import: in a browser the stored choice can be read at once, so the language and the page's
// direction hold before any UI module is evaluated (some read the direction once, as they load).
const language = startLanguage(readLanguageChoiceNow(), preferredLanguageTags());
setCurrentLanguage(language);
applyDirection(isRightToLeft(language), language);

/**
 * Whether the language of this run is known, with its texts: in a browser, from the start for Arabic; an English
 * run first fetches its texts (the root draws nothing until then). Should they fail to arrive, the Arabic texts
 * stand in rather than no screen at all.
 */
export const languageStart = { settled: language !== 'en', whenSettled: Promise.resolve() };
if (!languageStart.settled) {
  languageStart.whenSettled = loadEnglishCatalogue()
    .catch(() => {})
    .then(() => {
      languageStart.settled = true;
    });
}
