import { rgb, type PDFDocument, type PDFPage, type RGB } from 'pdf-lib';

import type { DocumentFonts, Weight } from './fonts';
import { layoutRtlLine, type TextPiece } from './rtl_text';

export const A4 = { width: 595.28, height: 841.89 };

export const COLORS = {
  ink: rgb(0.06, 0.09, 0.16),
  slate: rgb(0.39, 0.45, 0.55),
  brand: rgb(0.016, 0.47, 0.34),
  mint: rgb(0.82, 0.98, 0.9),
  stripe: rgb(0.94, 0.99, 0.96),
  rule: rgb(0.8, 0.86, 0.84),
  white: rgb(1, 1, 1),
};

export interface TextStyle {
  size: number;
  weight?: Weight;
  color?: RGB;
}

/** Draws right-to-left text on the pages of one document, in the embedded faces. */
export class PageWriter {
  page: PDFPage;
  /** The reading direction of the document's lines (an English document's lines run left to right). */
  direction: 'rtl' | 'ltr' = 'rtl';

  constructor(
    private readonly doc: PDFDocument,
    private readonly fonts: DocumentFonts,
  ) {
    this.page = doc.addPage([A4.width, A4.height]);
  }

  newPage(): PDFPage {
    this.page = this.doc.addPage([A4.width, A4.height]);
    return this.page;
  }

  /** Pieces in visual order; characters that no embedded face can draw become "?". */
  private pieces(text: string, weight: Weight): TextPiece[] {
    const clean = text.replace(/[\u0000-\u001F\u007F]/g, ' ');
    const covers = (role: 'arabic' | 'latin', codePoint: number) =>
      this.fonts.face(role, weight).hasGlyph(codePoint);
    return layoutRtlLine(clean, covers, this.direction).map((piece) => {
      const face = this.fonts.face(piece.font, weight);
      const text = Array.from(piece.text, (char) => (face.hasGlyph(char.codePointAt(0)!) ? char : '?')).join(
        '',
      );
      return { ...piece, text };
    });
  }

  width(text: string, style: TextStyle): number {
    const weight = style.weight ?? 'regular';
    return this.pieces(text, weight).reduce(
      (total, piece) =>
        total + this.fonts.face(piece.font, weight).pdf.widthOfTextAtSize(piece.text, style.size),
      0,
    );
  }

  private drawFrom(text: string, left: number, y: number, style: TextStyle): void {
    const weight = style.weight ?? 'regular';
    let x = left;
    for (const piece of this.pieces(text, weight)) {
      const font = this.fonts.face(piece.font, weight).pdf;
      this.page.drawText(piece.text, { x, y, size: style.size, font, color: style.color ?? COLORS.ink });
      x += font.widthOfTextAtSize(piece.text, style.size);
    }
  }

  drawLeft(text: string, left: number, y: number, style: TextStyle): void {
    this.drawFrom(text, left, y, style);
  }

  drawRight(text: string, right: number, y: number, style: TextStyle): void {
    this.drawFrom(text, right - this.width(text, style), y, style);
  }

  drawCentered(text: string, centre: number, y: number, style: TextStyle): void {
    this.drawFrom(text, centre - this.width(text, style) / 2, y, style);
  }

  /** Cuts a paragraph into lines no wider than `maxWidth`, at spaces. */
  wrap(text: string, maxWidth: number, style: TextStyle): string[] {
    const lines: string[] = [];
    let line = '';
    for (const word of text.split(/\s+/).filter((part) => part !== '')) {
      const candidate = line === '' ? word : `${line} ${word}`;
      if (line !== '' && this.width(candidate, style) > maxWidth) {
        lines.push(line);
        line = word;
      } else {
        line = candidate;
      }
    }
    if (line !== '') lines.push(line);
    return lines;
  }

  rectangle(x: number, y: number, width: number, height: number, color: RGB): void {
    this.page.drawRectangle({ x, y, width, height, color });
  }

  rule(x1: number, x2: number, y: number, color: RGB = COLORS.rule, thickness = 0.8): void {
    this.page.drawLine({ start: { x: x1, y }, end: { x: x2, y }, thickness, color });
  }
}
