import { loadAsync } from 'expo-font';

/** Font files by family name, as `require` gives them. */
export type FontFiles = Record<string, number>;

/** Loads the fonts under their family names; settles when all can be drawn. */
export function loadFonts(fonts: FontFiles): Promise<void> {
  return loadAsync(fonts);
}
