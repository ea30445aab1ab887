/*
 * Joins the correction form, the requests already filed and the two pickers on one screen. One
 * reply feeds both halves of the list: the allowance and reasons for the form, and the rows below
 * it. The field values live in `useCorrectionForm`, so the pickers, drawn outside the load body,
 * change the same values the form shows. The screen's own state is just which picker is open.
 */
import { useLayoutEffect, useState } from 'react';

import { Strings } from '../../config/strings';
import { readCorrectionReply } from '../../models/correction_reply';
import type { ScreenProps } from '../../navigation/routes';
import { closeWithResult } from '../../navigation/stack_actions';
import { useStillShown } from '../../navigation/use_still_shown';
import { useAttendanceStore } from '../../state/app_stores';
import { ScreenFrame } from '../../widgets/ui/screen_frame';
import { RequestList, useRequestDetailOpener } from '../common/request_list';
import { RequestLoadBody, useRequestLoad } from '../common/request_load';
import { CorrectionFields } from './correction_fields';
import {
  correctionDayRange,
  CorrectionPickers,
  type CorrectionDayRange,
  type CorrectionTimeField,
} from './correction_pickers';
import { renderCorrectionRow } from './correction_row_card';
import { useCorrectionForm } from './use_correction_form';

/**
 * Asks for a punch of a past day to be corrected: the day, a proposed check-in and/or check-out time, a reason from
 * the tenant's list and notes. Shows the monthly allowance and the requests already filed; closes with true once a
 * request has been accepted.
 */
export function AttendanceCorrectionScreen({ navigation, route }: ScreenProps<'AttendanceCorrectionScreen'>) {
  const api = useAttendanceStore().api;
  const isShown = useStillShown(navigation, route.key);
  const openDetail = useRequestDetailOpener('correction');
  // The callback runs after the backend has accepted the request, and only while the screen is
  // still shown.
  const form = useCorrectionForm(api, isShown, () => closeWithResult(navigation, route, true));
  // Comes after `form` because it takes `form.takeDefaults`, which sets the reason to the first in
  // the reply, or to null when there is none; `submit` then does nothing.
  const load = useRequestLoad(
    () => api.fetchCorrections().then(readCorrectionReply),
    isShown,
    form.takeDefaults,
  );
  // Filled at the press on the date row, so a screen left open past midnight offers the new day
  // too.
  const [dayRange, setDayRange] = useState<CorrectionDayRange>(null);
  // Decides which proposed time the dialog starts from and which one its result replaces; null
  // keeps it closed.
  const [timeField, setTimeField] = useState<CorrectionTimeField | null>(null);

  useLayoutEffect(() => navigation.setOptions({ title: Strings.correctionTitle }), [navigation]);

  return (
    <ScreenFrame edges={['bottom', 'left', 'right']}>
      <RequestLoadBody load={load} testID="correction">
        {(reply) => (
          <RequestList
            form={
              <CorrectionFields
                reply={reply}
                form={form}
                onPickDate={() => setDayRange(correctionDayRange())}
                onPickTime={setTimeField}
              />
            }
            heading={Strings.requestsSubmitted}
            rows={reply.requests}
            renderRow={renderCorrectionRow}
            onOpenRow={openDetail}
            testID="correction-list"
          />
        )}
      </RequestLoadBody>
      <CorrectionPickers
        dayRange={dayRange}
        timeField={timeField}
        fields={form.fields}
        onPicked={form.change}
        onCloseDay={() => setDayRange(null)}
        onCloseTime={() => setTimeField(null)}
      />
    </ScreenFrame>
  );
}
