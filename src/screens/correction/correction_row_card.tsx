/*
 * Draws one filed request as a card and gives the list its row function.
 */
import { memo } from 'react';
import { StyleSheet, type ListRenderItem } from 'react-native';

import type { CorrectionRow } from '../../models/correction_reply';
import { Palette } from '../../theme/colors';
import { RoleSpacing, Spacing } from '../../theme/spacing';
import { AppText } from '../../widgets/ui/app_text';
import { GlassCard } from '../../widgets/ui/glass_card';
import { DecisionReasonText } from '../common/decision_reason_text';
import { RequestRowTitle } from '../common/request_row_title';

/** A correction already asked for: its day and state, its reason and notes, and HR's reason once decided. */
const CorrectionRowCard = memo(function CorrectionRowCard({ row }: { row: CorrectionRow }) {
  // An empty reason is left out altogether, so the card's `gap` adds no blank space for it.
  return (
    <GlassCard style={styles.rowCard} testID="correction-request">
      <RequestRowTitle title={row.date} stateLabel={row.stateLabel} />
      {row.reason === '' ? null : <AppText variant="bodySmall">{row.reason}</AppText>}
      <AppText variant="bodySmall" color={Palette.slate}>
        {row.notes}
      </AppText>
      <DecisionReasonText reason={row.decisionReason} />
    </GlassCard>
  );
});

/**
 * Defined once, outside any component, so the list gets the same function on each render; together
 * with `memo`, a redraw of the list skips cards whose `item` is still the same object.
 */
export const renderCorrectionRow: ListRenderItem<CorrectionRow> = ({ item }) => (
  <CorrectionRowCard row={item} />
);

const styles = StyleSheet.create({
  rowCard: { padding: RoleSpacing.rowCard, gap: Spacing.xxs },
});
