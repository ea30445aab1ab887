/**
 * The rules for text people write and others read (a letter's recipient, notes, a description): what is stored
 * must be what is shown, on a screen and in a PDF. One function decides, for every form and page that takes such
 * text.
 */

/** What is wrong with a free text, or null when it may be stored as it is. */
export type FreeTextProblem = 'hidden_characters' | 'invisible_only' | 'stacked_marks';

/** Combining marks on one letter beyond this many are refused: Arabic needs at most a shadda, a vowel and one more. */
export const MAX_COMBINING_MARKS = 4;

// Direction embeddings, overrides and isolates, which reorder what follows them.
const BIDI_CONTROLS = /[\u202A-\u202E\u2066-\u2069]/;
// C0 and C1 controls; a newline is checked apart, since fields of several lines take it.
const CONTROLS = /[\u0000-\u0009\u000B-\u001F\u007F-\u009F]/;
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;
const LINE_SEPARATORS = /[\u2028\u2029]/;
// Tag characters (invisible copies of ASCII) and the code points Unicode keeps for no character at all.
const TAGS = /[\u{E0000}-\u{E007F}]/u;
const NONCHARACTERS =
  /[\uFDD0-\uFDEF\uFFFE\uFFFF]|[\u{1FFFE}-\u{1FFFF}\u{2FFFE}-\u{2FFFF}\u{3FFFE}-\u{3FFFF}\u{4FFFE}-\u{4FFFF}\u{5FFFE}-\u{5FFFF}\u{6FFFE}-\u{6FFFF}\u{7FFFE}-\u{7FFFF}\u{8FFFE}-\u{8FFFF}\u{9FFFE}-\u{9FFFF}\u{AFFFE}-\u{AFFFF}\u{BFFFE}-\u{BFFFF}\u{CFFFE}-\u{CFFFF}\u{DFFFE}-\u{DFFFF}\u{EFFFE}-\u{EFFFF}\u{FFFFE}-\u{FFFFF}\u{10FFFE}-\u{10FFFF}]/u;
/**
 * Characters that draw nothing (zero-width space, word joiner, soft hyphen, fillers...). Arabic text legitimately
 * uses some: the zero-width joiner and non-joiner, the left-to-right, right-to-left and Arabic letter marks, and
 * variation selectors pick a glyph's form (emoji); those are kept.
 */
const INVISIBLE = /\p{Default_Ignorable_Code_Point}/u;
const KEPT_INVISIBLE = /[\u200C\u200D\u200E\u200F\u061C\uFE00-\uFE0F\u{E0100}-\u{E01EF}]/u;
const STACKED_MARKS = new RegExp(`\\p{M}{${MAX_COMBINING_MARKS + 1},}`, 'u');
// What is left out when asking whether anything would be seen at all.
const DRAWS_NOTHING = /[\p{Default_Ignorable_Code_Point}\p{White_Space}\p{Cf}\p{M}\u2800]/gu;

function hasRefusedInvisible(text: string): boolean {
  if (!INVISIBLE.test(text)) return false;
  for (const char of text) if (INVISIBLE.test(char) && !KEPT_INVISIBLE.test(char)) return true;
  return false;
}

/**
 * Whether a free text (already trimmed, not empty) may be stored: refused when it holds controls, direction
 * embeddings, unpaired surrogates, tag characters, noncharacters or invisible characters (see `INVISIBLE`), a
 * line or paragraph break in a one-line field (a newline is allowed with `multiline`), more than
 * `MAX_COMBINING_MARKS` combining marks in a row, or nothing visible at all.
 */
export function freeTextProblem(text: string, { multiline = false } = {}): FreeTextProblem | null {
  if (text.replace(DRAWS_NOTHING, '') === '') return 'invisible_only';
  if (
    BIDI_CONTROLS.test(text) ||
    CONTROLS.test(text) ||
    LONE_SURROGATE.test(text) ||
    TAGS.test(text) ||
    NONCHARACTERS.test(text) ||
    hasRefusedInvisible(text) ||
    (!multiline && (text.includes('\n') || LINE_SEPARATORS.test(text)))
  )
    return 'hidden_characters';
  if (STACKED_MARKS.test(text)) return 'stacked_marks';
  return null;
}
