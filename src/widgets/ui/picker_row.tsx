import { StyleSheet, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { Palette } from '../../theme/colors';
import { Spacing } from '../../theme/spacing';
import { AppIcon, type IconName } from './app_icon';
import { AppText } from './app_text';

/** A form row that opens a picker: its title, the value picked (when shown apart from the title) and an icon. */
export function PickerRow({
  title,
  value,
  icon,
  onPress,
  testID,
}: {
  title: string;
  value?: string;
  icon: IconName;
  onPress: () => void;
  testID: string;
}) {
  return (
    <TouchableRipple onPress={onPress} accessibilityRole="button" testID={testID} style={styles.row}>
      <View style={styles.content}>
        <View style={styles.grow}>
          <AppText variant="bodyLarge">{title}</AppText>
          {value !== undefined ? <AppText color={Palette.slate}>{value}</AppText> : null}
        </View>
        <AppIcon name={icon} color={Palette.slate} />
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  row: { borderRadius: 12 },
  content: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm, paddingVertical: Spacing.xs },
  grow: { flex: 1 },
});
