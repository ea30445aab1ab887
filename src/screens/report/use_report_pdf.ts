import { useState } from 'react';

import { Strings } from '../../config/strings';
import { openFileInViewer, writeTemporaryFile } from '../../platform/file_viewer';
import { ApiException } from '../../services/api_service';
import { useAttendanceStore } from '../../state/app_stores';
import { formatIsoDay } from '../../utils/arabic_dates';
import { useMessageBar } from '../../widgets/ui/message_bar';
import { useSubmission } from '../common/use_submission';

const DAY_MS = 86_400_000;
/** The default range: today and the four days before it. */
const DEFAULT_RANGE_MS = 4 * DAY_MS;
/** How far back the date pickers reach. */
const PICKABLE_PAST_MS = 365 * DAY_MS;

export type RangeEnd = 'from' | 'to';

/** The date picker open for one end of the range, and the days it offers. */
interface DatePickRequest {
  end: RangeEnd;
  earliest: Date;
  latest: Date;
}

/**
 * The attendance report's PDF: the range of days it covers, the date picker for either end, and its download,
 * written to a file and handed to the phone's viewer. One download at a time: a second tap before the busy button
 * is drawn is ignored too.
 */
export function useReportPdf(isShown: () => boolean) {
  const api = useAttendanceStore().api;
  const messageBar = useMessageBar();
  const submission = useSubmission(isShown);
  const [from, setFrom] = useState(() => new Date(Date.now() - DEFAULT_RANGE_MS));
  const [to, setTo] = useState(() => new Date());
  const [picking, setPicking] = useState<DatePickRequest | null>(null);

  const pick = (end: RangeEnd) => {
    const now = Date.now();
    setPicking({ end, earliest: new Date(now - PICKABLE_PAST_MS), latest: new Date(now) });
  };

  const confirmPick = (date: Date | undefined) => {
    if (date && picking) (picking.end === 'from' ? setFrom : setTo)(date);
    setPicking(null);
  };

  const download = () =>
    submission.run(async () => {
      try {
        // The wire form of a day: "yyyy-MM-dd" with ASCII digits.
        const bytes = await api.downloadAttendancePdf(formatIsoDay(from), formatIsoDay(to));
        const uri = await writeTemporaryFile(`attendance_${Date.now()}.pdf`, bytes);
        await openFileInViewer(uri, 'application/pdf');
        if (isShown()) messageBar.show(Strings.reportDownloaded);
      } catch (failure) {
        if (isShown()) {
          messageBar.show(failure instanceof ApiException ? failure.message : Strings.reportDownloadFailed);
        }
      }
    });

  return {
    from,
    to,
    picking,
    pick,
    confirmPick,
    dismissPick: () => setPicking(null),
    downloading: submission.submitting,
    download: () => void download(),
  };
}
