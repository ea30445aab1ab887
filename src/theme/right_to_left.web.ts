import { I18nManager } from 'react-native';

// The app is Arabic only, right to left. In the browser three things make that hold:
// 1. dir="rtl" and lang="ar" on the document (here) and on the root view (the screen frame), so text runs right to
//    left and react-native-web resolves start/end styles for right to left;
// 2. physical left/right styles swap inside dir="rtl" as they do on phones (our patch to react-native-web);
// 3. I18nManager reports isRTL: true. react-native-web hard-codes false and its forceRTL does nothing, yet Paper and
//    React Navigation place labels, icons and animations from isRTL (some read it once, when their module loads).
//    So this module is the first import of index.ts and patches it before anything else is evaluated.
const constants = { ...I18nManager.getConstants(), isRTL: true, doLeftAndRightSwapInRTL: true };
Object.assign(I18nManager, {
  isRTL: true,
  doLeftAndRightSwapInRTL: true,
  getConstants: () => constants,
});

if (typeof document !== 'undefined') {
  document.documentElement.dir = 'rtl';
  document.documentElement.lang = 'ar';
}
