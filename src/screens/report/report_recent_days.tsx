/*
 * Shows the newest list of days it could take when the screen opened, one card per row. An effect
 * copies the rows from the store into local state on the first animation frame, and the render
 * prefers that copy to the status it is given. Until the copy holds a row, the list follows the
 * status prop instead.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Strings } from '../../config/strings';
import type { AttendanceDayRow, AttendanceStatus } from '../../models/attendance_status';
import { useAttendanceStore } from '../../state/app_stores';
import { Palette } from '../../theme/colors';
import { Spacing } from '../../theme/spacing';
import { AppText } from '../../widgets/ui/app_text';
import { GlassCard } from '../../widgets/ui/glass_card';

/**
 * An upper limit: a shorter list shows as many cards as it has rows.
 */
const SHOWN_DAYS = 5;

/** The last five days of the status, a card each. */
export function ReportRecentDays({ status }: { status: AttendanceStatus | null }) {
  const store = useAttendanceStore();
  const [days, setDays] = useState<readonly AttendanceDayRow[]>([]);

  // Taken once, after the first frame; later statuses redraw the figures but not this list.
  useEffect(() => {
    // The status is read when the frame fires, not when the effect runs. Cancelling on unmount
    // keeps a late frame from setting state.
    const frame = requestAnimationFrame(() => setDays(store.status?.recentDays ?? []));
    return () => cancelAnimationFrame(frame);
  }, [store]);

  // The cut keeps the leading rows in the order given: seven rows show the first five, and a null
  // status shows none.
  const shownDays = (days.length > 0 ? days : (status?.recentDays ?? [])).slice(0, SHOWN_DAYS);
  // The index in each key keeps two rows with the same date distinct.
  return (
    <View>
      <AppText weight="700" style={styles.daysTitle}>
        {Strings.reportLastDays}
      </AppText>
      {shownDays.map((day, index) => (
        <DayCard key={`${index}-${day.date}`} day={day} />
      ))}
    </View>
  );
}

function DayCard({ day }: { day: AttendanceDayRow }) {
  // One place is enough to draw the line; a missing other side shows the no-value text.
  const hasLocation = !!day.checkInLocation || !!day.checkOutLocation;
  return (
    <GlassCard style={styles.dayCard} testID="report-day">
      <View style={styles.dayHeader}>
        <AppText weight="700">{day.date}</AppText>
        <AppText color={Palette.brandEmerald}>{day.status}</AppText>
      </View>
      <AppText>
        {Strings.reportDayCheckIn +
          (day.checkIn ?? Strings.reportDayNoTime) +
          Strings.reportDayCheckOut +
          (day.checkOut ?? Strings.reportDayNoTime)}
      </AppText>
      {hasLocation ? (
        <AppText color={Palette.slate}>
          {(day.checkInLocation ?? Strings.reportNoValue) +
            Strings.reportDayLocationSeparator +
            (day.checkOutLocation ?? Strings.reportNoValue)}
        </AppText>
      ) : null}
      <AppText color={Palette.slate}>
        {Strings.reportDayDelay +
          day.delayMinutes +
          Strings.reportDayPermission +
          day.permissionMinutes +
          Strings.reportDaySiteExit +
          day.siteExitMinutes +
          Strings.reportDayMinutesSuffix}
      </AppText>
    </GlassCard>
  );
}

const styles = StyleSheet.create({
  daysTitle: { marginBottom: Spacing.xs },
  dayCard: { padding: Spacing.sm, marginBottom: Spacing.xs, gap: Spacing.xxs },
  dayHeader: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: Spacing.xs },
});
