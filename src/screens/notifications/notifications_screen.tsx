/*
 * Loads the employee's notifications, shows them as a list of cards and tells the backend which
 * unread ones were loaded. One `load` carries the data: its rows go to `markShownRead` and to the
 * list, and its `reload` serves both the pull gesture and the refresh button. Marking read changes
 * nothing in the loaded rows, so the cards keep their look until a reload brings new ones.
 * Pressing a card hands its request to the navigation helper.
 */
import { memo, useCallback, useLayoutEffect, useState } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';

import { Strings } from '../../config/strings';
import { readNotifications, type NotificationRow } from '../../models/notifications_reply';
import { openNotificationRequest } from '../../navigation/notification_target';
import type { ScreenProps } from '../../navigation/routes';
import { useStillShown } from '../../navigation/use_still_shown';
import { useAppStores } from '../../state/app_stores';
import { Palette } from '../../theme/colors';
import { Spacing } from '../../theme/spacing';
import { AppText } from '../../widgets/ui/app_text';
import { BrowserRefreshButton } from '../../widgets/ui/browser_refresh_button';
import { ScreenFrame } from '../../widgets/ui/screen_frame';
import { RequestLoadBody, useRequestLoad } from '../common/request_load';
import { spacedRows } from '../common/spaced_rows';
import { RowFirstLine, TappableRowCard } from '../common/tappable_row_card';

/**
 * The employee's notifications, newest first. What it shows unread is marked read once shown (only those, so one
 * that arrives meanwhile stays unread), and keeps its mark here until the list is loaded again. A notification
 * opens the request it is about.
 */
export function NotificationsScreen({ navigation, route }: ScreenProps<'NotificationsScreen'>) {
  const api = useAppStores().attendance.api;
  // A function and not a value, so code resuming after an await can ask again whether the screen
  // is still there.
  const isShown = useStillShown(navigation, route.key);
  const [pulling, setPulling] = useState(false);

  // A layout effect runs before the frame is painted, so the title is set by the time the screen
  // is first seen.
  useLayoutEffect(() => {
    navigation.setOptions({ title: Strings.notificationsTitle });
  }, [navigation]);

  const markShownRead = (notifications: readonly NotificationRow[]) => {
    // With 12 and 11 unread and 3 read, this gives [12, 11]. A row without an id is dropped
    // because the backend could not be told which one it is; the type guard also narrows the array
    // to bigint.
    const ids = notifications
      .filter((notification) => notification.unread)
      .map((notification) => notification.id)
      .filter((id): id is bigint => id !== null);
    // An empty list, or one already read throughout, sends no request.
    if (ids.length === 0) return;
    // Not telling the backend costs nothing shown here: the count on the dashboard says so at its next load.
    api.markNotificationsRead(ids).catch(() => {});
  };
  // The reply is turned into rows by `readNotifications` inside the fetch, so a failure there
  // rejects the same promise as a failed request.
  const load = useRequestLoad(() => api.fetchNotifications().then(readNotifications), isShown, markShownRead);

  const onPull = async () => {
    setPulling(true);
    await load.reload();
    // The screen may have been left during the reload, so the state is set only if it is still
    // shown.
    if (isShown()) setPulling(false);
  };

  // Keeps one identity across renders, and with it `renderRow`, so a change of `pulling` does not
  // redraw the memoised cards.
  const open = useCallback(
    (notification: NotificationRow) => openNotificationRequest(navigation, notification.request, () => {}),
    [navigation],
  );
  const renderRow = useCallback<ListRenderItem<NotificationRow>>(
    ({ item }) => <NotificationRowCard entry={item} onOpen={open} />,
    [open],
  );

  // The list exists only once rows are loaded. A row without an id falls back to its position as
  // key, such as `row-0`, since list keys must differ.
  return (
    <ScreenFrame edges={['bottom', 'left', 'right']} testID="notifications-screen">
      <RequestLoadBody load={load} testID="notifications">
        {(notifications) => (
          <FlatList
            {...spacedRows}
            data={notifications}
            keyExtractor={(notification, index) => notification.idText ?? `row-${index}`}
            renderItem={renderRow}
            contentContainerStyle={styles.list}
            ListHeaderComponent={
              <BrowserRefreshButton
                refreshing={pulling}
                onRefresh={() => void onPull()}
                testID="notifications-refresh"
              />
            }
            ListEmptyComponent={
              <AppText align="center" color={Palette.slate} style={styles.empty} testID="notifications-empty">
                {Strings.notificationsEmpty}
              </AppText>
            }
            refreshing={pulling}
            onRefresh={() => void onPull()}
            testID="notifications-list"
          />
        )}
      </RequestLoadBody>
    </ScreenFrame>
  );
}

const NotificationRowCard = memo(function NotificationRowCard({
  entry,
  onOpen,
}: {
  entry: NotificationRow;
  /**
   * Takes the entry as an argument so one stable callback serves all rows; a new closure per row
   * would defeat the memo.
   */
  onOpen: (entry: NotificationRow) => void;
}) {
  // Unread as the list was loaded: the mark stays on screen after the backend has been told they were seen.
  const unread = entry.unread;
  return (
    <TappableRowCard
      onPress={() => onOpen(entry)}
      style={unread ? styles.unreadCard : null}
      testID={`notification-${entry.idText ?? ''}`}
    >
      <RowFirstLine>
        <AppText weight="800" style={styles.title}>
          {entry.title}
        </AppText>
        {unread ? (
          <View style={styles.unreadPill}>
            <AppText variant="labelSmall" weight="700" color={Palette.white}>
              {Strings.notificationUnread}
            </AppText>
          </View>
        ) : null}
      </RowFirstLine>
      <AppText variant="bodyMedium">{entry.text}</AppText>
      <AppText variant="bodySmall" color={Palette.slate}>
        {entry.createdAt}
      </AppText>
    </TappableRowCard>
  );
});

/** Beside the "new" mark written in its pill. */
const UNREAD_PILL_PADDING = 10;

/**
 * `flexGrow` lets the content fill the list's height when there are few rows or none. `flexShrink`
 * lets a long title give way to the pill beside it.
 */
const styles = StyleSheet.create({
  list: { padding: Spacing.md, flexGrow: 1 },
  empty: { marginTop: Spacing.xxl },
  unreadCard: { borderColor: Palette.brandEmerald, borderWidth: 1 },
  title: { flexShrink: 1 },
  unreadPill: {
    borderRadius: 999,
    paddingHorizontal: UNREAD_PILL_PADDING,
    paddingVertical: Spacing.xxxs,
    backgroundColor: Palette.brandEmerald,
  },
});
