import { localDateOf, localTimeOf } from '../local_time';

const QUEUED_PUNCH = 'بصمة مؤجلة';
const MOCKED_POSITION = 'موقع وهمي';
export const UNCONFIRMED_TIME = 'وقت غير مؤكد';
const NO_MOCK_FLAG = 'دون علامة الموقع الوهمي';
const CONTACT_AFTER = 'اتصل الجهاز بعد وقتها';

// Below this the phone's clock and its running clock agree as far as anyone could tell.
const NOTABLE_DIFFERENCE_MS = 2 * 60_000;

/** The columns of a stored punch that tell how it arrived. */
export interface PunchArrival {
  at_ms: number;
  queued: number;
  received_ms: number | null;
  time_confirmed: number | null;
  clock_difference_ms: number | null;
  contact_after: number;
  is_mocked: number | null;
  mock_state: string | null;
}

/** "3 س 5 د", "40 د": how far the phone's clock was off. */
function durationText(ms: number): string {
  const minutes = Math.round(Math.abs(ms) / 60_000);
  const hours = Math.floor(minutes / 60);
  return hours > 0 ? `${hours} س ${minutes % 60} د` : `${minutes} د`;
}

/**
 * How a punch arrived, in the short words HR reads in the activity and the report: queued and when it arrived,
 * whether its time is confirmed (and how far the phone's clock was off), a contact that should have carried it,
 * and what the phone said of a mocked position. A live punch of a trusted fix has no mark.
 */
export function punchMarks(punch: PunchArrival, offsetMinutes: number): string[] {
  const marks: string[] = [];
  if (punch.queued === 1) {
    marks.push(QUEUED_PUNCH);
    if (punch.received_ms !== null) {
      const sameDay =
        localDateOf(punch.received_ms, offsetMinutes) === localDateOf(punch.at_ms, offsetMinutes);
      const date = sameDay ? '' : `${localDateOf(punch.received_ms, offsetMinutes)} `;
      marks.push(`وصلت ${date}${localTimeOf(punch.received_ms, offsetMinutes)}`);
    }
    if (punch.time_confirmed !== 1) marks.push(UNCONFIRMED_TIME);
    else if (
      punch.clock_difference_ms !== null &&
      Math.abs(punch.clock_difference_ms) >= NOTABLE_DIFFERENCE_MS
    ) {
      marks.push(`ساعة الجهاز مختلفة ${durationText(punch.clock_difference_ms)}`);
    }
    if (punch.contact_after === 1) marks.push(CONTACT_AFTER);
  }
  if (punch.is_mocked === 1) marks.push(MOCKED_POSITION);
  else if (punch.mock_state === 'not_sent') marks.push(NO_MOCK_FLAG);
  return marks;
}
