import { Platform, View, type ViewProps } from 'react-native';

import { currentLanguage, isRightToLeft } from '../../config/language';

// react-native-web takes the direction of a subtree from the `dir` attribute (View passes it through); phones take
// it from the `direction` style.
const webDirection = {
  ar: { dir: 'rtl', lang: 'ar' } as ViewProps,
  en: { dir: 'ltr', lang: 'en' } as ViewProps,
};
const nativeDirection = { ar: { direction: 'rtl' }, en: { direction: 'ltr' } } as const;

/**
 * A view whose content is laid out in the reading direction of the app's language on every platform: right to
 * left in Arabic (the name's case, and the default), left to right in English.
 */
export function RightToLeftView({ style, ...rest }: ViewProps) {
  const language = currentLanguage();
  if (Platform.OS === 'web') return <View {...webDirection[language]} {...rest} style={style} />;
  return <View {...rest} style={[nativeDirection[language], style]} />;
}

/** The stack's direction, for React Navigation's container. */
export function readingDirection(): 'rtl' | 'ltr' {
  return isRightToLeft() ? 'rtl' : 'ltr';
}
