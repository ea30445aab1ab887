import { memo } from 'react';
import { StyleSheet } from 'react-native';

import { Palette } from '../../theme/colors';
import { AppText } from '../../widgets/ui/app_text';
import type { RequestRow } from '../common/my_requests_rows';
import { StatePill } from '../common/state_pill';
import { RowFirstLine, TappableRowCard } from '../common/tappable_row_card';

/** A request of any kind in "طلباتي": its kind, its main line and state, and its date; it opens the request. */
export const RequestRowCard = memo(function RequestRowCard({
  row,
  onOpen,
}: {
  row: RequestRow;
  onOpen: (row: RequestRow) => void;
}) {
  return (
    <TappableRowCard onPress={() => onOpen(row)} testID={`my-request-${row.id}`}>
      <AppText variant="labelSmall" color={Palette.slate}>
        {row.kind.title}
      </AppText>
      <RowFirstLine>
        <AppText weight="700" style={styles.mainLine}>
          {row.mainLine}
        </AppText>
        <StatePill entry={row} style={styles.statePill} />
      </RowFirstLine>
      <AppText variant="bodySmall" color={Palette.slate}>
        {row.date}
      </AppText>
    </TappableRowCard>
  );
});

const styles = StyleSheet.create({
  mainLine: { flexShrink: 1 },
  // Level with the main line, as the row's other marks are.
  statePill: { alignSelf: 'center' },
});
