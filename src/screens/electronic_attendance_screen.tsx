/*
 * Shows the attendance status held in the shared store and lets the employee act on it. The status
 * drives today's card, the punch button and, until a copy has been taken, the list of days;
 * punches go back through the same store. The PDF takes a path of its own: the two dates go to the
 * API as text, the bytes to a temporary file, and the file to a viewer. One date dialog serves
 * both ends of the range, with `datePick` recording which end is being picked.
 */
import { useEffect, useLayoutEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { TouchableRipple, useTheme, type MD3Theme } from 'react-native-paper';
import { DatePickerModal } from 'react-native-paper-dates';

import { currentLanguage } from '../config/language';
import { Strings } from '../config/strings';
import type { AttendanceDayRow, AttendanceStatus } from '../models/attendance_status';
import type { ScreenProps } from '../navigation/routes';
import { useStillShown } from '../navigation/use_still_shown';
import { openFileInViewer, writeTemporaryFile } from '../platform/file_viewer';
import { ApiException } from '../services/api_service';
import { useAttendanceStore } from '../state/app_stores';
import { useWatch } from '../state/change_notifier';
import { Palette, withOpacity } from '../theme/colors';
import { Spacing } from '../theme/spacing';
import { formatIsoDay, labelWithIsoDay } from '../utils/arabic_dates';
import { AppIcon } from '../widgets/ui/app_icon';
import { AppText } from '../widgets/ui/app_text';
import { FilledButton } from '../widgets/ui/filled_button';
import { GlassCard } from '../widgets/ui/glass_card';
import { useMessageBar } from '../widgets/ui/message_bar';
import { ProgressRing } from '../widgets/ui/progress_ring';
import { ScreenFrame } from '../widgets/ui/screen_frame';
import { useSubmission } from './use_submission';

/**
 * A fixed 24 hours, so a span that crosses a clock change lands an hour off in local time.
 */
const DAY_MS = 86_400_000;
/** The default range: today and the four days before it. */
const DEFAULT_RANGE_MS = 4 * DAY_MS;
/** How far back the date pickers reach. */
const PICKABLE_PAST_MS = 365 * DAY_MS;
/**
 * An upper limit: with fewer rows the list is simply shorter.
 */
const SHOWN_DAYS = 5;
const STAT_BAND = withOpacity(Palette.mintTint, 55);

/** A day in the wire form, "yyyy-MM-dd" with ASCII digits. */
const fmt = (date: Date): string => formatIsoDay(date);

/** Whole minutes as hours with one decimal place: 90 gives "1.5", 0 gives "0.0". */
const hoursFromMinutes = (minutes: number): string => (minutes / 60).toFixed(1);

/**
 * Selects both the date the dialog starts from and the setter its result goes to.
 */
type RangeEnd = 'from' | 'to';

/**
 * An open date dialog: the end being picked and its bounds, stored together so that the bounds
 * stay put through redraws while it is open.
 */
interface DatePickRequest {
  end: RangeEnd;
  earliest: Date;
  latest: Date;
}

/**
 * The attendance report: today's location report from the held status, a PDF of a chosen range of days, one punch
 * button and the last five days. It loads nothing itself; the only request of its own is the PDF.
 */
export function ElectronicAttendanceScreen({ navigation, route }: ScreenProps<'ElectronicAttendanceScreen'>) {
  // `store` serves the effect that copies the days; the figures, the punches and the PDF go
  // through `attendance`, the watched one.
  const store = useAttendanceStore();
  const attendance = useWatch(store);
  const messageBar = useMessageBar();
  // Asked after the awaits below, since the employee may leave while a request is running.
  const isShown = useStillShown(navigation, route.key);
  // One download at a time: a second tap before the busy button is drawn is ignored too.
  const download = useSubmission(isShown);
  const isDownloading = download.submitting;

  // The initialiser runs on the first render only, so redraws don't move the range. Opened on the
  // 10th, it runs from the 6th to the 10th, five days with both ends counted.
  const [fromDate, setFromDate] = useState(() => new Date(Date.now() - DEFAULT_RANGE_MS));
  const [toDate, setToDate] = useState(() => new Date());
  // Stays empty until the frame below has run, and also when there was no status by then;
  // `shownDays` covers both cases.
  const [days, setDays] = useState<readonly AttendanceDayRow[]>([]);
  // Null means closed, so no separate visibility flag is needed.
  const [datePick, setDatePick] = useState<DatePickRequest | null>(null);

  useLayoutEffect(() => navigation.setOptions({ title: Strings.reportTitle }), [navigation]);

  // Taken once, after the first frame; later statuses redraw the figures but not this list.
  useEffect(() => {
    // The status is read when the frame runs, not when the effect does, so one that arrives in
    // between is still taken. The cleanup cancels a frame that is still waiting when the screen
    // goes away.
    const frame = requestAnimationFrame(() => setDays(store.status?.recentDays ?? []));
    return () => cancelAnimationFrame(frame);
  }, [store]);

  // Both ends get the same bounds, worked out at the press: from 365 days ago up to now.
  const pickDate = (end: RangeEnd) => {
    const now = Date.now();
    setDatePick({ end, earliest: new Date(now - PICKABLE_PAST_MS), latest: new Date(now) });
  };

  // Works with the dates of the render whose button was pressed; a range changed during the
  // download counts for the next one.
  const downloadPdf = () =>
    download.run(async () => {
      // The three steps depend on each other's results and share one catch, so a failure in any of
      // them skips the rest and ends in a single message.
      try {
        const bytes = await attendance.api.downloadAttendancePdf(fmt(fromDate), fmt(toDate));
        // The time in milliseconds gives each download a name of its own, so a later report
        // doesn't replace the file of an earlier one.
        const uri = await writeTemporaryFile(`attendance_${Date.now()}.pdf`, bytes);
        await openFileInViewer(uri, 'application/pdf');
        // Leaving the screen holds back the message, not the file, which has been handed to the
        // viewer by this point.
        if (isShown()) messageBar.show(Strings.reportDownloaded);
      } catch (failure) {
        // An `ApiException` brings its own text for the employee; any other failure gets the
        // general one.
        if (isShown()) {
          messageBar.show(failure instanceof ApiException ? failure.message : Strings.reportDownloadFailed);
        }
      }
    });

  // Success is judged by `attendance.error` once the call has finished, not by the returned text.
  // Null brings the fixed greeting in place of that text; otherwise the text itself is shown.
  const checkIn = async () => {
    const message = await attendance.checkIn();
    if (!isShown()) return;
    if (attendance.error === null) {
      messageBar.show(Strings.reportPunchBlessing, { variant: 'success', centered: true, durationMs: 4000 });
    } else {
      messageBar.show(message);
    }
  };

  // Unlike `checkIn`, shows the returned text whatever the outcome, without looking at `error`.
  const checkOut = async () => {
    const message = await attendance.checkOut();
    if (isShown()) messageBar.show(message);
  };

  const status = attendance.status;
  // The copy wins while it has rows, and the current status fills in otherwise, so a status that
  // arrives after the first frame still shows its days. A copy of eight rows gives the first five;
  // an empty copy and a status with three rows give those three; with neither, no card is drawn.
  const shownDays = (days.length > 0 ? days : (status?.recentDays ?? [])).slice(0, SHOWN_DAYS);

  return (
    <ScreenFrame edges={['bottom', 'left', 'right']}>
      <ScrollView contentContainerStyle={styles.list}>
        <TodayReportCard status={status} />
        <GlassCard style={styles.card}>
          <AppText weight="700">{Strings.reportPdfTitle}</AppText>
          <View style={styles.rangeRow}>
            <RangeButton
              label={labelWithIsoDay(Strings.reportFromPrefix, fromDate)}
              onPress={() => pickDate('from')}
            />
            <RangeButton
              label={labelWithIsoDay(Strings.reportToPrefix, toDate)}
              onPress={() => pickDate('to')}
            />
          </View>
          <FilledButton
            label={Strings.reportDownload}
            busy={isDownloading}
            onPress={() => void downloadPdf()}
            testID="report-download"
          >
            <View style={styles.downloadContent}>
              {isDownloading ? (
                <ProgressRing size={18} strokeWidth={2} color={Palette.white} testID="report-downloading" />
              ) : (
                <AppIcon name="picture_as_pdf_outlined" size={18} color={Palette.white} />
              )}
              <AppText variant="labelLarge" color={Palette.white} align="center" style={styles.downloadLabel}>
                {Strings.reportDownload}
              </AppText>
            </View>
          </FilledButton>
        </GlassCard>
        <AttendancePunchButton
          status={status}
          isPunching={attendance.isPunching}
          onCheckIn={checkIn}
          onCheckOut={checkOut}
        />
        <View>
          <AppText weight="700" style={styles.daysTitle}>
            {Strings.reportLastDays}
          </AppText>
          {shownDays.map((day, index) => (
            <DayCard key={`${index}-${day.date}`} day={day} />
          ))}
        </View>
      </ScrollView>
      <DatePickerModal
        locale={currentLanguage()}
        mode="single"
        visible={datePick !== null}
        date={datePick?.end === 'to' ? toDate : fromDate}
        validRange={datePick ? { startDate: datePick.earliest, endDate: datePick.latest } : undefined}
        onDismiss={() => setDatePick(null)}
        onConfirm={({ date }) => {
          // The dialog can confirm without a date, and then the range stays as it was. The inner
          // conditional picks the setter for the end in question, which is then called with the
          // date.
          if (date && datePick) (datePick.end === 'from' ? setFromDate : setToDate)(date);
          // Closes the dialog with or without a date; it has to follow the line above, which reads
          // the request.
          setDatePick(null);
        }}
      />
    </ScreenFrame>
  );
}

/**
 * Draws its four figures even before there is a status: each value falls back on its own, down to
 * a placeholder or zero.
 */
function TodayReportCard({ status }: { status: AttendanceStatus | null }) {
  const report = status?.todayReport;
  // Today's report comes first, then the status itself. `??` passes over null and undefined only,
  // so an empty name would be kept.
  const location = report?.locationName ?? status?.locationName ?? Strings.reportNoValue;
  // The check-in label takes precedence over the check-out one; with neither, the empty text hides
  // the line.
  const zone = status?.checkInZoneLabel ?? status?.checkOutZoneLabel ?? '';
  // The colour hangs on the label's wording: green if it contains this word, orange if not. A
  // change to the word in `Strings` must keep matching the labels that the status carries.
  const insideZone = zone.includes(Strings.reportZoneInsideWord);
  // The report counts in hours and the status in minutes, so only the latter is divided: 450
  // minutes give "7.5". The test is on the report itself, so a report with 0 hours left shows
  // "0.0" rather than falling through to the status.
  const remaining = report
    ? report.remainingHours.toFixed(1)
    : status
      ? (status.remainingMinutes / 60).toFixed(1)
      : (0).toFixed(1);
  // The last three figures are minutes turned into hours, with a missing report counted as 0. One
  // decimal place rounds them: a delay of 45 minutes is 0.75 hours and reads "0.8".
  return (
    <GlassCard style={styles.card} testID="report-today">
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

/**
 * Takes the value as finished text, unit included; rounding and suffix are the caller's part.
 */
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

/**
 * An outlined button with the calendar icon. Drawn here rather than by the kit's button, whose label is held to one
 * line: with large text the date takes a second line instead of ending in an ellipsis.
 */
function RangeButton({ label, onPress }: { label: string; onPress: () => void }) {
  const theme = useTheme<MD3Theme>();
  return (
    <TouchableRipple
      onPress={onPress}
      borderless
      accessibilityRole="button"
      accessibilityLabel={label}
      style={[styles.rangeButton, { borderColor: theme.colors.outline }]}
    >
      <View style={styles.rangeContent}>
        <AppIcon name="calendar_today" size={18} color={Palette.brandGreen} />
        <AppText variant="labelLarge" color={Palette.brandGreen} align="center" style={styles.rangeLabel}>
          {label}
        </AppText>
      </View>
    </TouchableRipple>
  );
}

interface PunchButtonProps {
  status: AttendanceStatus | null;
  isPunching: boolean;
  /**
   * The screen passes async functions for both punches and nothing here awaits them; the button
   * learns of a running punch through `isPunching`.
   */
  onCheckIn: () => void;
  onCheckOut: () => void;
}

/**
 * One button for both punches. Check-in goes first: if the status allows both, the button checks
 * in, and check-out is offered only once check-in no longer is.
 */
function AttendancePunchButton({ status, isPunching, onCheckIn, onCheckOut }: PunchButtonProps) {
  // Without a status, or while a punch is running, both flags are false and the button is
  // disabled, so a second tap can't start another punch.
  const canCheckIn = status !== null && status.canCheckIn && !isPunching;
  const canCheckOut = status !== null && status.canCheckOut && !isPunching;
  // Prefers a zone label, check-in before check-out, then the name of the place; with none of them
  // the line is left out.
  const caption = status?.checkInZoneLabel ?? status?.checkOutZoneLabel ?? status?.locationName ?? '';
  // True only when check-out is the one punch possible. With neither possible the button keeps the
  // check-in look, disabled.
  const checkOutLook = canCheckOut && !canCheckIn;
  // `onPress` falls to `onCheckOut` whenever check-in isn't possible, even if check-out isn't
  // either; `disabled` is what covers that case.
  return (
    <View style={styles.punch}>
      {caption !== '' ? (
        <AppText color={Palette.slate} align="center">
          {caption}
        </AppText>
      ) : null}
      <FilledButton
        label={checkOutLook ? Strings.reportCheckOut : Strings.reportCheckIn}
        icon={checkOutLook ? 'logout_rounded' : 'fingerprint_rounded'}
        disabled={!canCheckIn && !canCheckOut}
        onPress={canCheckIn ? onCheckIn : onCheckOut}
        testID="report-punch"
      />
      {isPunching ? (
        <View style={styles.punchProgress}>
          <ProgressRing testID="report-punching" />
        </View>
      ) : null}
    </View>
  );
}

function DayCard({ day }: { day: AttendanceDayRow }) {
  // Null and empty text both count as no place. One known place is enough for the line: with a
  // check-in place and a null check-out place, the placeholder stands after the separator.
  const hasLocation = !!day.checkInLocation || !!day.checkOutLocation;
  // The figures at the foot stay in whole minutes, unlike today's card: a delay of 45 is shown as
  // 45, not as hours.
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

/** Below this a range button's date no longer fits beside its icon on one line. */
const RANGE_BUTTON_MIN_WIDTH = 140;
/** Between the lines of today's report card. */
const REPORT_CARD_GAP = 10;
/** Around the label and figure of a statistic's band. */
const STAT_BAND_PADDING = { horizontal: 14, vertical: 10 } as const;

/**
 * `card` is shared by today's report and the PDF card, so a change to its padding or gap moves
 * both. In `rangeRow` two buttons need 280 plus the gap to sit side by side; with less width the
 * second wraps, and `flexGrow` stretches each over its own line.
 */
const styles = StyleSheet.create({
  list: {
    paddingHorizontal: Spacing.md,
    paddingTop: Spacing.xs,
    paddingBottom: Spacing.xxl,
    gap: Spacing.md,
  },
  card: { padding: Spacing.md, gap: REPORT_CARD_GAP },
  statRow: {
    backgroundColor: STAT_BAND,
    borderRadius: 14,
    paddingHorizontal: STAT_BAND_PADDING.horizontal,
    paddingVertical: STAT_BAND_PADDING.vertical,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  // Side by side, of equal width; on a narrow card (large text) each takes a line of its own.
  rangeRow: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.xs },
  rangeButton: { flexGrow: 1, flexBasis: RANGE_BUTTON_MIN_WIDTH, borderWidth: 1, borderRadius: 20 },
  // Where the date and its icon don't fit on one line, the date goes under the icon, whole, rather than break.
  rangeContent: {
    minHeight: 40,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'center',
    gap: Spacing.xs,
    paddingHorizontal: Spacing.sm,
    paddingVertical: Spacing.xs,
  },
  rangeLabel: { flexShrink: 1 },
  // With large text the label takes more lines rather than pushing the ring out of the button.
  downloadContent: { flexDirection: 'row', alignItems: 'center', gap: Spacing.xs, maxWidth: '100%' },
  downloadLabel: { flexShrink: 1 },
  punch: { gap: Spacing.xs },
  punchProgress: { alignItems: 'center' },
  daysTitle: { marginBottom: Spacing.xs },
  dayCard: { padding: Spacing.sm, marginBottom: Spacing.xs, gap: Spacing.xxs },
  dayHeader: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: Spacing.xs },
});
