import { Asset } from 'expo-asset';

import type { FontFiles } from './font_loader';

export type { FontFiles } from './font_loader';

/**
 * The browser's own font loading: each face is added to the document and loaded at once, and the promise settles
 * when the browser has it. The general loader's way (a style rule, then watching text drawn in the font) told of
 * a local font only 200 to 300 ms after it had arrived, so icons appeared well after the screen they are on.
 */
export function loadFonts(fonts: FontFiles): Promise<void> {
  return Promise.all(
    Object.entries(fonts).map(([family, file]) => {
      const face = new FontFace(family, `url("${Asset.fromModule(file).uri}")`);
      document.fonts.add(face);
      return face.load();
    }),
  ).then(() => undefined);
}
