import { memo } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { Strings } from '../../config/strings';
import type { DashboardSummary } from '../../models/dashboard_summary';
import { Palette } from '../../theme/colors';
import type { IconName } from '../../theme/icon_glyphs';
import { filledWith } from '../../theme/registered_styles';
import { RoleSpacing, Spacing } from '../../theme/spacing';
import { AppIcon } from '../ui/app_icon';
import { AppText } from '../ui/app_text';
import { GlassCard } from '../ui/glass_card';

export interface TodaySummaryRowProps {
  summary: DashboardSummary;
}

interface SummaryCardProps {
  title: string;
  value: string;
  unit: string;
  icon: IconName;
  color: string;
  background: string;
}

/** Hours with exactly one decimal place: 7.26 gives "7.3", 8 gives "8.0". */
function formatHours(hours: number): string {
  return hours.toFixed(1);
}

/** The four counters, in order from the start edge. */
function summaryCardsOf(summary: DashboardSummary): SummaryCardProps[] {
  return [
    {
      title: Strings.summaryPresentDays,
      value: String(summary.monthPresentDays),
      unit: Strings.summaryPresentDaysUnit,
      icon: 'check_circle_outline_rounded',
      color: Palette.brandEmerald,
      background: Palette.mintTint,
    },
    {
      title: Strings.summaryLeaveDays,
      value: String(summary.leaveBalanceDays),
      unit: Strings.summaryLeaveDaysUnit,
      icon: 'work_outline_rounded',
      color: Palette.accentBlue,
      background: Palette.blueTint,
    },
    {
      title: Strings.summaryDelay,
      value: String(summary.delayMinutes),
      unit: Strings.summaryDelayUnit,
      icon: 'schedule_rounded',
      color: Palette.accentOrange,
      background: Palette.orangeTint,
    },
    {
      title: Strings.summaryWorkedHours,
      value: formatHours(summary.workedHoursToday),
      unit: Strings.summaryWorkedHoursUnit,
      icon: 'timelapse_rounded',
      color: Palette.brandEmerald,
      background: Palette.mintTint,
    },
  ];
}

/** "ملخص اليوم": four counter cards in a row that scrolls sideways, so the page does not grow taller. */
export const TodaySummaryRow = memo(function TodaySummaryRow({ summary }: TodaySummaryRowProps) {
  return (
    <View style={styles.section} testID="today-summary">
      <AppText variant="titleMedium" weight="700" style={styles.title}>
        {Strings.summaryTitle}
      </AppText>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        // A keyboard scrolls it only once it can take the focus; a named region says what it holds.
        tabIndex={0}
        accessibilityRole="summary"
        accessibilityLabel={Strings.summaryScrollRegion}
        style={styles.row}
        testID="today-summary-row"
        contentContainerStyle={styles.rowContent}
      >
        {summaryCardsOf(summary).map((card) => (
          <SummaryCard key={card.title} {...card} />
        ))}
      </ScrollView>
    </View>
  );
});

function SummaryCard({ title, value, unit, icon, color, background }: SummaryCardProps) {
  return (
    <GlassCard tint={background} style={styles.card} testID="summary-card">
      <View style={[styles.iconTile, filledWith(background)]}>
        <AppIcon name={icon} size={18} color={color} />
      </View>
      <View style={styles.flexible} />
      <AppText variant="bodySmall" color={Palette.slate} numberOfLines={2}>
        {title}
      </AppText>
      <View style={styles.figure}>
        <AppText variant="titleLarge" weight="800" color={Palette.ink} testID="summary-value">
          {value}
        </AppText>
        <AppText size={10} color={Palette.slate} numberOfLines={1} style={styles.unit}>
          {unit}
        </AppText>
      </View>
    </GlassCard>
  );
}

const SHADOW_ROOM = 14;

const styles = StyleSheet.create({
  section: { marginTop: Spacing.lg },
  title: { marginHorizontal: Spacing.md, marginBottom: Spacing.sm },
  // The row is 118 high. A scrolling row clips what it holds, so it reaches SHADOW_ROOM further down to draw the
  // cards' soft shadows, and gives that room back to the page below with a negative margin: the shadow adds no
  // height. The next section's top margin is wider than the room, so nothing of it lies under the row.
  row: { height: 118 + SHADOW_ROOM, marginBottom: -SHADOW_ROOM, flexGrow: 0 },
  rowContent: { paddingHorizontal: Spacing.md, paddingBottom: SHADOW_ROOM, gap: RoleSpacing.tiles },
  card: { width: 132, height: 118, padding: Spacing.sm },
  iconTile: { width: 30, height: 30, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  flexible: { flex: 1 },
  figure: { flexDirection: 'row', alignItems: 'flex-end', gap: Spacing.xxs },
  unit: { flex: 1, marginBottom: Spacing.xxs },
});
