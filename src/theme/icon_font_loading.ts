import { useFonts } from 'expo-font';

import { iconFontFamilies, type IconFont } from './icon_glyphs';

/** The three cut icon fonts (scripts/generate_icon_fonts.py), by the family names the glyph table uses. */
const iconFontAssets = {
  [iconFontFamilies.filled]: require('../../assets/fonts/app_icons_filled.ttf'),
  [iconFontFamilies.rounded]: require('../../assets/fonts/app_icons_rounded.ttf'),
  [iconFontFamilies.outlined]: require('../../assets/fonts/app_icons_outlined.ttf'),
};

const NONE: ReadonlySet<IconFont> = new Set();
const EVERY: ReadonlySet<IconFont> = new Set(['filled', 'rounded', 'outlined']);

/** Loads the three fonts together, from the app's own files (small and local on a phone); the ones loaded so far. */
export function useIconFontLoading(): ReadonlySet<IconFont> {
  const [loaded] = useFonts(iconFontAssets);
  return loaded ? EVERY : NONE;
}

/** On a phone every font is loading from the start: nothing more to ask for. */
export function wantIconFont(font: IconFont): void {
  void font;
}
