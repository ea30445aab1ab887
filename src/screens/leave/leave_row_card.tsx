/*
 * Turns a filed request into a card for the list, with the card memoized so that it can skip
 * drawing while its `row` object stays the same.
 */
import { memo } from 'react';
import { StyleSheet, type ListRenderItem } from 'react-native';

import { Strings } from '../../config/strings';
import type { LeaveRow } from '../../models/leave_reply';
import { Palette } from '../../theme/colors';
import { RoleSpacing } from '../../theme/spacing';
import { AppText } from '../../widgets/ui/app_text';
import { GlassCard } from '../../widgets/ui/glass_card';
import { DecisionReasonText } from '../common/decision_reason_text';
import { RequestRowTitle } from '../common/request_row_title';

/** A leave already filed: its type and state, its days, and HR's reason once decided. */
const LeaveRowCard = memo(function LeaveRowCard({ row }: { row: LeaveRow }) {
  // The dates are joined as the text they came as, giving "2025-03-01 ← 2025-03-03". The fallback
  // title applies to a null or undefined type only.
  return (
    <GlassCard style={styles.rowCard}>
      <RequestRowTitle title={row.leaveType ?? Strings.leaveRowFallbackType} stateLabel={row.stateLabel} />
      <AppText variant="bodySmall" color={Palette.slate}>
        {row.startDate + Strings.leaveRangeArrow + row.endDate}
      </AppText>
      <DecisionReasonText reason={row.decisionReason} />
    </GlassCard>
  );
});

/**
 * Defined outside any component, so the list gets the same function on every render.
 */
export const renderLeaveRow: ListRenderItem<LeaveRow> = ({ item }) => <LeaveRowCard row={item} />;

const styles = StyleSheet.create({
  rowCard: { padding: RoleSpacing.rowCard, gap: RoleSpacing.rowCardLines },
});
