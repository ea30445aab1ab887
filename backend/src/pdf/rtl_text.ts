import bidiFactory from 'bidi-js';

const bidi = bidiFactory();

/** Which of the two embedded fonts draws a piece: the Arabic one, or the Latin one for Latin letters and signs. */
export type FontRole = 'arabic' | 'latin';

/** A piece of a line, in visual order from the left, with its text in the order the font layout wants it. */
export interface TextPiece {
  text: string;
  font: FontRole;
}

export type GlyphCoverage = (role: FontRole, codePoint: number) => boolean;

/** Characters of the Arabic blocks, letters and signs alike: drawn with the Arabic font. */
const ARABIC_BLOCKS = /[\u0600-\u06FF\u0750-\u077F\u08A0-\u08FF\uFB50-\uFDFF\uFE70-\uFEFF]/u;
/** Letters of the Arabic script: a piece holding one is reversed by the shaper itself. */
const ARABIC_LETTER = /\p{Script=Arabic}/u;

/** Direction marks, embeddings and isolates: they steer the algorithm and are never drawn. */
const BIDI_CONTROLS = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/u;

/**
 * Keeps a left-to-right token (a date, a reference number) in its own order inside Arabic text. Without it the
 * algorithm reads "2025-03-09" after an Arabic letter as Arabic numbers split at the hyphens, and shows 09-03-2025.
 */
export function isolateLtr(text: string): string {
  return `\u2066${text}\u2069`;
}

function reversed(text: string): string {
  return Array.from(text).reverse().join('');
}

/** Splits logical text into pieces that one font can draw, keeping Arabic letters together so they join. */
function pieceByFont(text: string, covers: GlyphCoverage): TextPiece[] {
  const pieces: TextPiece[] = [];
  for (const char of text) {
    const codePoint = char.codePointAt(0)!;
    const current = pieces[pieces.length - 1];
    let role: FontRole;
    if (ARABIC_BLOCKS.test(char)) role = 'arabic';
    else if (current && covers(current.font, codePoint)) role = current.font;
    else role = covers('latin', codePoint) || !covers('arabic', codePoint) ? 'latin' : 'arabic';
    if (current && current.font === role) current.text += char;
    else pieces.push({ text: char, font: role });
  }
  return pieces;
}

/**
 * Lays out one line of a right-to-left paragraph for a PDF page, where text is drawn from left to right.
 *
 * The font layout of the PDF library shapes Arabic (joining forms, ligatures) and reverses any run it recognises as
 * Arabic script, but it knows nothing of mixed directions: "تقرير 2025" would come out with the digits reversed.
 * So the line is cut into bidirectional runs (Unicode's algorithm), the runs are put in visual order, mirrored
 * characters such as brackets are swapped in right-to-left runs, and each run is cut again by font. Arabic pieces
 * keep their logical order for the shaper to reverse; other pieces of a right-to-left run are reversed here.
 */
export function layoutRtlLine(
  line: string,
  covers: GlyphCoverage,
  // The paragraph's own direction: right to left for an Arabic document, left to right for an English one.
  base: 'rtl' | 'ltr' = 'rtl',
): TextPiece[] {
  if (line === '') return [];
  const embedding = bidi.getEmbeddingLevels(line, base);
  const mirrored = bidi.getMirroredCharactersMap(line, embedding.levels);
  const units = Array.from(line, (_, index) => mirrored.get(index) ?? line[index]);

  const runs: { text: string; level: number }[] = [];
  for (let index = 0; index < line.length; index += 1) {
    if (BIDI_CONTROLS.test(line[index])) continue;
    const level = embedding.levels[index];
    const last = runs[runs.length - 1];
    if (last && last.level === level) last.text += units[index];
    else runs.push({ text: units[index], level });
  }

  // Reordering (rule L2): from the highest level down to the lowest odd one, reverse every stretch of runs at
  // that level or above.
  const highest = Math.max(...runs.map((run) => run.level));
  const lowestOdd = Math.min(...runs.map((run) => (run.level % 2 === 1 ? run.level : run.level + 1)));
  for (let level = highest; level >= lowestOdd; level -= 1) {
    for (let start = 0; start < runs.length;) {
      if (runs[start].level < level) {
        start += 1;
        continue;
      }
      let end = start;
      while (end + 1 < runs.length && runs[end + 1].level >= level) end += 1;
      runs.splice(start, end - start + 1, ...runs.slice(start, end + 1).reverse());
      start = end + 1;
    }
  }

  // The shaper reverses every piece holding Arabic script, so a piece that must read left to right as it stands
  // (Arabic-Indic digits in a left-to-right run) is handed over reversed, and the rest of a right-to-left run too.
  return runs.flatMap((run) => {
    const rtl = run.level % 2 === 1;
    const pieces = pieceByFont(run.text, covers);
    return (rtl ? pieces.reverse() : pieces).map((piece) =>
      ARABIC_LETTER.test(piece.text) === rtl ? piece : { ...piece, text: reversed(piece.text) },
    );
  });
}
