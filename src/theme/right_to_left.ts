import { I18nManager } from 'react-native';

// On phones the direction is settled natively before any JavaScript runs, from what the last run asked for
// (I18nManager.forceRTL is kept by the native side); it can't change while the app runs.

/**
 * Asks the native side for the language's direction from the next start on, and tells whether this run already
 * has it. When it hasn't (the first start after install on a device of another direction), the root view still
 * lays the run out in the language's direction, and I18nManager is made to report it, as in a browser, so the
 * toolkit's labels and the app's icons follow; a restart settles the rest.
 */
export function applyDirection(rightToLeft: boolean, _languageTag: string): boolean {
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
