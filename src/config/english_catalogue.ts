import type { StringCatalogue } from './strings';
import { EnglishStrings } from './strings_en';

/** The English texts. On a phone they are in the app's one bundle (the browser's build fetches them, see `.web`). */
export const englishCatalogue = (): StringCatalogue | undefined => EnglishStrings;

export const loadEnglishCatalogue = async (): Promise<void> => {};
