import { addDays } from 'date-fns/addDays';
import { DatePickerModal } from 'react-native-paper-dates';

import { currentLanguage } from '../../config/language';
import type { LeaveFields } from './use_leave_request_form';

export type LeaveDateRow = 'start' | 'end';

/** The date row being picked, and when its picker was opened: the days it offers are counted from then. */
export type LeavePicking = { row: LeaveDateRow; openedAt: Date } | null;

/**
 * The picker of the leave's start (a week back to a year ahead) or end (from the start to a year ahead); nothing
 * while neither is being picked.
 */
export function LeaveDatePicker({
  picking,
  fields,
  onPicked,
  onClose,
}: {
  picking: LeavePicking;
  fields: Pick<LeaveFields, 'startDate' | 'endDate'>;
  onPicked: (changed: Partial<LeaveFields>) => void;
  onClose: () => void;
}) {
  if (picking === null) return null;
  const { startDate, endDate } = fields;
  const start = picking.row === 'start';
  return (
    <DatePickerModal
      // One picker per row, as each opens on its own day and range.
      key={picking.row}
      locale={currentLanguage()}
      mode="single"
      visible
      // After the start was moved past the end, the end's picker opens on the first day it allows.
      date={start ? startDate : endDate < startDate ? startDate : endDate}
      validRange={{
        startDate: start ? addDays(picking.openedAt, -7) : startDate,
        endDate: addDays(picking.openedAt, 365),
      }}
      onDismiss={onClose}
      onConfirm={({ date }) => {
        onClose();
        if (date) onPicked(start ? { startDate: date } : { endDate: date });
      }}
    />
  );
}
