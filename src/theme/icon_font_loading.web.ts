import { useEffect, useState } from 'react';

import { iconFontFamilies } from './icon_glyphs';

// In a web build a font's module is the address it is served at.
const iconFontFiles: Record<string, string> = {
  [iconFontFamilies.filled]: require('../../assets/fonts/app_icons_filled.ttf'),
  [iconFontFamilies.rounded]: require('../../assets/fonts/app_icons_rounded.ttf'),
  [iconFontFamilies.outlined]: require('../../assets/fonts/app_icons_outlined.ttf'),
};

let loading: Promise<void> | undefined;
let loaded = false;

/**
 * Adds the fonts to the page and has the browser fetch them at once, with its own font loading rather than a font
 * library's (which weighed more in the first load than the three fonts together). Once per page.
 */
function loadIconFonts(): Promise<void> {
  loading ??= Promise.all(
    Object.entries(iconFontFiles).map(([family, url]) => {
      const face = new FontFace(family, `url(${JSON.stringify(url)})`);
      document.fonts.add(face);
      return face.load();
    }),
  ).then(() => {
    loaded = true;
  });
  return loading;
}

/** Starts loading the icon fonts (see `useLoadIconFonts`); true once they have arrived. */
export function useIconFontLoading(): boolean {
  const [ready, setReady] = useState(loaded);
  useEffect(() => {
    if (ready) return;
    let mounted = true;
    // A font that cannot be fetched leaves its icons blank.
    loadIconFonts().then(
      () => mounted && setReady(true),
      () => {},
    );
    return () => {
      mounted = false;
    };
  }, [ready]);
  return ready;
}
