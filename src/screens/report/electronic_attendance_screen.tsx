/*
 * Lays out the attendance report and joins its parts. The held status flows down from the watched
 * store into the today card, the punch button and the recent days, while two hooks supply the
 * actions for the PDF and the punch. The date picker sits outside the scrolling list and is driven
 * by the PDF hook alone: a range button sets its request, and confirming or dismissing clears it.
 */
import { useLayoutEffect } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { DatePickerModal } from 'react-native-paper-dates';

import { currentLanguage } from '../../config/language';
import { Strings } from '../../config/strings';
import type { ScreenProps } from '../../navigation/routes';
import { useStillShown } from '../../navigation/use_still_shown';
import { useAttendanceStore } from '../../state/app_stores';
import { useWatch } from '../../state/change_notifier';
import { Spacing } from '../../theme/spacing';
import { ScreenFrame } from '../../widgets/ui/screen_frame';
import { ReportPdfCard } from './report_pdf_card';
import { ReportPunchButton } from './report_punch_button';
import { ReportRecentDays } from './report_recent_days';
import { ReportTodayCard } from './report_today_card';
import { useReportPdf } from './use_report_pdf';
import { useReportPunch } from './use_report_punch';

/** Between the lines of the report's cards. */
const REPORT_CARD_GAP = 10;

/**
 * The attendance report: today's location report from the held status, a PDF of a chosen range of days, one punch
 * button and the last five days. It loads nothing itself; the only request of its own is the PDF.
 */
export function ElectronicAttendanceScreen({ navigation, route }: ScreenProps<'ElectronicAttendanceScreen'>) {
  const attendance = useWatch(useAttendanceStore());
  // A function rather than a flag: both hooks call it after their awaits, so it has to answer for
  // that moment and not for the render that started the work.
  const isShown = useStillShown(navigation, route.key);
  const pdf = useReportPdf(isShown);
  const punch = useReportPunch(isShown);

  // A layout effect sets the title before the first paint. The arrow passes on what setOptions
  // returns, which is undefined, so React gets no cleanup to run.
  useLayoutEffect(() => navigation.setOptions({ title: Strings.reportTitle }), [navigation]);

  // May be null; the three children that receive it each handle that.
  const status = attendance.status;
  // With no pick open, the end is undefined, so the picker's date falls back to the range's start
  // and its valid range is left out.
  return (
    <ScreenFrame edges={['bottom', 'left', 'right']}>
      <ScrollView contentContainerStyle={styles.list}>
        <ReportTodayCard status={status} style={styles.card} />
        <ReportPdfCard
          from={pdf.from}
          to={pdf.to}
          onPick={pdf.pick}
          downloading={pdf.downloading}
          onDownload={pdf.download}
          style={styles.card}
        />
        <ReportPunchButton
          status={status}
          isPunching={attendance.isPunching}
          onCheckIn={punch.checkIn}
          onCheckOut={punch.checkOut}
        />
        <ReportRecentDays status={status} />
      </ScrollView>
      <DatePickerModal
        locale={currentLanguage()}
        mode="single"
        visible={pdf.picking !== null}
        date={pdf.picking?.end === 'to' ? pdf.to : pdf.from}
        validRange={
          pdf.picking ? { startDate: pdf.picking.earliest, endDate: pdf.picking.latest } : undefined
        }
        onDismiss={pdf.dismissPick}
        onConfirm={({ date }) => pdf.confirmPick(date)}
      />
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  list: {
    paddingHorizontal: Spacing.md,
    paddingTop: Spacing.xs,
    paddingBottom: Spacing.xxl,
    gap: Spacing.md,
  },
  card: { padding: Spacing.md, gap: REPORT_CARD_GAP },
});
