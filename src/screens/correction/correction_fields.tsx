/*
 * Draws the form from two sources: the loaded reply gives the allowance and the reasons, the form
 * hook the current values. It keeps no state of its own. Ticks, reason and notes go straight back
 * through `change`, while the day and the times go through the two pick callbacks, so that the
 * parent opens a picker and the choice returns in `form`.
 */
import { Strings } from '../../config/strings';
import type { CorrectionReply } from '../../models/correction_reply';
import { formatIsoDay } from '../../utils/arabic_dates';
import { AppText } from '../../widgets/ui/app_text';
import { CheckRow } from '../../widgets/ui/check_row';
import { DropDownField } from '../../widgets/ui/drop_down_field';
import { PickerRow } from '../../widgets/ui/picker_row';
import { formatTimeOfDay } from '../../widgets/ui/time_of_day_dialog';
import { NotesAndSubmit } from '../common/notes_and_submit';
import type { CorrectionTimeField } from './correction_pickers';
import type { CorrectionForm } from './use_correction_form';

/**
 * The correction form above the list: the month's allowance, the day, each punch to correct with its proposed time,
 * the reason and the notes.
 */
export function CorrectionFields({
  reply,
  form,
  onPickDate,
  onPickTime,
}: {
  /**
   * Each reason's `key` is the stored value and its `label` the text on show, so the chosen reason
   * is found by key.
   */
  reply: CorrectionReply;
  /**
   * Clearing a box hides its time row but leaves the time in `fields`: a check-in moved to 08:30,
   * cleared and ticked again shows 08:30 once more.
   */
  form: CorrectionForm;
  onPickDate: () => void;
  /**
   * Told which punch the time is for; the row that calls it is drawn only while that punch's box
   * is ticked.
   */
  onPickTime: (field: CorrectionTimeField) => void;
}) {
  // `change` merges what it is given into the other fields, so each control passes just its own
  // key.
  const { fields, change } = form;
  return (
    <>
      <AppText weight="700">
        {Strings.correctionMonthlyPrefix + reply.remaining + Strings.correctionMonthlySeparator + reply.limit}
      </AppText>
      <PickerRow
        title={Strings.correctionDate}
        value={formatIsoDay(fields.correctionDate)}
        icon="calendar_today"
        onPress={onPickDate}
        testID="correction-date"
      />
      <CheckRow
        label={Strings.correctionCheckIn}
        checked={fields.correctCheckIn}
        onToggle={(correctCheckIn) => change({ correctCheckIn })}
        testID="correction-check-in"
      />
      {fields.correctCheckIn ? (
        <PickerRow
          title={Strings.correctionProposedTime + formatTimeOfDay(fields.proposedCheckIn)}
          icon="access_time"
          onPress={() => onPickTime('checkIn')}
          testID="correction-check-in-time"
        />
      ) : null}
      <CheckRow
        label={Strings.correctionCheckOut}
        checked={fields.correctCheckOut}
        onToggle={(correctCheckOut) => change({ correctCheckOut })}
        testID="correction-check-out"
      />
      {fields.correctCheckOut ? (
        <PickerRow
          title={Strings.correctionProposedTime + formatTimeOfDay(fields.proposedCheckOut)}
          icon="access_time"
          onPress={() => onPickTime('checkOut')}
          testID="correction-check-out-time"
        />
      ) : null}
      <DropDownField
        label={Strings.correctionReason}
        items={reply.reasons.map((reason) => ({ value: reason.key, label: reason.label }))}
        value={fields.reasonKey}
        onChoose={(reasonKey) => change({ reasonKey })}
        testID="correction-reason"
      />
      <NotesAndSubmit
        notes={fields.notes}
        onChangeNotes={(notes) => change({ notes })}
        submitting={form.submitting}
        onSubmit={form.submit}
        testID="correction"
      />
    </>
  );
}
