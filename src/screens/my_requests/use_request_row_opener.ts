import { useCallback } from 'react';

import type { StackNavigation } from '../../navigation/routes';
import { pushForResult } from '../../navigation/stack_actions';
import type { RequestRow } from '../common/my_requests_rows';

/**
 * Opens a row of "طلباتي": the request's detail, read only; a request the backend gave no id can't be found again,
 * so its kind's own screen opens instead, after which `reload` runs.
 */
export function useRequestRowOpener(
  navigation: StackNavigation,
  isShown: () => boolean,
  reload: () => Promise<void>,
) {
  return useCallback(
    (row: RequestRow) => {
      if (row.requestId !== null) {
        // Read only: nothing there can change the list.
        pushForResult<unknown>(
          navigation,
          { name: 'RequestDetailScreen', params: { kind: row.kind.key, id: row.requestId } },
          () => {},
        );
        return;
      }
      pushForResult<unknown>(navigation, { name: row.kind.route }, (result) => {
        // Closed with true, or left by back: something may have changed there.
        if (isShown() && result !== false) void reload();
      });
    },
    [navigation, isShown, reload],
  );
}
