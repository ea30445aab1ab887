/*
 * Draws an already filed permission as a read-only card. A list passes an item to
 * `renderPermissionRow`, which hands the row to the memoised card; the card leaves its title line
 * and the decision reason to shared components and lays out the date and notes itself.
 */
import { memo } from 'react';
import { StyleSheet, type ListRenderItem } from 'react-native';

import { Strings } from '../../config/strings';
import type { PermissionRow } from '../../models/permission_reply';
import { Palette } from '../../theme/colors';
import { RoleSpacing } from '../../theme/spacing';
import { AppText } from '../../widgets/ui/app_text';
import { GlassCard } from '../../widgets/ui/glass_card';
import { DecisionReasonText } from '../common/decision_reason_text';
import { RequestRowTitle } from '../common/request_row_title';

/** A permission already filed: its kind, length and state, its day, its notes, and HR's reason once decided. */
const PermissionRowCard = memo(function PermissionRowCard({ row }: { row: PermissionRow }) {
  // The title parts are joined with no space added, so any spacing has to come from the strings.
  // Empty notes render null, which takes up no line and no gap in the card.
  return (
    <GlassCard style={styles.rowCard}>
      <RequestRowTitle
        title={
          row.kindLabel +
          Strings.permissionRowSeparator +
          row.durationMinutes +
          Strings.permissionMinutesShort
        }
        stateLabel={row.stateLabel}
      />
      <AppText variant="bodySmall" color={Palette.slate}>
        {row.date + Strings.permissionRowSeparator + row.createdAt}
      </AppText>
      {row.notes === '' ? null : <AppText variant="bodySmall">{row.notes}</AppText>}
      <DecisionReasonText reason={row.decisionReason} />
    </GlassCard>
  );
});

/**
 * Kept at module level so a list gets the same function on each render. The memo compares `row` by
 * reference, so a row object that is kept skips drawing, while a newly built one is drawn again.
 */
export const renderPermissionRow: ListRenderItem<PermissionRow> = ({ item }) => (
  <PermissionRowCard row={item} />
);

const styles = StyleSheet.create({
  rowCard: { padding: RoleSpacing.rowCard, gap: RoleSpacing.rowCardLines },
});
