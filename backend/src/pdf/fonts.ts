import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import fontkit from '@pdf-lib/fontkit';
import { PDFDocument, StandardFonts, type PDFFont } from 'pdf-lib';

import type { FontRole } from './rtl_text';

export const DEFAULT_FONT_DIR = '/usr/share/fonts/truetype/noto';

const FILES: Record<FontRole, Record<'regular' | 'bold', string>> = {
  arabic: { regular: 'NotoNaskhArabic-Regular.ttf', bold: 'NotoNaskhArabic-Bold.ttf' },
  latin: { regular: 'NotoSans-Regular.ttf', bold: 'NotoSans-Bold.ttf' },
};

interface FontFace {
  pdf: PDFFont;
  hasGlyph: (codePoint: number) => boolean;
}

export type Weight = 'regular' | 'bold';

/** The faces embedded in one document; `arabic` is false when no Arabic font was found on the machine. */
export interface DocumentFonts {
  arabic: boolean;
  face(role: FontRole, weight: Weight): FontFace;
}

/** Font files read once per process: they are large, and every PDF embeds a subset of the same four. */
const fileCache = new Map<string, Buffer | null>();

function readFont(path: string): Buffer | null {
  if (!fileCache.has(path)) fileCache.set(path, existsSync(path) ? readFileSync(path) : null);
  return fileCache.get(path)!;
}

/**
 * Embeds the Arabic and Latin faces into a document, subsetted. Without the Noto fonts (Debian's fonts-noto-core)
 * the document falls back to Helvetica, which cannot draw Arabic: such text is then replaced (see `drawableText`).
 */
export async function embedFonts(doc: PDFDocument, fontDir: string): Promise<DocumentFonts> {
  doc.registerFontkit(fontkit);
  const faces = new Map<string, FontFace>();
  let arabic = true;
  for (const role of ['arabic', 'latin'] as const) {
    for (const weight of ['regular', 'bold'] as const) {
      const bytes = readFont(join(fontDir, FILES[role][weight]));
      if (bytes) {
        const parsed = fontkit.create(bytes);
        faces.set(`${role}/${weight}`, {
          pdf: await doc.embedFont(bytes, { subset: true }),
          hasGlyph: (codePoint) => parsed.hasGlyphForCodePoint(codePoint),
        });
      } else {
        if (role === 'arabic') arabic = false;
        const standard = await doc.embedFont(
          weight === 'bold' ? StandardFonts.HelveticaBold : StandardFonts.Helvetica,
        );
        const encodable = new Set(standard.getCharacterSet());
        faces.set(`${role}/${weight}`, { pdf: standard, hasGlyph: (codePoint) => encodable.has(codePoint) });
      }
    }
  }
  return { arabic, face: (role, weight) => faces.get(`${role}/${weight}`)! };
}
