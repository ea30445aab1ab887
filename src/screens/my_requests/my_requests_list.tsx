/*
 * Draws rows that the caller has already built and ordered, and keeps no state of its own. The
 * caller's `pulling` and `onPull` drive both the browser button and the pull gesture, so the two
 * show the same load and start the same one. The header is part of the scrolled content, so it
 * stays in place above the text for an empty list.
 */
import type { ReactElement } from 'react';
import { FlatList, RefreshControl, StyleSheet, type ListRenderItem } from 'react-native';

import { Strings } from '../../config/strings';
import { Palette } from '../../theme/colors';
import { Spacing } from '../../theme/spacing';
import { AppText } from '../../widgets/ui/app_text';
import { BrowserRefreshButton } from '../../widgets/ui/browser_refresh_button';
import type { RequestRow } from '../common/my_requests_rows';
import { spacedRows } from '../common/spaced_rows';

/**
 * The rows of "طلباتي" under `header`, drawn a window at a time; pulled down (or its refresh button, in a browser)
 * it loads again. Says so when no row is left to show.
 */
export function MyRequestsList({
  rows,
  renderRow,
  header,
  pulling,
  onPull,
}: {
  /**
   * The `id` of a row becomes its list key, so it must be unique across the kinds mixed here.
   */
  rows: readonly RequestRow[];
  renderRow: ListRenderItem<RequestRow>;
  header: ReactElement;
  /**
   * Has to go back to false once the load ends, or both refresh indicators keep turning.
   */
  pulling: boolean;
  onPull: () => void;
}) {
  return (
    <FlatList
      {...spacedRows}
      data={rows}
      keyExtractor={(row) => row.id}
      renderItem={renderRow}
      ListHeaderComponent={
        <>
          <BrowserRefreshButton refreshing={pulling} onRefresh={onPull} testID="my-requests-refresh" />
          {header}
        </>
      }
      ListEmptyComponent={
        <AppText align="center" color={Palette.slate} style={styles.empty} testID="my-requests-empty">
          {Strings.myRequestsEmpty}
        </AppText>
      }
      contentContainerStyle={styles.list}
      refreshControl={
        <RefreshControl
          refreshing={pulling}
          onRefresh={onPull}
          colors={[Palette.brandEmerald]}
          tintColor={Palette.brandEmerald}
        />
      }
      testID="my-requests-list"
    />
  );
}

/**
 * `flexGrow` lets the content fill the list's height when there are few rows or none.
 */
const styles = StyleSheet.create({
  list: { padding: Spacing.md, flexGrow: 1 },
  empty: { marginTop: Spacing.xxl },
});
