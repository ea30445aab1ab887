import { Strings } from '../../config/strings';
import { useAttendanceStore } from '../../state/app_stores';
import { useMessageBar } from '../../widgets/ui/message_bar';

/**
 * The attendance report's punch: the store punches; the screen says how it went, with a blessing for an accepted
 * check-in, while it is still shown.
 */
export function useReportPunch(isShown: () => boolean) {
  const attendance = useAttendanceStore();
  const messageBar = useMessageBar();

  const checkIn = async () => {
    const message = await attendance.checkIn();
    if (!isShown()) return;
    if (attendance.error === null) {
      messageBar.show(Strings.reportPunchBlessing, { variant: 'success', centered: true, durationMs: 4000 });
    } else {
      messageBar.show(message);
    }
  };

  const checkOut = async () => {
    const message = await attendance.checkOut();
    if (isShown()) messageBar.show(message);
  };

  return { checkIn, checkOut };
}
