/*
 * Works out the day's place, zone and figures from the held status and draws them as a card. The
 * nested report of today comes first where it exists, the status's own fields fill in for the
 * place and the remaining time, and fixed text or zero stands where neither has a value. Each
 * figure reaches its row as finished text, already rounded and with its unit.
 */
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Strings } from '../../config/strings';
import type { AttendanceStatus } from '../../models/attendance_status';
import { Palette, withOpacity } from '../../theme/colors';
import { AppText } from '../../widgets/ui/app_text';
import { GlassCard } from '../../widgets/ui/glass_card';

const STAT_BAND = withOpacity(Palette.mintTint, 55);
/** Around the label and figure of a statistic's band. */
const STAT_BAND_PADDING = { horizontal: 14, vertical: 10 } as const;

/** Whole minutes as hours with one decimal place: 90 gives "1.5", 0 gives "0.0". */
const hoursFromMinutes = (minutes: number): string => (minutes / 60).toFixed(1);

/** Today's location report from the held status: the place, the zone, and the day's figures in hours. */
export function ReportTodayCard({
  status,
  style,
}: {
  status: AttendanceStatus | null;
  style: StyleProp<ViewStyle>;
}) {
  // Undefined both for a null status and for a status without a report, so the fallbacks below
  // cover the two cases together.
  const report = status?.todayReport;
  const location = report?.locationName ?? status?.locationName ?? Strings.reportNoValue;
  // The check-in zone goes before the check-out zone; an empty result leaves the zone line out.
  const zone = status?.checkInZoneLabel ?? status?.checkOutZoneLabel ?? '';
  // A substring test on the label's wording, which decides the colour only. Changing the word in
  // Strings changes which labels count as inside.
  const insideZone = zone.includes(Strings.reportZoneInsideWord);
  // The report already counts in hours, while the status counts in minutes: 450 minutes give
  // "7.5". The choice rests on the report being there, not on its figure, so a report with 0 hours
  // left shows "0.0" and never falls back to the status.
  const remaining = report
    ? report.remainingHours.toFixed(1)
    : status
      ? (status.remainingMinutes / 60).toFixed(1)
      : (0).toFixed(1);
  // Delay, permission and site exit have no fallback in the status: without a report each reads
  // "0.0".
  return (
    <GlassCard style={style} testID="report-today">
      <AppText weight="700">{Strings.reportTodayTitle}</AppText>
      <AppText color={Palette.slate}>{location}</AppText>
      {zone !== '' ? (
        <AppText
          weight="700"
          color={insideZone ? Palette.brandEmerald : Palette.outsideZoneOrange}
          testID="report-zone"
        >
          {zone}
        </AppText>
      ) : null}
      <StatRow label={Strings.reportRemaining} value={remaining + Strings.reportHoursSuffix} />
      <StatRow
        label={Strings.reportDelay}
        value={hoursFromMinutes(report?.delayMinutes ?? 0) + Strings.reportHoursSuffix}
      />
      <StatRow
        label={Strings.reportPermission}
        value={hoursFromMinutes(report?.permissionMinutes ?? 0) + Strings.reportHoursSuffix}
      />
      <StatRow
        label={Strings.reportSiteExit}
        value={hoursFromMinutes(report?.siteExitMinutes ?? 0) + Strings.reportHoursSuffix}
      />
    </GlassCard>
  );
}

function StatRow({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.statRow}>
      <AppText color={Palette.slate}>{label}</AppText>
      <AppText size={20} weight="800">
        {value}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  statRow: {
    backgroundColor: STAT_BAND,
    borderRadius: 14,
    paddingHorizontal: STAT_BAND_PADDING.horizontal,
    paddingVertical: STAT_BAND_PADDING.vertical,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
});
