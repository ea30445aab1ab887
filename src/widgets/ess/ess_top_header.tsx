import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { Strings } from '../../config/strings';
import { useAuthStore } from '../../state/app_stores';
import { useWatch } from '../../state/change_notifier';
import { Palette } from '../../theme/colors';
import { Spacing } from '../../theme/spacing';
import { AppIcon, type IconName } from '../ui/app_icon';
import { AppText } from '../ui/app_text';
import { useIconTooltip } from '../ui/icon_tooltip';
import { webData } from '../ui/web_data';

export interface EssTopHeaderProps {
  /** Unread notifications; the badge is hidden at 0. */
  notificationCount: number;
  onLogout: () => void;
  onScanQr: () => void;
  onNotifications: () => void;
}

/** The badge's text: the count, or "99+" beyond what fits the circle; null hides the badge. */
function badgeTextOf(count: number): string | null {
  if (count <= 0) return null;
  return count > 99 ? '99+' : String(count);
}

/** The name greeted: the signed-in employee's, or a generic "employee" when nobody is held. */
export function headerNameOf(employeeName: string | undefined): string {
  return employeeName ?? Strings.headerDefaultName;
}

/** The avatar's letter: the name's first UTF-16 code unit as it stands, or "م" for an empty name. */
export function headerInitialOf(name: string): string {
  return name.length > 0 ? name.charAt(0) : Strings.headerDefaultInitial;
}

/** The greeting row at the top of the dashboard: avatar, name, and the sign-out, QR and notification buttons. */
export const EssTopHeader = memo(function EssTopHeader({
  notificationCount,
  onLogout,
  onScanQr,
  onNotifications,
}: EssTopHeaderProps) {
  const badge = badgeTextOf(notificationCount);
  const auth = useWatch(useAuthStore());
  const name = headerNameOf(auth.employee?.name);

  return (
    <View style={styles.row} testID="ess-top-header">
      <View style={styles.person}>
        <Avatar initial={headerInitialOf(name)} />
        <View style={styles.gap} />
        <View style={styles.greeting}>
          <AppText size={13} color={Palette.slate}>
            {Strings.headerGreeting}
          </AppText>
          <AppText size={18} weight="800" testID="header-name">
            {name}
          </AppText>
        </View>
      </View>
      {/* With large text on a narrow screen the buttons move under the greeting instead of squeezing the name. */}
      <View style={styles.buttons}>
        <HeaderButton
          icon="logout_rounded"
          tooltip={Strings.headerLogout}
          name={Strings.headerLogoutName}
          onPress={onLogout}
        />
        <HeaderButton icon="qr_code_scanner_rounded" tooltip={Strings.headerScanQr} onPress={onScanQr} />
        <View>
          <HeaderButton
            icon="notifications_none_rounded"
            tooltip={Strings.headerNotifications}
            // With its count, so it is not read like the bottom bar's notifications tab.
            name={`${Strings.headerNotifications} (${badge ?? '0'})`}
            onPress={onNotifications}
          />
          {badge === null ? null : (
            <View
              style={styles.badge}
              pointerEvents="none"
              testID="notification-badge"
              // Sits on the bell by design; the bell's name reads the count.
              {...webData({ overlay: 'badge' })}
              aria-hidden
            >
              <AppText size={10} weight="800" color={Palette.white} align="center" style={styles.badgeText}>
                {badge}
              </AppText>
            </View>
          )}
        </View>
      </View>
    </View>
  );
});

function Avatar({ initial }: { initial: string }) {
  return (
    <View style={styles.avatarRing}>
      <View style={styles.avatar}>
        <AppText size={18} weight="800" color={Palette.brandGreen} testID="header-initial">
          {initial}
        </AppText>
      </View>
      <View style={styles.presenceDot} />
    </View>
  );
}

/**
 * An icon button with its tooltip. `name`, read aloud, starts with the tooltip and says more where the tooltip
 * alone would be confused with another control. The tooltip is the kit's own hook, not a wrapper: a wrapper would be
 * a second, nameless focus stop around the button.
 */
function HeaderButton({
  icon,
  tooltip,
  name = tooltip,
  onPress,
}: {
  icon: IconName;
  tooltip: string;
  name?: string;
  onPress: () => void;
}) {
  const hint = useIconTooltip(tooltip);
  return (
    <>
      <IconButton
        icon={({ size }) => <AppIcon name={icon} size={size} color={Palette.ink} />}
        onPress={onPress}
        accessibilityLabel={name}
        style={styles.iconButton}
        {...hint.anchorProps}
      />
      {hint.tooltip}
    </>
  );
}

const AVATAR_RADIUS = 24;
const RING_WIDTH = 2;
const RING_GAP = 2.5;

// The layout is right to left throughout, so `start` is the right-hand edge and `end` the left-hand one.
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    marginHorizontal: Spacing.md,
    marginTop: Spacing.sm,
    marginBottom: Spacing.xs,
  },
  avatarRing: {
    padding: RING_GAP,
    borderWidth: RING_WIDTH,
    borderColor: Palette.brandEmerald,
    borderRadius: AVATAR_RADIUS + RING_GAP + RING_WIDTH,
  },
  avatar: {
    width: 2 * AVATAR_RADIUS,
    height: 2 * AVATAR_RADIUS,
    borderRadius: AVATAR_RADIUS,
    backgroundColor: Palette.mintTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  presenceDot: {
    position: 'absolute',
    start: 2,
    bottom: 2,
    width: 12,
    height: 12,
    borderRadius: 6,
    borderWidth: 2,
    borderColor: Palette.white,
    backgroundColor: Palette.signalGreen,
  },
  // Room for about six letters of the name before the buttons take the next line.
  person: { flexGrow: 1, flexShrink: 1, flexBasis: 160, flexDirection: 'row', alignItems: 'center' },
  gap: { width: Spacing.sm },
  greeting: { flex: 1, alignItems: 'flex-start' },
  buttons: { flexDirection: 'row', marginStart: 'auto' },
  // Material's 48 by 48 touch target, as the badge's placement assumes.
  iconButton: { margin: 0, width: 48, height: 48 },
  badge: {
    position: 'absolute',
    end: 8,
    top: 8,
    minWidth: 18,
    minHeight: 18,
    padding: Spacing.xxs,
    borderRadius: 999,
    backgroundColor: Palette.signalRed,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { lineHeight: 12 },
});
