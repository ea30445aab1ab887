import { useFonts } from 'expo-font';
import { createContext, useContext } from 'react';

import { iconFontFamilies } from './icon_glyphs';

/** The three cut icon fonts (scripts/generate_icon_fonts.py), by the family names the glyph table uses. */
const iconFontAssets = {
  [iconFontFamilies.filled]: require('../../assets/fonts/app_icons_filled.ttf'),
  [iconFontFamilies.rounded]: require('../../assets/fonts/app_icons_rounded.ttf'),
  [iconFontFamilies.outlined]: require('../../assets/fonts/app_icons_outlined.ttf'),
};

/**
 * Starts loading the icon fonts and tells when they are ready. Called once at the root, which does not wait for
 * it: the first frame is drawn at once and icons appear when their fonts have arrived. A font that fails to load
 * leaves its icons blank instead of stopping the app.
 */
export function useLoadIconFonts(): boolean {
  const [loaded] = useFonts(iconFontAssets);
  return loaded;
}

/** Whether the icon fonts can be drawn yet; before that an icon keeps its place, empty. */
export const IconFontsReadyContext = createContext(false);

export const useIconFontsReady = () => useContext(IconFontsReadyContext);
