import { createContext, useContext } from 'react';

import { useIconFontLoading } from './icon_font_loading';

/**
 * Starts loading the icon fonts and tells when they are ready. Called once at the root, which does not wait for
 * it: the first frame is drawn at once and icons appear when their fonts have arrived. A font that fails to load
 * leaves its icons blank instead of stopping the app.
 */
export function useLoadIconFonts(): boolean {
  return useIconFontLoading();
}

/** Whether the icon fonts can be drawn yet; before that an icon keeps its place, empty. */
export const IconFontsReadyContext = createContext(false);

export const useIconFontsReady = () => useContext(IconFontsReadyContext);
