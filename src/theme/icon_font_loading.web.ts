import { useEffect, useState } from 'react';

import { iconFontFamilies, type IconFont } from './icon_glyphs';

// In a web build a font's module is the address it is served at.
const iconFontFiles: Record<IconFont, string> = {
  filled: require('../../assets/fonts/app_icons_filled.ttf'),
  rounded: require('../../assets/fonts/app_icons_rounded.ttf'),
  outlined: require('../../assets/fonts/app_icons_outlined.ttf'),
};

/** Replaced, not changed, at each arrival: the root hands it down as is. */
let loaded: ReadonlySet<IconFont> = new Set();
const wanted = new Set<IconFont>();
const onArrival = new Set<() => void>();

/**
 * Has the browser fetch a font the first time an icon asks for it, with the page's own font loading rather than a
 * font library's (which weighed more in the first load than the fonts themselves): the sign-in screen fetches the
 * one font its icons are drawn in, and the dashboard the others. Once per font and page; a font that cannot be
 * fetched leaves its icons blank.
 */
export function wantIconFont(font: IconFont): void {
  if (wanted.has(font)) return;
  wanted.add(font);
  const face = new FontFace(iconFontFamilies[font], `url(${JSON.stringify(iconFontFiles[font])})`);
  document.fonts.add(face);
  face.load().then(
    () => {
      loaded = new Set([...loaded, font]);
      for (const tell of onArrival) tell();
    },
    () => {},
  );
}

/** The fonts arrived so far; the filled one, which most icons are drawn in, is fetched at once. */
export function useIconFontLoading(): ReadonlySet<IconFont> {
  const [arrived, setArrived] = useState(loaded);
  useEffect(() => {
    const tell = () => setArrived(loaded);
    onArrival.add(tell);
    tell();
    wantIconFont('filled');
    return () => void onArrival.delete(tell);
  }, []);
  return arrived;
}
