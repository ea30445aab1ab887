import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { Palette, withOpacity } from '../../theme/colors';
import { Spacing } from '../../theme/spacing';
import { AppText } from './app_text';

/**
 * A text button without a fill, in brand emerald. Its label wraps onto more lines rather than being cut, so a
 * long label stays whole with large text.
 */
export function LinkButton({
  label,
  onPress,
  color = Palette.brandEmerald,
  style,
  testID,
}: {
  label: string;
  onPress: () => void;
  color?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  return (
    <TouchableRipple
      onPress={onPress}
      rippleColor={withOpacity(color, 12)}
      borderless
      accessibilityRole="button"
      accessibilityLabel={label}
      style={[styles.touch, style]}
      testID={testID}
    >
      <AppText variant="labelLarge" weight="700" color={color}>
        {label}
      </AppText>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  touch: {
    minHeight: 40,
    justifyContent: 'center',
    paddingHorizontal: Spacing.sm,
    paddingVertical: Spacing.xxs,
    borderRadius: 12,
  },
});
