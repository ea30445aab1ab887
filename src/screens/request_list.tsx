import type { ReactNode } from 'react';
import { FlatList, StyleSheet, type ListRenderItem } from 'react-native';

import type { JsonObject } from '../services/json';
import { Spacing } from '../theme/spacing';
import { AppText } from '../widgets/ui/app_text';
import { GlassCard } from '../widgets/ui/glass_card';

/**
 * A request screen's content: the form in a card, a heading, and the rows filed so far. One list for the whole
 * body, the form as its header: only the rows on screen are drawn, however long the history grows.
 */
export function RequestList({
  form,
  heading,
  rows,
  renderRow,
  testID,
}: {
  form: ReactNode;
  heading: string;
  rows: readonly JsonObject[];
  renderRow: ListRenderItem<JsonObject>;
  testID: string;
}) {
  const header = (
    <>
      <GlassCard style={styles.formCard}>{form}</GlassCard>
      <AppText variant="titleMedium" weight="800" style={styles.heading}>
        {heading}
      </AppText>
    </>
  );
  return (
    <FlatList
      data={rows}
      keyExtractor={(_, index) => String(index)}
      renderItem={renderRow}
      ListHeaderComponent={header}
      contentContainerStyle={styles.list}
      keyboardShouldPersistTaps="handled"
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  list: { padding: Spacing.md, gap: Spacing.sm },
  formCard: { padding: Spacing.md, gap: Spacing.sm, alignItems: 'stretch' },
  heading: { marginTop: Spacing.xs },
});
