import { I18nManager, Text, type TextProps, type TextStyle } from 'react-native';
import { useTheme, type MD3Theme, type MD3TypescaleKey } from 'react-native-paper';

import { Palette } from '../../theme/colors';

/** A Material type scale entry: `bodyMedium`, `titleLarge`, `labelLarge`, ... */
export type TextVariant = `${MD3TypescaleKey}`;

export type TextWeight = '400' | '500' | '600' | '700' | '800';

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
  const typeface = theme.fonts[variant as MD3TypescaleKey];
  const fontSize = size ?? typeface.fontSize;
  const base: TextStyle = {
    fontFamily: typeface.fontFamily,
    fontWeight: weight ?? typeface.fontWeight,
    fontSize,
    lineHeight: Math.round((typeface.lineHeight * fontSize) / typeface.fontSize),
    letterSpacing: 0,
    color: color ?? Palette.ink,
    writingDirection: I18nManager.getConstants().isRTL ? 'rtl' : 'ltr',
    ...(align ? { textAlign: align } : null),
  };
  return <Text {...rest} style={[base, style]} />;
}
