import { useState } from 'react';

import { Strings } from '../../config/strings';
import type { CorrectionReply } from '../../models/correction_reply';
import type { ApiService } from '../../services/api_service';
import type { JsonObject, JsonValue } from '../../services/json';
import { formatIsoDay } from '../../utils/arabic_dates';
import { useMessageBar } from '../../widgets/ui/message_bar';
import { formatTimeOfDay, type TimeOfDay } from '../../widgets/ui/time_of_day_dialog';
import { useSubmission } from '../common/use_submission';

export interface CorrectionFields {
  correctionDate: Date;
  correctCheckIn: boolean;
  correctCheckOut: boolean;
  proposedCheckIn: TimeOfDay;
  proposedCheckOut: TimeOfDay;
  reasonKey: string | null;
  notes: string;
}

/** The request body, keys in the order the backend reads them; a proposed time goes only with its box ticked. */
function correctionBody(fields: CorrectionFields & { reasonKey: string }): JsonObject {
  const body = new Map<string, JsonValue>([
    ['correction_date', formatIsoDay(fields.correctionDate)],
    ['correct_check_in', fields.correctCheckIn],
    ['correct_check_out', fields.correctCheckOut],
  ]);
  if (fields.correctCheckIn) body.set('proposed_check_in', formatTimeOfDay(fields.proposedCheckIn));
  if (fields.correctCheckOut) body.set('proposed_check_out', formatTimeOfDay(fields.proposedCheckOut));
  body.set('reason_key', fields.reasonKey);
  const notes = fields.notes.trim();
  body.set('notes', notes === '' ? null : notes);
  return body;
}

/**
 * The correction form: today, the check-in ticked at 08:00, the check-out clear at 16:00, until the employee
 * changes them; the first reason of each reply once it is shown (`takeDefaults`). `submit` files it (nothing without
 * a reason) and, once the backend has accepted it, says so and calls `onFiled`.
 */
export function useCorrectionForm(api: ApiService, isShown: () => boolean, onFiled: () => void) {
  const submission = useSubmission(isShown);
  const messageBar = useMessageBar();
  const [fields, setFields] = useState<CorrectionFields>(() => ({
    correctionDate: new Date(),
    correctCheckIn: true,
    correctCheckOut: false,
    proposedCheckIn: { hours: 8, minutes: 0 },
    proposedCheckOut: { hours: 16, minutes: 0 },
    reasonKey: null,
    notes: '',
  }));
  const change = (changed: Partial<CorrectionFields>) => setFields((before) => ({ ...before, ...changed }));

  const takeDefaults = (reply: CorrectionReply) => change({ reasonKey: reply.reasons[0]?.key ?? null });

  const submit = () => {
    const { reasonKey } = fields;
    if (reasonKey === null) return;
    const body = correctionBody({ ...fields, reasonKey });
    return submission.send(async () => {
      await api.submitCorrection(body);
      if (!isShown()) return;
      messageBar.show(Strings.correctionSent);
      onFiled();
    });
  };

  return { fields, change, takeDefaults, submit, submitting: submission.submitting };
}

export type CorrectionForm = ReturnType<typeof useCorrectionForm>;
