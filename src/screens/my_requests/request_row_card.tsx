import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { Palette } from '../../theme/colors';
import { RoleSpacing, Spacing } from '../../theme/spacing';
import { AppText } from '../../widgets/ui/app_text';
import { GlassCard } from '../../widgets/ui/glass_card';
import { STATE_TONE_COLOURS, type RequestRow } from '../shared/my_requests_rows';

/** A request of any kind in "طلباتي": its kind, its main line and state, and its date; it opens the request. */
export const RequestRowCard = memo(function RequestRowCard({
  row,
  onOpen,
}: {
  row: RequestRow;
  onOpen: (row: RequestRow) => void;
}) {
  const colours = STATE_TONE_COLOURS[row.tone];
  return (
    <GlassCard style={styles.rowCard}>
      <TouchableRipple
        onPress={() => onOpen(row)}
        // Named by the texts it shows, in their order, so what is heard is what is read.
        accessibilityRole="button"
        borderless
        style={styles.rowTouch}
        testID={`my-request-${row.id}`}
      >
        <View style={styles.rowContent}>
          <AppText variant="labelSmall" color={Palette.slate}>
            {row.kind.title}
          </AppText>
          <View style={styles.firstLine}>
            <AppText weight="700" style={styles.mainLine}>
              {row.mainLine}
            </AppText>
            <View style={[styles.statePill, { backgroundColor: colours.fill }]}>
              <AppText variant="labelSmall" weight="700" color={colours.text}>
                {row.stateLabel}
              </AppText>
            </View>
          </View>
          <AppText variant="bodySmall" color={Palette.slate}>
            {row.date}
          </AppText>
        </View>
      </TouchableRipple>
    </GlassCard>
  );
});

/** Beside the state written in its pill. */
const STATE_PILL_PADDING = 10;

const styles = StyleSheet.create({
  rowCard: { padding: 0 },
  rowTouch: { borderRadius: 16 },
  rowContent: { padding: RoleSpacing.rowCard, gap: Spacing.xxs },
  // With large text the state drops below the main line rather than being cut.
  firstLine: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: Spacing.xs,
  },
  mainLine: { flexShrink: 1 },
  statePill: {
    maxWidth: '100%',
    borderRadius: 999,
    paddingHorizontal: STATE_PILL_PADDING,
    paddingVertical: Spacing.xxxs,
  },
});
