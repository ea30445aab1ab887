import { memo, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { Strings } from '../../config/strings';
import { useMounted } from '../../hooks/use_mounted';
import { AttendanceStatus } from '../../models/attendance_status';
import { useAttendanceStore } from '../../state/app_stores';
import { useWatchSelected } from '../../state/change_notifier';
import type { PunchType } from '../../state/waiting_punches';
import { Palette, withOpacity } from '../../theme/colors';
import { RoleSpacing, Spacing } from '../../theme/spacing';
import { formatArabicClock, formatArabicDate, formatArabicWeekdayDate } from '../../utils/arabic_dates';
import { AppIcon, type IconName } from '../ui/app_icon';
import { AppText } from '../ui/app_text';
import { BrandGradient } from '../ui/brand_gradient';
import { useMessageBar } from '../ui/message_bar';
import { ProgressRing } from '../ui/progress_ring';

export interface SmartAttendanceCardProps {
  /** Runs for a tap anywhere on the card outside an enabled punch button. */
  onTap: () => void;
}

/** Shown until a status load has succeeded: what an empty reply reads as, nothing recorded, no punch allowed. */
const DEFAULT_STATUS = AttendanceStatus.fromJson(new Map());

const CLOCK_PERIOD_MS = 1000;
const CARD_MESSAGE_MS = 3000;

/**
 * Today's shift card: date, live clock, shift, punch times with their zones, the check-in and check-out buttons
 * and the status line. The clock lives in this component's own state, so its tick redraws the card alone.
 */
export const SmartAttendanceCard = memo(function SmartAttendanceCard({ onTap }: SmartAttendanceCardProps) {
  const attendance = useAttendanceStore();
  // Redrawn for what the card shows, not for a status load starting.
  const shownStatus = useWatchSelected(attendance, (store) => store.status);
  const punching = useWatchSelected(attendance, (store) => store.isPunching);
  const hasWaiting = useWatchSelected(attendance, (store) => store.waiting.length > 0);
  const messageBar = useMessageBar();
  const isMounted = useMounted();
  const now = useClock();

  const status = shownStatus ?? DEFAULT_STATUS;

  const showSnack = (
    text: string,
    { blessing = false, waiting = false }: { blessing?: boolean; waiting?: boolean } = {},
  ) => {
    messageBar.show(text, {
      durationMs: CARD_MESSAGE_MS,
      centered: true,
      variant: blessing ? 'success' : waiting ? 'waiting' : 'default',
    });
  };

  // The dashboard is shown for the whole signed-in session: while it is, punches kept on the phone are sent again
  // as chances come, and each outcome is shown as a live punch's would be.
  useEffect(() => attendance.watchWaitingPunches(), [attendance]);
  useEffect(
    () =>
      attendance.onWaitingPunchOutcome(({ error }) =>
        messageBar.show(error ?? Strings.cardPunchBlessing, {
          durationMs: CARD_MESSAGE_MS,
          centered: true,
          variant: error === null ? 'success' : 'default',
        }),
      ),
    [attendance, messageBar],
  );

  const punch = async (type: PunchType, operation: () => Promise<string>) => {
    const wasWaiting = attendance.isWaiting(type);
    const message = await operation();
    if (!isMounted()) return;
    if (attendance.isWaiting(type)) showSnack(Strings.punchWaiting, { waiting: true });
    // A waiting punch that went out now had its outcome told as it was decided.
    else if (wasWaiting) return;
    // The store's own flag tells success: the backend's text is not what the card shows on success.
    else if (attendance.error == null) showSnack(Strings.cardPunchBlessing, { blessing: true });
    else showSnack(message);
  };

  return (
    <View style={styles.shadow} testID="attendance-card">
      <BrandGradient style={styles.shape}>
        {/* The whole-card tap target lies under the content, so it is one named button of its own and not a
            button around the punch buttons; the content lets taps outside those buttons through to it. */}
        <TouchableRipple
          onPress={onTap}
          borderless
          style={StyleSheet.absoluteFill}
          rippleColor={withOpacity(Palette.white, 12)}
          accessibilityRole="button"
          accessibilityLabel={Strings.cardOpenReport}
        >
          <View />
        </TouchableRipple>
        <View style={styles.body} pointerEvents="box-none">
          <View style={styles.topRow} pointerEvents="none">
            <View style={styles.topStart}>
              <View style={styles.titleRow}>
                <AppIcon name="calendar_month_rounded" size={18} color={Palette.white} />
                <AppText variant="titleSmall" weight="700" color={Palette.white} style={styles.titleText}>
                  {Strings.cardTitle}
                </AppText>
              </View>
              <AppText variant="bodySmall" color={Palette.white70}>
                {formatArabicWeekdayDate(now)}
              </AppText>
              {status.shiftName !== undefined ? (
                <AppText variant="bodySmall" color={Palette.white70} testID="card-shift">
                  {status.shiftName}
                </AppText>
              ) : null}
            </View>
            <View style={styles.topEnd}>
              <AppText size={22} weight="800" color={Palette.white} testID="card-clock">
                {formatArabicClock(now)}
              </AppText>
              <AppText variant="bodySmall" color={Palette.white70}>
                {formatArabicDate(now)}
              </AppText>
            </View>
          </View>

          <View style={styles.buttons} pointerEvents="box-none">
            <ActionButton
              label={Strings.cardCheckIn}
              purpose={Strings.cardCheckInPurpose}
              time={status.checkIn}
              subtitle={status.checkInZoneLabel ?? status.checkInLocation}
              icon="fingerprint_rounded"
              enabled={status.canCheckIn && !punching}
              highlighted={status.canCheckIn}
              onTap={() => void punch('check_in', () => attendance.checkIn())}
            />
            <ActionButton
              label={Strings.cardCheckOut}
              purpose={Strings.cardCheckOutPurpose}
              time={status.checkOut}
              subtitle={status.checkOutZoneLabel ?? status.checkOutLocation}
              icon="logout_rounded"
              enabled={status.canCheckOut && !punching}
              highlighted={false}
              onTap={() => void punch('check_out', () => attendance.checkOut())}
            />
          </View>

          <View pointerEvents="none">
            <AppText
              variant="bodyMedium"
              weight="600"
              color={Palette.white}
              align="center"
              testID="card-status"
            >
              {status.statusMessage}
            </AppText>
            {hasWaiting ? (
              <View style={styles.waiting} accessibilityLiveRegion="polite" testID="card-waiting">
                <AppIcon name="schedule_outlined" size={18} color={Palette.waitingAmberInk} />
                <AppText
                  variant="bodySmall"
                  weight="700"
                  color={Palette.waitingAmberInk}
                  style={styles.waitingText}
                >
                  {Strings.punchWaiting}
                </AppText>
              </View>
            ) : null}
            {punching ? (
              <View style={styles.progress}>
                <ProgressRing size={20} strokeWidth={2} color={Palette.white} testID="card-punching" />
              </View>
            ) : null}
          </View>
        </View>
      </BrandGradient>
    </View>
  );
});

/** The current local time, replaced once a second while the calling component is shown. */
function useClock(): Date {
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    const clockTimer = setInterval(() => setNow(new Date()), CLOCK_PERIOD_MS);
    return () => clearInterval(clockTimer);
  }, []);
  return now;
}

