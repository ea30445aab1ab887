import { StyleSheet, View } from 'react-native';

import { Spacing } from '../../theme/spacing';

const styles = StyleSheet.create({ gap: { height: Spacing.sm }, header: { marginBottom: Spacing.sm } });

function RowGap() {
  return <View style={styles.gap} />;
}

/**
 * The space between a list's rows and under its header, for a FlatList to spread into its props. The space is
 * drawn inside each row's cell, so the cells the list measures lie edge to edge: with a `gap` on the content
 * container instead, an offset that falls between two cells matches no cell, and the list then draws every row.
 */
export const spacedRows = {
  ItemSeparatorComponent: RowGap,
  ListHeaderComponentStyle: styles.header,
} as const;
