import { I18nManager } from 'react-native';

// In the browser three things make the language's direction hold:
// 1. dir and lang on the document (here) and on the root view (the screen frame), so text runs in the language's
//    direction and react-native-web resolves start/end styles for it;
// 2. right to left, physical left/right styles swap inside dir="rtl" as they do on phones (our patch to
//    react-native-web);
// 3. I18nManager reports isRTL. react-native-web hard-codes false and its forceRTL does nothing, yet Paper and
//    React Navigation place labels, icons and animations from isRTL (some read it once, when their module loads).
//    So the entry's first import (src/start_language) calls this before anything else is evaluated, and a later
//    change of language reloads the page.

/** Sets the page's direction and language; in a browser it always holds at once. */
export function applyDirection(rightToLeft: boolean, languageTag: string): boolean {
  const constants = { ...I18nManager.getConstants(), isRTL: rightToLeft, doLeftAndRightSwapInRTL: true };
  Object.assign(I18nManager, {
    isRTL: rightToLeft,
    doLeftAndRightSwapInRTL: true,
    getConstants: () => constants,
  });
  if (typeof document !== 'undefined') {
    document.documentElement.dir = rightToLeft ? 'rtl' : 'ltr';
    document.documentElement.lang = languageTag;
  }
  return true;
}

/** In a browser each load sets the page's direction itself (applyDirection): nothing to ask for ahead. */
export function setDirectionForNextStart(rightToLeft: boolean): void {}
