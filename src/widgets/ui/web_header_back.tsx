import { HeaderBackButton, HeaderTitle } from '@react-navigation/elements';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackHeaderBackProps } from '@react-navigation/native-stack';
import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';

import { Strings } from '../../config/strings';
import { Spacing } from '../../theme/spacing';

/**
 * The title bar's back control in the browser, as the stack draws it but named "رجوع": the stack's own control is
 * named from the previous screen's title with an English ", back" after it, and takes no name of its own. Phones
 * keep their native control, which reads the back title.
 */
export function WebHeaderBack({ canGoBack, tintColor, href }: NativeStackHeaderBackProps) {
  const navigation = useNavigation();
  if (!canGoBack) return null;
  return (
    <HeaderBackButton
      tintColor={tintColor}
      href={href}
      displayMode="minimal"
      onPress={navigation.goBack}
      accessibilityLabel={Strings.navigationBack}
    />
  );
}

/**
 * The title bar's title in the browser, as the stack draws it but not held to one line: with large text on a narrow
 * screen a long title takes a second line instead of ending in an ellipsis.
 */
export function WebHeaderTitle({ style, ...props }: ComponentProps<typeof HeaderTitle>) {
  // Kept a little apart from the back arrow beside it.
  return <HeaderTitle {...props} numberOfLines={2} style={[style, styles.title]} />;
}

const styles = StyleSheet.create({ title: { marginHorizontal: Spacing.xs } });
