import { StyleSheet, View } from 'react-native';

import { Palette } from '../../theme/colors';
import { Spacing } from '../../theme/spacing';
import { AppText } from '../../widgets/ui/app_text';

/** The first line of a filed request's card: what it is, and its state at the end. */
export function RequestRowTitle({ title, stateLabel }: { title: string; stateLabel: string }) {
  return (
    <View style={styles.row}>
      <AppText weight="700" style={styles.grow}>
        {title}
      </AppText>
      <AppText variant="bodySmall" color={Palette.brandEmerald}>
        {stateLabel}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: Spacing.xs },
  grow: { flex: 1 },
});
