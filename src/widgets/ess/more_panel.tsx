import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { Strings } from '../../config/strings';
import type { AppService } from '../../models/app_service';
import { cssFromArgb, Palette, withOpacity } from '../../theme/colors';
import { iconGlyphs, type IconName } from '../../theme/icon_glyphs';
import { RoleSpacing, Spacing } from '../../theme/spacing';
import { LanguageSwitch } from '../language_switch';
import { AppIcon } from '../ui/app_icon';
import { AppText } from '../ui/app_text';
import { GlassCard } from '../ui/glass_card';
import { webData } from '../ui/web_data';

export interface MorePanelProps {
  /** Every service of the tenant's matrix, in its order, enabled or not. */
  services: readonly AppService[];
  /** The dashboard's own routing of a service tap, so "coming soon" and "switched off" say the same here. */
  onServiceTap: (service: AppService) => void;
  onProfile: () => void;
  onSignOut: () => void;
}

function drawableIcon(name: string): IconName {
  return name in iconGlyphs ? (name as IconName) : 'apps_rounded';
}

/**
 * The bottom bar's "المزيد": every service of the tenant, the profile and sign-out, one row each, and the app's
 * language. It decides nothing: the rows report taps to the dashboard, which routes them as it routes its own.
 */
export const MorePanel = memo(function MorePanel({
  services,
  onServiceTap,
  onProfile,
  onSignOut,
}: MorePanelProps) {
  return (
    <View style={styles.panel} testID="more-panel">
      <AppText variant="titleMedium" weight="800" accessibilityRole="header">
        {Strings.moreServicesHeading}
      </AppText>
      <GlassCard style={styles.card}>
        {services.length === 0 ? (
          <AppText color={Palette.slate} style={styles.empty}>
            {Strings.moreNoServices}
          </AppText>
        ) : (
          services.map((service, index) => {
            const ready = service.enabled && service.mobileReady;
            return (
              <MoreRow
                key={`${index}:${service.key}`}
                icon={drawableIcon(service.icon)}
                color={cssFromArgb(service.color)}
                label={service.name}
                note={
                  !service.enabled ? Strings.moreServiceDisabled : ready ? null : Strings.carouselComingSoon
                }
                muted={!ready}
                action={ready ? `open-service:${service.key}` : undefined}
                onPress={() => onServiceTap(service)}
                testID={`more-service-${service.key}`}
              />
            );
          })
        )}
      </GlassCard>
      <AppText variant="titleMedium" weight="800" accessibilityRole="header">
        {Strings.moreAccountHeading}
      </AppText>
      <GlassCard style={styles.card}>
        <MoreRow
          icon="person_rounded"
          color={Palette.brandEmerald}
          label={Strings.moreProfile}
          // The same page as the matrix's own profile service, where the tenant has it.
          action="open-service:profile"
          onPress={onProfile}
          testID="more-profile"
        />
        <MoreRow
          icon="logout_rounded"
          color={Palette.errorRed}
          label={Strings.moreSignOut}
          onPress={onSignOut}
          testID="more-sign-out"
        />
      </GlassCard>
      <LanguageSwitch />
    </View>
  );
});

function MoreRow({
  icon,
  color,
  label,
  note = null,
  muted = false,
  action,
  onPress,
  testID,
}: {
  icon: IconName;
  color: string;
  label: string;
  note?: string | null;
  muted?: boolean;
  /** What the row does, for the journeys' check that one name means one action; rows that open the same page share it. */
  action?: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <TouchableRipple
      onPress={onPress}
      accessibilityRole="button"
      style={styles.row}
      testID={testID}
      {...(action === undefined ? {} : webData({ action }))}
    >
      <View style={styles.rowContent}>
        <View style={[styles.iconTile, { backgroundColor: withOpacity(color, 12) }]}>
          <AppIcon name={icon} size={20} color={color} />
        </View>
        <AppText weight="700" color={muted ? Palette.slate : Palette.ink} style={styles.label}>
          {label}
        </AppText>
        {note === null ? null : (
          <AppText variant="labelSmall" color={Palette.slate}>
            {note}
          </AppText>
        )}
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  panel: { paddingHorizontal: Spacing.md, paddingTop: Spacing.sm, gap: Spacing.sm },
  card: { padding: Spacing.xxs, gap: 0 },
  empty: { padding: RoleSpacing.rowCard },
  row: { borderRadius: 12 },
  rowContent: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.sm,
    paddingHorizontal: Spacing.sm,
    paddingVertical: Spacing.xs,
    minHeight: 48,
  },
  iconTile: { width: 36, height: 36, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  label: { flex: 1 },
});
