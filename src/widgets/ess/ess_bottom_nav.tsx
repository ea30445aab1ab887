import { memo } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Strings } from '../../config/strings';
import { Palette, withOpacity } from '../../theme/colors';
import { Spacing } from '../../theme/spacing';
import { AppIcon, type IconName } from '../ui/app_icon';
import { AppText } from '../ui/app_text';
import { BrandGradient } from '../ui/brand_gradient';

export interface EssBottomNavProps {
  /** The highlighted item, 0 to 4 (2 is home); any other value highlights nothing. */
  currentIndex: number;
  onTap: (index: number) => void;
}

const HOME_INDEX = 2;
/** Below this width (a browser at 200 %) the labels take a smaller size, so whole words still fit their slots. */
const COMPACT_WIDTH = 260;
/** System text beyond this scale would cut the labels off; the icons and the names read aloud carry the rest. */
const LABEL_MAX_FONT_SCALE = 1.5;

/** The slots from the start (right-hand) edge; the middle one is the raised home button. */
const NAV_ITEMS: readonly { index: number; icon: IconName; label: string }[] = [
  { index: 0, icon: 'groups_2_outlined', label: Strings.navEmployees },
  { index: 1, icon: 'notifications_none_rounded', label: Strings.navNotifications },
  { index: 3, icon: 'pie_chart_outline_rounded', label: Strings.navReports },
  { index: 4, icon: 'grid_view_rounded', label: Strings.navMore },
];

/** How far the home button's circle rises over the bar's top edge. */
export const HOME_BUTTON_RISE = 16;

/** The dashboard's bottom bar: four items and a raised gradient home button in the middle. */
export const EssBottomNav = memo(function EssBottomNav({ currentIndex, onTap }: EssBottomNavProps) {
  const insets = useSafeAreaInsets();
  const labelSize = useWindowDimensions().width < COMPACT_WIDTH ? 8.5 : 10;
  const item = (index: number) => {
    const { icon, label } = NAV_ITEMS.find((entry) => entry.index === index)!;
    return (
      <NavItem
        index={index}
        currentIndex={currentIndex}
        icon={icon}
        label={label}
        labelSize={labelSize}
        onTap={onTap}
      />
    );
  };
  return (
    <View style={[styles.bar, { paddingBottom: insets.bottom }]} testID="bottom-nav">
      <View style={styles.slots} accessibilityRole="tablist">
        {item(0)}
        {item(1)}
        <HomeButton
          selected={currentIndex === HOME_INDEX}
          labelSize={labelSize}
          onTap={() => onTap(HOME_INDEX)}
        />
        {item(3)}
        {item(4)}
      </View>
    </View>
  );
});

function NavItem({
  index,
  currentIndex,
  icon,
  label,
  labelSize,
  onTap,
}: {
  index: number;
  currentIndex: number;
  icon: IconName;
  label: string;
  labelSize: number;
  onTap: (index: number) => void;
}) {
  const highlighted = index === currentIndex;
  const color = highlighted ? Palette.brandEmerald : Palette.slate;
  return (
    <TouchableRipple
      onPress={() => onTap(index)}
      borderless
      style={styles.slot}
      accessibilityRole="tab"
      accessibilityLabel={label}
      accessibilityState={{ selected: highlighted }}
      // The browser reads the state from here only.
      aria-selected={highlighted}
    >
      {/* Laid out by the touchable itself: one element less per tab. */}
      <>
        <AppIcon name={icon} size={22} color={color} />
        <AppText
          size={labelSize}
          weight="600"
          color={color}
          numberOfLines={1}
          ellipsizeMode="tail"
          maxFontSizeMultiplier={LABEL_MAX_FONT_SCALE}
        >
          {label}
        </AppText>
      </>
    </TouchableRipple>
  );
}

function HomeButton({
  selected,
  labelSize,
  onTap,
}: {
  selected: boolean;
  labelSize: number;
  onTap: () => void;
}) {
  return (
    <View style={styles.homeSlot}>
      <View style={styles.homeRaised}>
        <View style={styles.homeGlow}>
          <TouchableRipple
            onPress={onTap}
            borderless
            style={styles.homeCircle}
            accessibilityRole="tab"
            accessibilityLabel={Strings.navHome}
            accessibilityState={{ selected }}
            aria-selected={selected}
          >
            <BrandGradient style={styles.homeCircle}>
              <View style={styles.homeIcon}>
                <AppIcon name="home_rounded" size={28} color={Palette.white} />
              </View>
            </BrandGradient>
          </TouchableRipple>
        </View>
        <AppText
          size={labelSize}
          weight="700"
          color={selected ? Palette.brandEmerald : Palette.slate}
          numberOfLines={1}
          maxFontSizeMultiplier={LABEL_MAX_FONT_SCALE}
          style={styles.homeLabel}
        >
          {Strings.navHome}
        </AppText>
      </View>
    </View>
  );
}

const HOME_DIAMETER = 56;

const styles = StyleSheet.create({
  bar: {
    backgroundColor: Palette.white,
    // A soft shadow cast upwards, over the page.
    boxShadow: `0px -4px 20px 0px ${withOpacity(Palette.black, 6)}`,
  },
  slots: { minHeight: 72, marginHorizontal: Spacing.xxs, flexDirection: 'row', alignItems: 'stretch' },
  slot: {
    flex: 1,
    borderRadius: 12,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    gap: Spacing.xxxs,
  },
  homeSlot: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  // 16 above its slot, so the circle rises over the bar's top edge.
  homeRaised: { alignItems: 'center', transform: [{ translateY: -HOME_BUTTON_RISE }] },
  homeGlow: {
    width: HOME_DIAMETER,
    height: HOME_DIAMETER,
    borderRadius: HOME_DIAMETER / 2,
    boxShadow: `0px 6px 16px 0px ${withOpacity(Palette.brandEmerald, 45)}`,
  },
  homeCircle: {
    width: HOME_DIAMETER,
    height: HOME_DIAMETER,
    borderRadius: HOME_DIAMETER / 2,
    overflow: 'hidden',
  },
  homeIcon: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  homeLabel: { marginTop: Spacing.xxxs },
});
