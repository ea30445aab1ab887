import { I18nManager } from 'react-native';

// On phones the direction is settled natively before any JavaScript runs and can't change while the app runs.
// app.json's expo-localization settings (supportsRTL, forcesRTL) start every run right to left, as Arabic, the
// default, needs from the very first start; an English run is then laid out left to right by the root view, with
// I18nManager made to report it (below). A native side that keeps what forceRTL asks for (a build without
// forcesRTL) starts the next run in the chosen direction itself.

/**
 * Asks the native side for the language's direction from the next start on, and tells whether this run already
 * has it. When it hasn't (an English run while app.json forces right to left), the root view lays the run out in
 * the language's direction, and I18nManager is made to report it, as in a browser, so the toolkit's labels, the
 * stack's animations and the app's icons follow.
 */
export function applyDirection(rightToLeft: boolean, languageTag: string): boolean {
  if (I18nManager.getConstants().isRTL === rightToLeft) return true;
  I18nManager.allowRTL(rightToLeft);
  I18nManager.forceRTL(rightToLeft);
  const constants = { ...I18nManager.getConstants(), isRTL: rightToLeft };
  Object.assign(I18nManager, { isRTL: rightToLeft, getConstants: () => constants });
  return false;
}

/** Asks the native side for a direction from the next start on; this run keeps its own. */
export function setDirectionForNextStart(rightToLeft: boolean): void {
  I18nManager.allowRTL(rightToLeft);
  I18nManager.forceRTL(rightToLeft);
}
