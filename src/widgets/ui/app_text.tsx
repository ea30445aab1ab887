import { I18nManager, Text, type TextProps, type TextStyle } from 'react-native';
import { useTheme, type MD3Theme, type MD3TypescaleKey } from 'react-native-paper';

import { Palette } from '../../theme/colors';
import { registeredStyles } from '../../theme/registered_styles';

/** A Material type scale entry: `bodyMedium`, `titleLarge`, `labelLarge`, ... */
type TextVariant = `${MD3TypescaleKey}`;

type TextWeight = '400' | '500' | '600' | '700' | '800';

export interface AppTextProps extends TextProps {
  /** Material type scale entry giving the default size and weight; `bodyMedium` when not given. */
  variant?: TextVariant;
  /** Font size; the line height keeps the variant's proportion. */
  size?: number;
  weight?: TextWeight;
  /** Ink when not given. */
  color?: string;
  align?: TextStyle['textAlign'];
}

/**
 * All text of the app goes through here, so the font, the colour and the direction are decided once: the app's
 * font family, ink by default, right to left, and no letter spacing (it breaks the joining of Arabic letters).
 */
export function AppText({
  variant = 'bodyMedium',
  size,
  weight,
  color,
  align,
  style,
  ...rest
}: AppTextProps) {
  const theme = useTheme<MD3Theme>();
  return <Text {...rest} style={[lookOf(theme.fonts, variant, size, weight, color, align), style]} />;
}

// Each look made once per theme's fonts, as a registered style: drawn again (and again for every text of a
// screen), it is reused as it is instead of being worked out and resolved anew as an inline style.
const looks = new WeakMap<MD3Theme['fonts'], ReturnType<typeof looksFor>>();

function looksFor(fonts: MD3Theme['fonts']) {
  return registeredStyles(
    (
      variant: TextVariant,
      size: number | undefined,
      weight: TextWeight | undefined,
      color: string | undefined,
      align: TextStyle['textAlign'] | undefined,
    ): TextStyle => {
      const typeface = fonts[variant as MD3TypescaleKey];
      const fontSize = size ?? typeface.fontSize;
      return {
        fontFamily: typeface.fontFamily,
        fontWeight: weight ?? typeface.fontWeight,
        fontSize,
        lineHeight: Math.round((typeface.lineHeight * fontSize) / typeface.fontSize),
        letterSpacing: 0,
        color: color ?? Palette.ink,
        writingDirection: I18nManager.getConstants().isRTL ? 'rtl' : 'ltr',
        ...(align ? { textAlign: align } : null),
      };
    },
  );
}

function lookOf(
  fonts: MD3Theme['fonts'],
  variant: TextVariant,
  size: number | undefined,
  weight: TextWeight | undefined,
  color: string | undefined,
  align: TextStyle['textAlign'] | undefined,
): TextStyle {
  let ofFonts = looks.get(fonts);
  if (ofFonts === undefined) {
    ofFonts = looksFor(fonts);
    looks.set(fonts, ofFonts);
  }
  return ofFonts(variant, size, weight, color, align);
}
