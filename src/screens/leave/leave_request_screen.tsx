/*
 * Joins the load, the form and the date picker into one screen. The loaded reply goes two ways: to
 * the form for its defaults and choices, and to the list for its rows. A day confirmed in the
 * picker returns through `form.change`, and an accepted submission closes the screen through the
 * callback given to the form.
 */
import { useLayoutEffect, useState } from 'react';

import { Strings } from '../../config/strings';
import { readLeaveReply } from '../../models/leave_reply';
import type { ScreenProps } from '../../navigation/routes';
import { closeWithResult } from '../../navigation/stack_actions';
import { useStillShown } from '../../navigation/use_still_shown';
import { useAttendanceStore } from '../../state/app_stores';
import { ScreenFrame } from '../../widgets/ui/screen_frame';
import { RequestList, useRequestDetailOpener } from '../common/request_list';
import { RequestLoadBody, useRequestLoad } from '../common/request_load';
import { LeaveDatePicker, type LeavePicking } from './leave_date_picker';
import { LeaveRequestFields } from './leave_request_fields';
import { renderLeaveRow } from './leave_row_card';
import { useLeaveRequestForm } from './use_leave_request_form';

/**
 * Files a leave request (type, dates, substitute, two consents, notes) and lists the requests already filed with
 * the balance. Closes itself with true after a successful request, so the dashboard reloads.
 */
export function LeaveRequestScreen({ navigation, route }: ScreenProps<'LeaveRequestScreen'>) {
  const api = useAttendanceStore().api;
  // The form asks this after the backend has accepted a request: if the employee has already left,
  // it neither shows the message nor closes anything.
  const isShown = useStillShown(navigation, route.key);
  const openDetail = useRequestDetailOpener('leave');
  const form = useLeaveRequestForm(api, isShown, () => closeWithResult(navigation, route, true));
  // Comes after the form because it hands each reply to `form.takeDefaults`, which selects the
  // first leave type.
  const load = useRequestLoad(() => api.fetchLeaves().then(readLeaveReply), isShown, form.takeDefaults);
  // Null while no picker is open. The time of the press is stored with the row, so the range stays
  // fixed while the picker is open: pressed on 10 March, the start may go back to 3 March.
  const [picking, setPicking] = useState<LeavePicking>(null);

  useLayoutEffect(() => {
    navigation.setOptions({ title: Strings.leaveTitle });
  }, [navigation]);

  return (
    <ScreenFrame edges={['bottom', 'left', 'right']}>
      <RequestLoadBody load={load} testID="leave">
        {(reply) => (
          <RequestList
            form={
              <LeaveRequestFields
                reply={reply}
                form={form}
                onPickDate={(row) => setPicking({ row, openedAt: new Date() })}
              />
            }
            heading={Strings.requestsSubmitted}
            rows={reply.requests}
            renderRow={renderLeaveRow}
            onOpenRow={openDetail}
            testID="leave-list"
          />
        )}
      </RequestLoadBody>
      <LeaveDatePicker
        picking={picking}
        fields={form.fields}
        onPicked={form.change}
        onClose={() => setPicking(null)}
      />
    </ScreenFrame>
  );
}
