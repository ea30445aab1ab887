import { I18nManager, StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

import { Palette } from '../../theme/colors';
import { useIconFontReady } from '../../theme/icon_fonts';
import { iconFontFamilies, iconGlyphs, paperIconNames, type IconName } from '../../theme/icon_glyphs';
import { registeredStyles } from '../../theme/registered_styles';

export type { IconName } from '../../theme/icon_glyphs';

export interface AppIconProps {
  /** Material name with its style: `home_rounded` (filled), `timer_off_outlined`, `fingerprint`. */
  name: IconName;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

/**
 * A Material Symbols icon drawn from the app's cut icon fonts. Icons that point along the reading direction
 * (logout, login, arrows, chevrons) are mirrored right to left, as the rest of the layout is.
 */
export function AppIcon({ name, size = 24, color = Palette.ink, style, testID }: AppIconProps) {
  const glyph = iconGlyphs[name];
  const mirrored = glyph.mirrored && I18nManager.getConstants().isRTL;
  return <Glyph name={name} mirrored={mirrored} size={size} color={color} style={style} testID={testID} />;
}

interface PaperIconProps {
  name: string;
  color?: string;
  size: number;
  direction: 'rtl' | 'ltr' | null;
  testID?: string;
}

/**
 * Paper's icon renderer (`settings.icon`): the names Paper's own components ask for ("close", "chevron-left",
 * "menu-down", ...) drawn with the app's icons, so Paper never loads an icon font of its own. Where Paper decides
 * the mirroring itself it says so through `direction`; where it says nothing (a bare name, such as the calendar's
 * month arrows), a direction-bearing icon follows the layout as the app's own icons do, so "previous" points
 * towards the start edge right to left too.
 */
export function PaperIcon({ name, color = Palette.ink, size, direction, testID }: PaperIconProps) {
  const appName = paperIconNames[name];
  if (appName === undefined) return <View style={{ width: size, height: size }} testID={testID} />;
  const mirrored =
    direction === null
      ? iconGlyphs[appName].mirrored && I18nManager.getConstants().isRTL
      : direction === 'rtl';
  return <Glyph name={appName} mirrored={mirrored} size={size} color={color} testID={testID} />;
}

function Glyph({
  name,
  mirrored,
  size,
  color,
  style,
  testID,
}: {
  name: IconName;
  mirrored: boolean;
  size: number;
  color: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
}) {
  const glyph = iconGlyphs[name];
  const fontsReady = useIconFontReady(glyph.font);
  return (
    <Text
      testID={testID}
      // Decoration: the glyph is a private-use character that means nothing read aloud. The browser reads only
      // aria-hidden; the other two are the phones' own spelling of it.
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      allowFontScaling={false}
      selectable={false}
      style={[
        styles.glyph,
        glyphLook(
          size,
          fontsReady ? color : 'transparent',
          fontsReady ? iconFontFamilies[glyph.font] : undefined,
        ),
        mirrored && styles.mirrored,
        style,
      ]}
    >
      {fontsReady ? String.fromCodePoint(glyph.codepoint) : ''}
    </Text>
  );
}

const glyphLook = registeredStyles(
  (size: number, color: string, fontFamily: string | undefined): TextStyle => ({
    width: size,
    height: size,
    fontSize: size,
    lineHeight: size,
    color,
    fontFamily,
  }),
);

const styles = StyleSheet.create({
  glyph: {
    textAlign: 'center',
    includeFontPadding: false,
    textAlignVertical: 'center',
    fontWeight: 'normal',
    fontStyle: 'normal',
  },
  mirrored: { transform: [{ scaleX: -1 }] },
});
