/*
 * Turns an already filed permission into a read-only card for a list. `renderPermissionRow`
 * receives the list item and gives its row to the memoised card, which builds the title and state
 * line here and leaves the decision reason to a shared component.
 */
import { memo } from 'react';
import { StyleSheet, View, type ListRenderItem } from 'react-native';

import { Strings } from '../config/strings';
import type { PermissionRow } from '../models/permission_reply';
import { Palette } from '../theme/colors';
import { RoleSpacing, Spacing } from '../theme/spacing';
import { AppText } from '../widgets/ui/app_text';
import { GlassCard } from '../widgets/ui/glass_card';
import { DecisionReasonText } from './decision_reason_text';

/** A permission already filed: its kind, length and state, its day, its notes, and HR's reason once decided. */
const PermissionRowCard = memo(function PermissionRowCard({ row }: { row: PermissionRow }) {
  // The memo skips this body while the same `row` object comes back, so a changed permission has
  // to arrive as a new object; one altered in place would keep its old text.
  return (
    <GlassCard style={styles.rowCard}>
      <View style={styles.row}>
        <AppText weight="700" style={styles.grow}>
          {row.kindLabel +
            Strings.permissionRowSeparator +
            row.durationMinutes +
            Strings.permissionMinutesShort}
        </AppText>
        <AppText variant="bodySmall" color={Palette.brandEmerald}>
          {row.stateLabel}
        </AppText>
      </View>
      <AppText variant="bodySmall" color={Palette.slate}>
        {row.date + Strings.permissionRowSeparator + row.createdAt}
      </AppText>
      {row.notes === '' ? null : <AppText variant="bodySmall">{row.notes}</AppText>}
      <DecisionReasonText reason={row.decisionReason} />
    </GlassCard>
  );
});

export const renderPermissionRow: ListRenderItem<PermissionRow> = ({ item }) => (
  <PermissionRowCard row={item} />
);

/**
 * `grow` gives the title the width the state label leaves, which pushes the label to the far end
 * and lets a long title wrap beside it. Lines are spaced by `gap`, so absent notes leave no double
 * space.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: Spacing.xs },
  grow: { flex: 1 },
  rowCard: { padding: RoleSpacing.rowCard, gap: RoleSpacing.rowCardLines },
});
