import { useState } from 'react';

import { Strings } from '../../config/strings';
import type { LeaveReply } from '../../models/leave_reply';
import type { ApiService } from '../../services/api_service';
import type { JsonObject, JsonValue } from '../../services/json';
import { formatIsoDay } from '../../utils/arabic_dates';
import { useMessageBar } from '../../widgets/ui/message_bar';
import { useSubmission } from '../common/use_submission';

export interface LeaveFields {
  leaveTypeId: bigint | null;
  startDate: Date;
  endDate: Date;
  substituteEmployeeId: bigint | null;
  agreeToContact: boolean;
  remoteWorkRequested: boolean;
  notes: string;
}

/** The body of a leave request, keys in the backend's order; empty notes and no substitute go as null. */
function leaveRequestBody(fields: LeaveFields & { leaveTypeId: bigint }): JsonObject {
  const notes = fields.notes.trim();
  return new Map<string, JsonValue>([
    ['leave_type_id', fields.leaveTypeId],
    ['start_date', formatIsoDay(fields.startDate)],
    ['end_date', formatIsoDay(fields.endDate)],
    ['notes', notes === '' ? null : notes],
    ['substitute_employee_id', fields.substituteEmployeeId],
    ['agree_to_contact', fields.agreeToContact],
    ['remote_work_requested', fields.remoteWorkRequested],
  ]);
}

/**
 * The leave form: both dates today, no substitute, no consents, until the employee changes them; the first type of
 * each reply once it is shown (`takeDefaults`). `submit` files it (nothing without a type) and, once the backend
 * has accepted it, says so and calls `onFiled`.
 */
export function useLeaveRequestForm(api: ApiService, isShown: () => boolean, onFiled: () => void) {
  const submission = useSubmission(isShown);
  const messageBar = useMessageBar();
  const [fields, setFields] = useState<LeaveFields>(() => {
    const today = new Date();
    return {
      leaveTypeId: null,
      startDate: today,
      endDate: today,
      substituteEmployeeId: null,
      agreeToContact: false,
      remoteWorkRequested: false,
      notes: '',
    };
  });
  const change = (changed: Partial<LeaveFields>) => setFields((before) => ({ ...before, ...changed }));

  const takeDefaults = (reply: LeaveReply) => {
    const firstType = reply.leaveTypes[0];
    if (firstType !== undefined) change({ leaveTypeId: firstType.id });
  };

  const submit = () => {
    const { leaveTypeId } = fields;
    if (leaveTypeId === null) return;
    const body = leaveRequestBody({ ...fields, leaveTypeId });
    return submission.send(async () => {
      await api.submitLeave(body);
      if (!isShown()) return;
      messageBar.show(Strings.leaveSubmitted);
      onFiled();
    });
  };

  return { fields, change, takeDefaults, submit, submitting: submission.submitting };
}

export type LeaveRequestForm = ReturnType<typeof useLeaveRequestForm>;
