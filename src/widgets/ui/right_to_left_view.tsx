import { Platform, View, type ViewProps } from 'react-native';

// react-native-web takes the direction of a subtree from the `dir` attribute (View passes it through); phones take
// it from the `direction` style.
const webDirection = { dir: 'rtl', lang: 'ar' } as ViewProps;
const nativeDirection = { direction: 'rtl' } as const;

/** A view whose content is laid out right to left on every platform. */
export function RightToLeftView({ style, ...rest }: ViewProps) {
  if (Platform.OS === 'web') return <View {...webDirection} {...rest} style={style} />;
  return <View {...rest} style={[nativeDirection, style]} />;
}
