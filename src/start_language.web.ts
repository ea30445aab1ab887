import { isRightToLeft, setCurrentLanguage, startLanguage } from './config/language';
import { preferredLanguageTags, readLanguageChoiceNow } from './platform/language_choice';
import { applyDirection } from './theme/right_to_left';

// The entry's first import: in a browser the stored choice can be read at once, so the language and the page's
// direction hold before any UI module is evaluated (some read the direction once, as they load).
const language = startLanguage(readLanguageChoiceNow(), preferredLanguageTags());
setCurrentLanguage(language);
applyDirection(isRightToLeft(language), language);

/** Whether the language of this run is known: in a browser, from the start. */
export const languageStart = { settled: true, whenSettled: Promise.resolve() };
