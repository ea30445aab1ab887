import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import fontkit from '@pdf-lib/fontkit';
import type { PDFDocument, PDFFont } from 'pdf-lib';

import type { FontRole } from './rtl_text';

/**
 * The folder of the font packages the PDFs embed (Noto Naskh Arabic and Noto Sans, under the SIL Open Font Licence,
 * whose text ships beside each font as LICENSE_FONT). They come from npm with the rest of the backend, so a PDF looks
 * the same on every machine, whatever fonts the system has.
 */
export const DEFAULT_FONT_DIR = dirname(
  dirname(require.resolve('@expo-google-fonts/noto-sans/package.json')),
);

const FILES: Record<FontRole, Record<'regular' | 'bold', string>> = {
  arabic: {
    regular: 'noto-naskh-arabic/400Regular/NotoNaskhArabic_400Regular.ttf',
    bold: 'noto-naskh-arabic/700Bold/NotoNaskhArabic_700Bold.ttf',
  },
  latin: {
    regular: 'noto-sans/400Regular/NotoSans_400Regular.ttf',
    bold: 'noto-sans/700Bold/NotoSans_700Bold.ttf',
  },
};

interface FontFace {
  pdf: PDFFont;
  hasGlyph: (codePoint: number) => boolean;
}

export type Weight = 'regular' | 'bold';

/** The faces embedded in one document. */
export interface DocumentFonts {
  face(role: FontRole, weight: Weight): FontFace;
}

/** Font files read and parsed once per process: they are large, and every PDF embeds a subset of the same four. */
const fileCache = new Map<string, { bytes: Buffer; hasGlyph: (codePoint: number) => boolean }>();

function readFont(path: string) {
  let font = fileCache.get(path);
  if (!font) {
    let bytes: Buffer;
    try {
      bytes = readFileSync(path);
    } catch (error) {
      // A PDF without its fonts would lose its Arabic text: better no PDF, and a reason that says how to mend it.
      throw new Error(`PDF font missing: ${path} (npm ci installs it): ${(error as Error).message}`);
    }
    const parsed = fontkit.create(bytes);
    font = { bytes, hasGlyph: (codePoint: number) => parsed.hasGlyphForCodePoint(codePoint) };
    fileCache.set(path, font);
  }
  return font;
}

/** Embeds the Arabic and Latin faces into a document, subsetted. */
export async function embedFonts(doc: PDFDocument, fontDir: string): Promise<DocumentFonts> {
  doc.registerFontkit(fontkit);
  const faces = new Map<string, FontFace>();
  for (const role of ['arabic', 'latin'] as const) {
    for (const weight of ['regular', 'bold'] as const) {
      const font = readFont(join(fontDir, FILES[role][weight]));
      faces.set(`${role}/${weight}`, {
        pdf: await doc.embedFont(font.bytes, { subset: true }),
        hasGlyph: font.hasGlyph,
      });
    }
  }
  return { face: (role, weight) => faces.get(`${role}/${weight}`)! };
}
