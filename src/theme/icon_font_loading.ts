import { useFonts } from 'expo-font';

import { iconFontFamilies } from './icon_glyphs';

/** The three cut icon fonts (scripts/generate_icon_fonts.py), by the family names the glyph table uses. */
const iconFontAssets = {
  [iconFontFamilies.filled]: require('../../assets/fonts/app_icons_filled.ttf'),
  [iconFontFamilies.rounded]: require('../../assets/fonts/app_icons_rounded.ttf'),
  [iconFontFamilies.outlined]: require('../../assets/fonts/app_icons_outlined.ttf'),
};

/** Starts loading the icon fonts (see `useLoadIconFonts`); true once they have arrived. */
export function useIconFontLoading(): boolean {
  const [loaded] = useFonts(iconFontAssets);
  return loaded;
}
