import { createContext, useContext, useEffect, useSyncExternalStore } from 'react';

import { loadFonts } from '../platform/font_loader';
import { iconFontFamilies } from './icon_glyphs';

/** The three cut icon fonts (scripts/generate_icon_fonts.py), by the family names the glyph table uses. */
export const iconFontAssets = {
  [iconFontFamilies.filled]: require('../../assets/fonts/app_icons_filled.ttf'),
  [iconFontFamilies.rounded]: require('../../assets/fonts/app_icons_rounded.ttf'),
  [iconFontFamilies.outlined]: require('../../assets/fonts/app_icons_outlined.ttf'),
};

let loading: Promise<void> | undefined;
let loaded = false;
const onLoaded = new Set<() => void>();

/**
 * Starts loading the icon fonts, once. The entry calls it before the UI's code is evaluated, so the fonts have
 * usually arrived by the time the first screen with icons is drawn, and its icons are drawn with it. A font that
 * fails to load leaves its icons blank instead of stopping the app.
 */
export function startLoadingIconFonts(): void {
  loading ??= loadFonts(iconFontAssets).then(
    () => {
      loaded = true;
      onLoaded.forEach((listener) => listener());
    },
    () => {
      // Blank icons; the rest of the app goes on.
    },
  );
}

const watchLoaded = (listener: () => void) => {
  onLoaded.add(listener);
  return () => onLoaded.delete(listener);
};
const isLoaded = () => loaded;

/**
 * Tells when the icon fonts are ready, starting their loading if the entry has not. Called once at the root, which
 * does not wait for it: the first frame is drawn at once and icons appear when their fonts have arrived.
 */
export function useLoadIconFonts(): boolean {
  useEffect(startLoadingIconFonts, []);
  return useSyncExternalStore(watchLoaded, isLoaded);
}

/** Whether the icon fonts can be drawn yet; before that an icon keeps its place, empty. */
export const IconFontsReadyContext = createContext(false);

export const useIconFontsReady = () => useContext(IconFontsReadyContext);
