import { DatePickerModal } from 'react-native-paper-dates';

import { currentLanguage } from '../../config/language';
import { TimeOfDayDialog } from '../../widgets/ui/time_of_day_dialog';
import type { CorrectionFields } from './use_correction_form';

export type CorrectionTimeField = 'checkIn' | 'checkOut';

/** The days the date picker offers, fixed when it opens; null while it is closed. */
export type CorrectionDayRange = { earliest: Date; latest: Date } | null;

const DAY_MS = 86_400_000;
/** How far back a correction may reach. */
const PICKABLE_PAST_MS = 60 * DAY_MS;

/** The range offered from now: the last 60 days, today included. */
export function correctionDayRange(): CorrectionDayRange {
  const now = Date.now();
  return { earliest: new Date(now - PICKABLE_PAST_MS), latest: new Date(now) };
}

/** The correction's date picker and its time dialog, each shown while it is being picked. */
export function CorrectionPickers({
  dayRange,
  timeField,
  fields,
  onPicked,
  onCloseDay,
  onCloseTime,
}: {
  dayRange: CorrectionDayRange;
  timeField: CorrectionTimeField | null;
  fields: CorrectionFields;
  onPicked: (changed: Partial<CorrectionFields>) => void;
  onCloseDay: () => void;
  onCloseTime: () => void;
}) {
  return (
    <>
      <DatePickerModal
        locale={currentLanguage()}
        mode="single"
        visible={dayRange !== null}
        date={fields.correctionDate}
        validRange={dayRange ? { startDate: dayRange.earliest, endDate: dayRange.latest } : undefined}
        onDismiss={onCloseDay}
        onConfirm={({ date }) => {
          if (date) onPicked({ correctionDate: date });
          onCloseDay();
        }}
      />
      <TimeOfDayDialog
        key={timeField ?? 'closed'}
        testID="correction-time-picker"
        visible={timeField !== null}
        initial={timeField === 'checkOut' ? fields.proposedCheckOut : fields.proposedCheckIn}
        onDismiss={onCloseTime}
        onConfirm={(time) => {
          onPicked(timeField === 'checkOut' ? { proposedCheckOut: time } : { proposedCheckIn: time });
          onCloseTime();
        }}
      />
    </>
  );
}
