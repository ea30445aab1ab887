import { useCallback, type ReactNode } from 'react';
import { FlatList, StyleSheet, type ListRenderItem } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { useAppNavigation, type RootStackParamList } from '../../navigation/routes';
import { pushForResult } from '../../navigation/stack_actions';
import { Spacing } from '../../theme/spacing';
import { AppText } from '../../widgets/ui/app_text';
import { GlassCard } from '../../widgets/ui/glass_card';
import { spacedRows } from './spaced_rows';

/** Opens the read-only detail of a request of `kind` by its id. */
export function useRequestDetailOpener(kind: RootStackParamList['RequestDetailScreen']['kind']) {
  const navigation = useAppNavigation();
  return useCallback(
    (id: bigint) =>
      // Read only: nothing there changes the list.
      pushForResult<unknown>(
        navigation,
        { name: 'RequestDetailScreen', params: { kind, id: id.toString() } },
        () => {},
      ),
    [navigation, kind],
  );
}

/**
 * A request screen's content: the form in a card, a heading, and the rows filed so far. One list for the whole
 * body, the form as its header: only the rows on screen are drawn, however long the history grows.
 */
export function RequestList<Row extends { id: bigint | null }>({
  form,
  heading,
  rows,
  renderRow,
  onOpenRow,
  testID,
}: {
  form: ReactNode;
  heading: string;
  rows: readonly Row[];
  renderRow: ListRenderItem<Row>;
  /** Opens a row's detail; a row without an integer id has none and is not pressable. */
  onOpenRow?: (id: bigint) => void;
  testID: string;
}) {
  const renderItem = useCallback<ListRenderItem<Row>>(
    (info) => {
      const id = info.item.id;
      if (onOpenRow === undefined || id === null) return renderRow(info);
      return (
        <TouchableRipple
          onPress={() => onOpenRow(id)}
          // Named by the texts it shows, so what is heard is what is read.
          accessibilityRole="button"
          borderless
          style={styles.pressable}
          testID={`${testID}-open-${id.toString()}`}
        >
          {renderRow(info)}
        </TouchableRipple>
      );
    },
    [onOpenRow, renderRow, testID],
  );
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
      {...spacedRows}
      data={rows}
      keyExtractor={(_, index) => String(index)}
      renderItem={renderItem}
      ListHeaderComponent={header}
      contentContainerStyle={styles.list}
      keyboardShouldPersistTaps="handled"
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  list: { padding: Spacing.md },
  formCard: { padding: Spacing.md, gap: Spacing.sm, alignItems: 'stretch' },
  heading: { marginTop: Spacing.xs },
  pressable: { borderRadius: 16 },
});
