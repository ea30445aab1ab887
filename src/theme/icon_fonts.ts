import { createContext, useContext, useEffect } from 'react';

import { useIconFontLoading, wantIconFont } from './icon_font_loading';
import type { IconFont } from './icon_glyphs';

/**
 * Starts loading the icon fonts and tells which have arrived. Called once at the root, which does not wait for
 * them: the first frame is drawn at once and icons appear when their fonts have arrived. A font that fails to load
 * leaves its icons blank instead of stopping the app.
 */
export function useLoadIconFonts(): ReadonlySet<IconFont> {
  return useIconFontLoading();
}

/** The icon fonts that can be drawn yet; until its font is among them an icon keeps its place, empty. */
export const IconFontsReadyContext = createContext<ReadonlySet<IconFont>>(new Set());

/** Whether `font` can be drawn yet; an icon asking for it has it fetched, if nothing has yet. */
export function useIconFontReady(font: IconFont): boolean {
  const ready = useContext(IconFontsReadyContext).has(font);
  useEffect(() => {
    if (!ready) wantIconFont(font);
  }, [ready, font]);
  return ready;
}

/** For what is about to draw icons of every font (the dashboard, once a session is found). */
export function wantEveryIconFont(): void {
  for (const font of ['filled', 'rounded', 'outlined'] as const) wantIconFont(font);
}
