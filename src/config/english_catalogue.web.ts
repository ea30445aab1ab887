import type { StringCatalogue } from './strings';

let loaded: StringCatalogue | undefined;

/** The English texts once fetched: a piece of the browser build of their own, which an Arabic run never fetches. */
export const englishCatalogue = (): StringCatalogue | undefined => loaded;

/** Fetches the English texts; the start does so before anything is drawn in an English run. */
export function loadEnglishCatalogue(): Promise<void> {
  return import('./strings_en').then((catalogue) => {
    loaded = catalogue.EnglishStrings;
  });
}
