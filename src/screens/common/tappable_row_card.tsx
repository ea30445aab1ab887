import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { RoleSpacing, Spacing } from '../../theme/spacing';
import { GlassCard } from '../../widgets/ui/glass_card';

/** A row of a list drawn as a card that opens what it shows, pressed anywhere on it. */
export function TappableRowCard({
  onPress,
  testID,
  style,
  children,
}: {
  onPress: () => void;
  testID: string;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return (
    <GlassCard style={[styles.card, style]}>
      <TouchableRipple
        onPress={onPress}
        // Named by the texts it shows, in their order, so what is heard is what is read.
        accessibilityRole="button"
        borderless
        style={styles.touch}
        testID={testID}
      >
        <View style={styles.content}>{children}</View>
      </TouchableRipple>
    </GlassCard>
  );
}

/** A card's first line: its title, and a mark at the far end that drops below it with large text, never cut. */
export function RowFirstLine({ children }: { children: ReactNode }) {
  return <View style={styles.firstLine}>{children}</View>;
}

const styles = StyleSheet.create({
  card: { padding: 0 },
  touch: { borderRadius: 16 },
  content: { padding: RoleSpacing.rowCard, gap: Spacing.xxs },
  firstLine: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: Spacing.xs,
  },
});
