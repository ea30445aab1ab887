import { StyleSheet, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { Palette } from '../../theme/colors';
import { Spacing } from '../../theme/spacing';
import { AppIcon } from './app_icon';
import { AppText } from './app_text';

export interface CheckRowProps {
  label: string;
  checked: boolean;
  onToggle: (checked: boolean) => void;
  testID?: string;
}

/**
 * A check box with its label after it, the box on the start side; the whole row toggles. Drawn with the app's own
 * icons: the toolkit's check box draws its box from an icon font the app does not ship.
 */
export function CheckRow({ label, checked, onToggle, testID }: CheckRowProps) {
  return (
    <TouchableRipple
      onPress={() => onToggle(!checked)}
      accessibilityRole="checkbox"
      accessibilityState={{ checked }}
      // The browser reads the state from here only.
      aria-checked={checked}
      accessibilityLabel={label}
      testID={testID}
      style={styles.ripple}
    >
      <View style={styles.row} pointerEvents="none">
        <AppIcon
          name={checked ? 'check_box_rounded' : 'check_box_outline_blank_outlined'}
          color={checked ? Palette.brandGreen : Palette.slate}
        />
        <AppText variant="bodyLarge" style={styles.label}>
          {label}
        </AppText>
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  ripple: { borderRadius: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm, paddingVertical: Spacing.xs },
  label: { flex: 1 },
});
