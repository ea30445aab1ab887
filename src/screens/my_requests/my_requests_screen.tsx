/*
 * Draws the employee's requests in one of three forms: a progress ring until the first load
 * settles, a centred failure card when nothing could be loaded, or the list under its chips. The
 * loaded replies are merged into rows, and the chosen filter narrows those rows without another
 * fetch. The loader, the row opener and the busy flags share one isShown check.
 */
import { useCallback, useLayoutEffect, useMemo, useState } from 'react';
import { StyleSheet, View, type ListRenderItem } from 'react-native';

import { Strings } from '../../config/strings';
import type { ScreenProps } from '../../navigation/routes';
import { useStillShown } from '../../navigation/use_still_shown';
import { Spacing } from '../../theme/spacing';
import { ProgressRing } from '../../widgets/ui/progress_ring';
import { ScreenFrame } from '../../widgets/ui/screen_frame';
import { mergeRequestRows, REQUEST_KINDS, type RequestRow } from '../common/my_requests_rows';
import { MyRequestsList } from './my_requests_list';
import { RequestKindFilter, type RequestFilter } from './request_kind_filter';
import { RequestListsFailure } from './request_lists_failure';
import { RequestRowCard } from './request_row_card';
import { useRequestLists } from './use_request_lists';
import { useRequestRowOpener } from './use_request_row_opener';

/**
 * Every request of the signed-in employee in one list, newest first, from the four request lists; chips narrow it
 * to one kind. A row opens the request's detail (one without an id, its kind's own screen, after which the list
 * reloads).
 */
export function MyRequestsScreen({ navigation, route }: ScreenProps<'MyRequestsScreen'>) {
  const isShown = useStillShown(navigation, route.key);
  const { loaded, reload } = useRequestLists(isShown);
  const [filter, setFilter] = useState<RequestFilter>('all');
  const [pulling, setPulling] = useState(false);
  const [retrying, setRetrying] = useState(false);
  const openRow = useRequestRowOpener(navigation, isShown, reload);

  useLayoutEffect(() => {
    navigation.setOptions({ title: Strings.myRequestsTitle });
  }, [navigation]);

  // Worked out once per reply, not at every redraw.
  const rows = useMemo(() => (loaded === null ? [] : mergeRequestRows(loaded.replies)), [loaded]);
  const shownRows = useMemo(
    () => (filter === 'all' ? rows : rows.filter((row) => row.kind.key === filter)),
    [rows, filter],
  );
  const renderRow = useCallback<ListRenderItem<RequestRow>>(
    ({ item }) => <RequestRowCard row={item} onOpen={openRow} />,
    [openRow],
  );

  // Pull and retry share reload but pass different setters, so just the control that was used
  // shows as busy. reload records a failed fetch instead of throwing it, so the flag comes down
  // after a failure too.
  const runShowingBusy = async (setBusy: (busy: boolean) => void) => {
    setBusy(true);
    await reload();
    if (isShown()) setBusy(false);
  };

  if (loaded === null) {
    return (
      <ScreenFrame edges={['bottom', 'left', 'right']}>
        <View style={styles.centred}>
          <ProgressRing testID="my-requests-loading" />
        </View>
      </ScreenFrame>
    );
  }

  // A kind that failed without an earlier reply is still a key here, with null as its value, so it
  // keeps its chip; a kind that was not asked for has no key and gets none.
  const offeredKinds = REQUEST_KINDS.filter((kind) => loaded.replies.has(kind.key));
  // The length test matters when no kind is offered: 0 failed of 0 would otherwise count as a
  // total failure. With three offered, 3 failures give the one connection line, while 2 give each
  // failed kind its own line.
  const allFailed = offeredKinds.length > 0 && loaded.failed.length === offeredKinds.length;
  const failures =
    loaded.failed.length === 0 ? null : (
      <RequestListsFailure
        lines={allFailed ? [Strings.connectionFailed] : loaded.failed.map((kind) => kind.loadFailed)}
        retrying={retrying}
        onRetry={() => void runShowingBusy(setRetrying)}
      />
    );

  // The failure card stands alone just when there are no rows either; rows kept from earlier
  // replies stay visible, with the card above them in the header.
  return (
    <ScreenFrame edges={['bottom', 'left', 'right']}>
      {allFailed && rows.length === 0 ? (
        <View style={styles.centred}>{failures}</View>
      ) : (
        <MyRequestsList
          rows={shownRows}
          renderRow={renderRow}
          header={
            <>
              <RequestKindFilter kinds={offeredKinds} filter={filter} onChoose={setFilter} />
              {failures}
            </>
          }
          pulling={pulling}
          onPull={() => void runShowingBusy(setPulling)}
        />
      )}
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'stretch', justifyContent: 'center', padding: Spacing.xl },
});
