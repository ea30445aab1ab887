import { Platform, View, type ViewProps } from 'react-native';

// As in `RightToLeftView`: react-native-web takes a subtree's direction from `dir`, phones from the `direction` style.
const webDirection = { dir: 'ltr' } as ViewProps;
const nativeDirection = { direction: 'ltr' } as const;

/** A left-to-right island inside the right-to-left app: for content whose order reads left to right (a clock). */
export function LeftToRightView({ style, ...rest }: ViewProps) {
  if (Platform.OS === 'web') return <View {...webDirection} {...rest} style={style} />;
  return <View {...rest} style={[nativeDirection, style]} />;
}
