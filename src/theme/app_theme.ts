import { Hct, SchemeTonalSpot } from '@material/material-color-utilities';
import {
  DefaultTheme as NavigationDefaultTheme,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { Platform, type ViewStyle } from 'react-native';
import { configureFonts, MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { alphaForPercent, cssFromArgb, Palette, withAlpha, withOpacity } from './colors';

const SEED = 0xff047857;

/**
 * "Segoe UI" where the device has it, else the platform's own font. iOS is left on its system font: naming a
 * family it does not have is an error there, while Android and browsers fall back by themselves.
 */
export const appFontFamily: string | undefined = Platform.select({
  web: '"Segoe UI", sans-serif',
  android: 'Segoe UI',
  default: undefined,
});

function lightColors(): MD3Theme['colors'] {
  const scheme = new SchemeTonalSpot(Hct.fromInt(SEED), false, 0.0);
  const role = (argb: number) => cssFromArgb(argb);
  return {
    ...MD3LightTheme.colors,
    primary: Palette.brandGreen,
    onPrimary: role(scheme.onPrimary),
    primaryContainer: role(scheme.primaryContainer),
    onPrimaryContainer: role(scheme.onPrimaryContainer),
    secondary: Palette.brandDeepGreen,
    onSecondary: role(scheme.onSecondary),
    secondaryContainer: role(scheme.secondaryContainer),
    onSecondaryContainer: role(scheme.onSecondaryContainer),
    tertiary: role(scheme.tertiary),
    onTertiary: role(scheme.onTertiary),
    tertiaryContainer: role(scheme.tertiaryContainer),
    onTertiaryContainer: role(scheme.onTertiaryContainer),
    error: role(scheme.error),
    onError: role(scheme.onError),
    errorContainer: role(scheme.errorContainer),
    onErrorContainer: role(scheme.onErrorContainer),
    background: Palette.pageMint,
    onBackground: role(scheme.onBackground),
    surface: Palette.surfaceWhite,
    onSurface: role(scheme.onSurface),
    surfaceVariant: role(scheme.surfaceVariant),
    onSurfaceVariant: role(scheme.onSurfaceVariant),
    surfaceDisabled: withOpacity(role(scheme.onSurface), 12),
    onSurfaceDisabled: withOpacity(role(scheme.onSurface), 38),
    outline: role(scheme.outline),
    outlineVariant: role(scheme.outlineVariant),
    inverseSurface: role(scheme.inverseSurface),
    inverseOnSurface: role(scheme.inverseOnSurface),
    inversePrimary: role(scheme.inversePrimary),
    shadow: role(scheme.shadow),
    scrim: role(scheme.scrim),
    backdrop: withOpacity(role(scheme.scrim), 40),
    // Tonal surfaces instead of tinted overlays; opaque, so shadows stay on the surface itself.
    elevation: {
      level0: 'transparent',
      level1: role(scheme.surfaceContainerLow),
      level2: role(scheme.surfaceContainer),
      level3: role(scheme.surfaceContainerHigh),
      level4: role(scheme.surfaceContainerHighest),
      level5: role(scheme.surfaceContainerHighest),
    },
  };
}

const light: MD3Theme = {
  ...MD3LightTheme,
  colors: lightColors(),
  // No letter spacing anywhere: spacing letters apart breaks the joining of Arabic script.
  fonts: configureFonts({
    config: { ...(appFontFamily ? { fontFamily: appFontFamily } : {}), letterSpacing: 0 },
  }),
};

/** Screen stack colours: page mint under every screen, ink for titles and the back arrow. */
const navigation: NavigationTheme = {
  ...NavigationDefaultTheme,
  colors: {
    ...NavigationDefaultTheme.colors,
    primary: Palette.brandEmerald,
    background: Palette.pageMint,
    card: Palette.pageMint,
    text: Palette.ink,
    border: 'transparent',
    notification: Palette.signalRed,
  },
  fonts: appFontFamily
    ? {
        regular: { fontFamily: appFontFamily, fontWeight: '400' },
        medium: { fontFamily: appFontFamily, fontWeight: '500' },
        bold: { fontFamily: appFontFamily, fontWeight: '600' },
        heavy: { fontFamily: appFontFamily, fontWeight: '700' },
      }
    : NavigationDefaultTheme.fonts,
};

/**
 * The app bar of every screen: it takes the colour of the page beneath it (so it reads as transparent without
 * covering the content), ink foreground, centred title, no shadow line.
 */
const screenOptions: NativeStackNavigationOptions = {
  headerTitleAlign: 'center',
  headerShadowVisible: false,
  headerTintColor: Palette.ink,
  headerStyle: { backgroundColor: Palette.pageMint },
  headerTitleStyle: { color: Palette.ink, fontFamily: appFontFamily },
  headerBackButtonDisplayMode: 'minimal',
  contentStyle: { backgroundColor: Palette.pageMint },
};

export interface GlassCardOptions {
  /** Fill colour; drawn at 92 % whatever opacity it carries. White when not given. */
  tint?: string;
}

const GLASS_FILL_ALPHA = alphaForPercent(92);
const GLASS_BORDER = withOpacity(Palette.white, 65);
const GLASS_SHADOW = withOpacity(Palette.brandGreen, 8);

/** The frosted card of most sections: tinted fill, radius 22, a thin white border and a soft green shadow. */
function glassCard({ tint = Palette.white }: GlassCardOptions = {}): ViewStyle {
  return {
    backgroundColor: withAlpha(tint, GLASS_FILL_ALPHA),
    borderRadius: 22,
    borderWidth: 1,
    borderStyle: 'solid',
    borderColor: GLASS_BORDER,
    // One shadow: 0 across, 10 down, blur 24, spread 0.
    boxShadow: `0px 10px 24px 0px ${GLASS_SHADOW}`,
  };
}

/** Corner points of a gradient that runs from the top-right to the bottom-left corner, in any direction. */
const gradientDirection = { start: { x: 1, y: 0 }, end: { x: 0, y: 1 } } as const;

const gradients = {
  brand: [Palette.brandDeepGreen, Palette.brandGreen, Palette.brandEmerald],
  brandTwoStop: [Palette.brandDeepGreen, Palette.brandEmerald],
} as const;

export const AppTheme = {
  light,
  navigation,
  screenOptions,
  glassCard,
  palette: Palette,
  gradients,
  gradientDirection,
  /** Outline of text fields such as the sign-in form's. */
  inputOutlineRadius: 14,
  /** Default time a transient message bar stays up. */
  messageBarDurationMs: 4000,
} as const;

export { alphaForPercent, Palette, withAlpha, withOpacity } from './colors';