interface ActionButtonProps {
  label: string;
  /** Read aloud after the label: what the punch records (the work day, not the app's sign-in). */
  purpose: string;
  /** The recorded time, absent until the punch is made. */
  time: string | undefined;
  subtitle: string | undefined;
  icon: IconName;
  enabled: boolean;
  highlighted: boolean;
  onTap: () => void;
}

/**
 * One punch button. Only an enabled one takes taps; a disabled one is a disabled button that lets a tap through to
 * the card beneath. A recorded time keeps it bright even when disabled.
 */
function ActionButton({
  label,
  purpose,
  time,
  subtitle,
  icon,
  enabled,
  highlighted,
  onTap,
}: ActionButtonProps) {
  const hasTime = time !== undefined;
  const value = hasTime ? time : Strings.cardNoTime;
  const bright = enabled || hasTime;
  const foreground = bright ? Palette.white : withOpacity(Palette.white, 54);
  const timeColor = bright ? Palette.white : withOpacity(Palette.white, 38);
  const content = (
    <View style={styles.actionContent}>
      <AppIcon name={icon} size={28} color={foreground} />
      <AppText variant="labelMedium" weight="700" color={foreground} align="center">
        {label}
      </AppText>
      <AppText variant="titleMedium" weight="800" color={timeColor} align="center">
        {value}
      </AppText>
      {subtitle ? (
        <AppText size={10} color={withOpacity(Palette.white, 70)} align="center">
          {subtitle}
        </AppText>
      ) : null}
    </View>
  );
  const look = [styles.action, highlighted ? styles.actionHighlighted : styles.actionPlain];
  // The name reads what the button shows, its label first, then what it records, and the recorded time with its
  // zone once there is one.
  const action = `${label} ${purpose}`;
  const name = hasTime ? [action, value, subtitle].filter(Boolean).join(' ') : action;
  if (!enabled) {
    return (
      <View
        style={look}
        pointerEvents="none"
        accessible
        accessibilityRole="button"
        accessibilityLabel={name}
        accessibilityState={{ disabled: true }}
        // The browser reads the state from here only.
        aria-disabled
      >
        {content}
      </View>
    );
  }
  return (
    <View style={look}>
      <TouchableRipple
        onPress={onTap}
        borderless
        style={styles.actionTouch}
        rippleColor={withOpacity(Palette.white, 24)}
        accessibilityRole="button"
        accessibilityLabel={name}
        accessibilityState={{ disabled: false }}
      >
        {content}
      </TouchableRipple>
    </View>
  );
}

