import {
  DefaultTheme as NavigationDefaultTheme,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { Platform, type ViewStyle } from 'react-native';
import { configureFonts, MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { alphaForPercent, Palette, withAlpha, withOpacity } from './colors';
import { registeredStyles } from './registered_styles';
import { seedScheme as scheme } from './seed_scheme';

/**
 * "Segoe UI" where the device has it, else the platform's own font. iOS is left on its system font: naming a
 * family it does not have is an error there, while Android and browsers fall back by themselves.
 */
const appFontFamily: string | undefined = Platform.select({
  web: '"Segoe UI", sans-serif',
  android: 'Segoe UI',
  default: undefined,
});

/**
 * Material 3's default scheme of the brand emerald seed (precomputed in seed_scheme.ts), with the brand's own
 * primary, secondary, surface and page colours over it.
 */
function lightColors(): MD3Theme['colors'] {
  return {
    ...MD3LightTheme.colors,
    primary: Palette.brandGreen,
    onPrimary: scheme.onPrimary,
    primaryContainer: scheme.primaryContainer,
    onPrimaryContainer: scheme.onPrimaryContainer,
    secondary: Palette.brandDeepGreen,
    onSecondary: scheme.onSecondary,
    secondaryContainer: scheme.secondaryContainer,
    onSecondaryContainer: scheme.onSecondaryContainer,
    tertiary: scheme.tertiary,
    onTertiary: scheme.onTertiary,
    tertiaryContainer: scheme.tertiaryContainer,
    onTertiaryContainer: scheme.onTertiaryContainer,
    error: scheme.error,
    onError: scheme.onError,
    errorContainer: scheme.errorContainer,
    onErrorContainer: scheme.onErrorContainer,
    background: Palette.pageMint,
    onBackground: scheme.onBackground,
    surface: Palette.surfaceWhite,
    onSurface: scheme.onSurface,
    surfaceVariant: scheme.surfaceVariant,
    onSurfaceVariant: scheme.onSurfaceVariant,
    surfaceDisabled: withOpacity(scheme.onSurface, 12),
    onSurfaceDisabled: withOpacity(scheme.onSurface, 38),
    outline: scheme.outline,
    outlineVariant: scheme.outlineVariant,
    inverseSurface: scheme.inverseSurface,
    inverseOnSurface: scheme.inverseOnSurface,
    inversePrimary: scheme.inversePrimary,
    shadow: scheme.shadow,
    scrim: scheme.scrim,
    backdrop: withOpacity(scheme.scrim, 40),
    // Tonal surfaces instead of tinted overlays; opaque, so shadows stay on the surface itself.
    elevation: {
      level0: 'transparent',
      level1: scheme.surfaceContainerLow,
      level2: scheme.surfaceContainer,
      level3: scheme.surfaceContainerHigh,
      level4: scheme.surfaceContainerHighest,
      level5: scheme.surfaceContainerHighest,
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
  // The back control's name, and the browser's own back control and title, are added where the stack is built
  // (src/navigation/app_navigator.tsx): they are texts and widgets, which the theme does not import.
  contentStyle: { backgroundColor: Palette.pageMint },
};

interface GlassCardOptions {
  /** Fill colour; drawn at 92 % whatever opacity it carries. White when not given. */
  tint?: string;
}

const GLASS_FILL_ALPHA = alphaForPercent(92);
const GLASS_BORDER = withOpacity(Palette.white, 65);
const GLASS_SHADOW = withOpacity(Palette.brandGreen, 8);

// One registered style per tint, made at its first use and shared by the cards of a screen.
const glassCardOf = registeredStyles((tint: string): ViewStyle => ({
  backgroundColor: withAlpha(tint, GLASS_FILL_ALPHA),
  borderRadius: 22,
  borderWidth: 1,
  borderStyle: 'solid',
  borderColor: GLASS_BORDER,
  // One shadow: 0 across, 10 down, blur 24, spread 0.
  boxShadow: `0px 10px 24px 0px ${GLASS_SHADOW}`,
}));

/** The frosted card of most sections: tinted fill, radius 22, a thin white border and a soft green shadow. */
function glassCard({ tint = Palette.white }: GlassCardOptions = {}): ViewStyle {
  return glassCardOf(tint);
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
