/*
 * Turns the held status into a single button that serves both punches. Two permissions are worked
 * out first, and the label, icon, disabled state and handler all follow from them, so they have to
 * change together. The punch itself is the caller's: this component holds no state and only calls
 * one of the two callbacks.
 */
import { StyleSheet, View } from 'react-native';

import { Strings } from '../../config/strings';
import type { AttendanceStatus } from '../../models/attendance_status';
import { Palette } from '../../theme/colors';
import { Spacing } from '../../theme/spacing';
import { AppText } from '../../widgets/ui/app_text';
import { FilledButton } from '../../widgets/ui/filled_button';
import { ProgressRing } from '../../widgets/ui/progress_ring';

interface ReportPunchButtonProps {
  status: AttendanceStatus | null;
  isPunching: boolean;
  onCheckIn: () => void;
  onCheckOut: () => void;
}

/**
 * One punch button under the zone or place it is for: check-in where allowed, else check-out; disabled, in the
 * check-in look, with a ring under it while a punch runs.
 */
export function ReportPunchButton({ status, isPunching, onCheckIn, onCheckOut }: ReportPunchButtonProps) {
  // A null status or a running punch makes both permissions false, which disables the button.
  const canCheckIn = status !== null && status.canCheckIn && !isPunching;
  const canCheckOut = status !== null && status.canCheckOut && !isPunching;
  // Only null or undefined moves on to the next label; an empty check-in zone label ends the
  // search and hides the caption.
  const caption = status?.checkInZoneLabel ?? status?.checkOutZoneLabel ?? status?.locationName ?? '';
  // When both punches are allowed, check-in wins here and in onPress alike, so the look matches
  // the action.
  const checkOutLook = canCheckOut && !canCheckIn;
  return (
    <View style={styles.punch}>
      {caption !== '' ? (
        <AppText color={Palette.slate} align="center">
          {caption}
        </AppText>
      ) : null}
      <FilledButton
        label={checkOutLook ? Strings.reportCheckOut : Strings.reportCheckIn}
        icon={checkOutLook ? 'logout_rounded' : 'fingerprint_rounded'}
        disabled={!canCheckIn && !canCheckOut}
        onPress={canCheckIn ? onCheckIn : onCheckOut}
        testID="report-punch"
      />
      {isPunching ? (
        <View style={styles.punchProgress}>
          <ProgressRing testID="report-punching" />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  punch: { gap: Spacing.xs },
  punchProgress: { alignItems: 'center' },
});
