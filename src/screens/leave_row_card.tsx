/*
 * Draws one filed leave request as a card and exports the function a list uses to render such
 * rows. The list hands over an item, `renderLeaveRow` passes it on as `row`, and the memoised card
 * redraws when that object changes.
 */
import { memo } from 'react';
import { StyleSheet, View, type ListRenderItem } from 'react-native';

import { Strings } from '../config/strings';
import type { LeaveRow } from '../models/leave_reply';
import { Palette } from '../theme/colors';
import { RoleSpacing, Spacing } from '../theme/spacing';
import { AppText } from '../widgets/ui/app_text';
import { GlassCard } from '../widgets/ui/glass_card';
import { DecisionReasonText } from './decision_reason_text';

/** A leave already filed: its type and state, its days, and HR's reason once decided. */
const LeaveRowCard = memo(function LeaveRowCard({ row }: { row: LeaveRow }) {
  // The fallback type text stands in for null or undefined, but an empty string would be shown as
  // it is.
  return (
    <GlassCard style={styles.rowCard}>
      <View style={styles.row}>
        <AppText weight="700" style={styles.grow}>
          {row.leaveType ?? Strings.leaveRowFallbackType}
        </AppText>
        <AppText variant="bodySmall" color={Palette.brandEmerald}>
          {row.stateLabel}
        </AppText>
      </View>
      <AppText variant="bodySmall" color={Palette.slate}>
        {row.startDate + Strings.leaveRangeArrow + row.endDate}
      </AppText>
      <DecisionReasonText reason={row.decisionReason} />
    </GlassCard>
  );
});

/**
 * A module-level constant keeps the same identity between renders; an inline function would be new
 * each time and could make the list redraw its rows.
 */
export const renderLeaveRow: ListRenderItem<LeaveRow> = ({ item }) => <LeaveRowCard row={item} />;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: Spacing.xs },
  grow: { flex: 1 },
  rowCard: { padding: RoleSpacing.rowCard, gap: RoleSpacing.rowCardLines },
});