/** Inside the card's gradient. */
const CARD_PADDING = 18;
/** Between the card's rows: the top row, the buttons, the status line. */
const CARD_SECTION_GAP = 14;

const styles = StyleSheet.create({
  shadow: {
    marginHorizontal: Spacing.md,
    borderRadius: 26,
    boxShadow: `0px 12px 24px 0px ${withOpacity(Palette.brandDeepGreen, 35)}`,
  },
  shape: { borderRadius: 26, overflow: 'hidden' },
  body: { padding: CARD_PADDING, gap: CARD_SECTION_GAP },
  // With large text on a narrow card the clock takes a line of its own rather than running over the title.
  topRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    alignItems: 'flex-start',
    gap: Spacing.xs,
  },
  topStart: { flexGrow: 1, flexShrink: 1, alignItems: 'flex-start', gap: Spacing.xxxs },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: RoleSpacing.iconLabel },
  titleText: { flexShrink: 1 },
  topEnd: { alignItems: 'flex-end', gap: Spacing.xxxs },
  buttons: { flexDirection: 'row', gap: Spacing.sm },
  action: { flex: 1, borderRadius: 20, borderWidth: 1, overflow: 'hidden' },
  actionHighlighted: {
    backgroundColor: withOpacity(Palette.white, 18),
    borderColor: withOpacity(Palette.signalGreen, 80),
    boxShadow: `0px 0px 16px 1px ${withOpacity(Palette.signalGreen, 45)}`,
  },
  actionPlain: {
    backgroundColor: withOpacity(Palette.white, 8),
    borderColor: withOpacity(Palette.white, 24),
  },
  actionTouch: { borderRadius: 20 },
  actionContent: {
    alignItems: 'center',
    paddingVertical: RoleSpacing.buttonVertical,
    paddingHorizontal: Spacing.xs,
    gap: Spacing.xxs,
  },
  progress: { alignItems: 'center' },
  waiting: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.xs,
    paddingVertical: Spacing.xs,
    paddingHorizontal: Spacing.sm,
    borderRadius: 14,
    backgroundColor: Palette.waitingAmberTint,
    borderWidth: 1,
    borderColor: Palette.waitingAmber,
  },
  waitingText: { flexShrink: 1 },
});
