import { ar, en, registerTranslation } from 'react-native-paper-dates';

/**
 * The date and time pickers' own texts (buttons, labels, errors). The app passes its language, "ar" or "en"; English is the
 * toolkit's second language. Called once by the root before the first frame.
 */
export function registerPickerTranslations() {
  registerTranslation('ar', ar);
  registerTranslation('en', en);
}
