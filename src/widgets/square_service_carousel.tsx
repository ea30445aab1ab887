import { memo } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { ApiConfig } from '../config/api_config';
import { Strings } from '../config/strings';
import type { AppService } from '../models/app_service';
import { cssFromArgb, Palette, withOpacity } from '../theme/colors';
import { iconGlyphs, type IconName } from '../theme/icon_glyphs';
import { filledWith, registeredStyles } from '../theme/registered_styles';
import { Spacing } from '../theme/spacing';
import { AppIcon } from './ui/app_icon';
import { AppText } from './ui/app_text';
import { useStripItemsDrawn, type SidewaysStrip } from './ui/use_strip_items_drawn';
import { webData } from './ui/web_data';

export interface SquareServiceCarouselProps {
  /** The whole matrix, as the services store keeps it. */
  services: readonly AppService[];
  onTap: (service: AppService) => void;
}

/** Salary certificates are issued elsewhere: never a card of the strip, whatever the matrix says. */
const HIDDEN_FROM_STRIP = 'salary_certificate';

/** The cards of the strip: enabled services, in the matrix's order. */
function stripServicesOf(services: readonly AppService[]): AppService[] {
  return services.filter((service) => service.enabled && service.key !== HIDDEN_FROM_STRIP);
}

/**
 * "خدمات الموظف": a sideways strip of square cards, one per enabled service; services not yet on the phone are
 * dimmed with "قريباً" and still report their tap. Takes no space when no card is left.
 */
export const SquareServiceCarousel = memo(function SquareServiceCarousel({
  services,
  onTap,
}: SquareServiceCarouselProps) {
  const visible = stripServicesOf(services);
  const drawn = useStripItemsDrawn(visible.length, CARD_STRIP);
  if (visible.length === 0) return null;
  return (
    <View testID="service-strip">
      <View style={styles.header}>
        <AppText variant="titleMedium" weight="700" color={Palette.ink}>
          {Strings.carouselTitle}
        </AppText>
        <AppText variant="bodySmall" color={Palette.slate}>
          {/* eslint-disable-next-line no-restricted-syntax -- a version number reads the same in every language */}
          {`v${ApiConfig.appVersion}`}
        </AppText>
      </View>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={styles.strip}
        contentContainerStyle={styles.stripContent}
      >
        {visible.slice(0, drawn).map((service, index) => (
          <SquareServiceCard
            // Keys may repeat in a matrix; the position keeps each card apart.
            key={`${index}:${service.key}`}
            service={service}
            ready={service.enabled && service.mobileReady}
            onTap={() => onTap(service)}
          />
        ))}
      </ScrollView>
    </View>
  );
});

/** The service's icon when the app's icon font has it, else the generic one. */
function drawableIcon(name: string): IconName {
  return name in iconGlyphs ? (name as IconName) : 'apps_rounded';
}

function SquareServiceCard({
  service,
  onTap,
  ready,
}: {
  service: AppService;
  onTap: () => void;
  ready: boolean;
}) {
  const color = cssFromArgb(service.color);
  return (
    <View style={[styles.card, ready ? readyCardLook(color) : styles.cardNotReady]}>
      <TouchableRipple
        onPress={onTap}
        borderless
        style={styles.cardTouch}
        accessibilityRole="button"
        // A card that is not ready reads its caption too: its tap answers, it opens nothing.
        accessibilityLabel={
          ready ? service.name : service.name + Strings.carouselComingSoonJoin + Strings.carouselComingSoon
        }
        testID={`service-card-${service.key}`}
        // A ready card opens what the shortcut of the same name opens.
        {...(ready ? webData({ action: `open-service:${service.key}` }) : {})}
      >
        {/* Laid out by the touchable itself: one element less per card. */}
        <>
          <View style={[styles.iconTile, filledWith(withOpacity(color, 12))]}>
            <AppIcon name={drawableIcon(service.icon)} size={22} color={color} />
          </View>
          <AppText
            variant="bodySmall"
            weight="700"
            color={ready ? Palette.ink : Palette.quietGrey}
            align="center"
            numberOfLines={2}
            ellipsizeMode="tail"
            style={styles.name}
          >
            {service.name}
          </AppText>
          {ready ? null : (
            <AppText size={10} color={Palette.faintGrey} align="center" style={styles.soon}>
              {Strings.carouselComingSoon}
            </AppText>
          )}
        </>
      </TouchableRipple>
    </View>
  );
}

const CARD_SIZE = 108;
const CARD_GAP = Spacing.sm;
const CARD_STRIP: SidewaysStrip = { itemPitch: CARD_SIZE + CARD_GAP, leadingInset: Spacing.md };

/** A ready card's edge and shadow, in its service's colour. */
const readyCardLook = registeredStyles((color: string) => ({
  borderColor: withOpacity(color, 35),
  borderWidth: 1.5,
  boxShadow: `0px 4px 12px 0px ${withOpacity(color, 12)}`,
}));

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginHorizontal: Spacing.md,
    marginTop: Spacing.xs,
    marginBottom: Spacing.sm,
  },
  strip: { height: 132, flexGrow: 0 },
  stripContent: { paddingHorizontal: CARD_STRIP.leadingInset, gap: CARD_GAP, alignItems: 'center' },
  card: {
    width: CARD_SIZE,
    height: CARD_SIZE,
    borderRadius: 20,
    backgroundColor: Palette.white,
  },
  cardNotReady: { borderColor: Palette.hairlineGrey, borderWidth: 1, opacity: 0.72 },
  cardTouch: {
    flex: 1,
    borderRadius: 20,
    overflow: 'hidden',
    padding: Spacing.sm,
    alignItems: 'center',
    justifyContent: 'center',
  },
  iconTile: { width: 42, height: 42, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  name: { marginTop: Spacing.xs },
  soon: { marginTop: Spacing.xxs },
});
