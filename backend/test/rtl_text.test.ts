import assert from 'node:assert/strict';
import { test } from 'node:test';

import { isolateLtr, layoutRtlLine, type FontRole } from '../src/pdf/rtl_text';

// Like the real faces: the Arabic one has Arabic, digits, space and a few signs; the Latin one the rest.
const covers = (role: FontRole, codePoint: number) =>
  role === 'latin'
    ? codePoint < 0x600 || codePoint === 0x2014
    : codePoint >= 0x600 || /[0-9 .,:]/.test(String.fromCodePoint(codePoint));

const pieces = (line: string) => layoutRtlLine(line, covers).map((piece) => `${piece.font}:${piece.text}`);

test('pieces come in visual order, with Arabic left in logical order for the shaper', () => {
  const cases: [string, string[]][] = [
    ['تقرير الحضور', ['arabic:تقرير الحضور']],
    ['Bank ABC', ['latin:Bank ABC']],
    ['الرقم ACME-12', ['latin:ACME-12', 'arabic:الرقم ']],
    // A neutral between Arabic words belongs to the right-to-left run and is handed over reversed.
    ['أ - ب', ['arabic:ب', 'latin: -', 'arabic:أ ']],
    // Brackets are mirrored in a right-to-left run.
    ['(الحضور)', ['latin:(', 'arabic:الحضور', 'latin:)']],
    [`التاريخ: ${isolateLtr('2025-03-09')}`, ['latin:2025-03-09', 'arabic:التاريخ: ']],
    [
      `من ${isolateLtr('2025-03-05')} إلى ${isolateLtr('2025-03-07')}`,
      ['latin:2025-03-07', 'arabic:إلى ', 'latin: ', 'latin:2025-03-05', 'arabic:من '],
    ],
    ['', []],
  ];
  for (const [line, expected] of cases) assert.deepEqual(pieces(line), expected, line);
});

test('without an isolate, a date after an Arabic word reads as Arabic numbers split at its hyphens', () => {
  // This is the bidirectional algorithm's rule (European digits after an Arabic letter are Arabic numbers), and the
  // reason dates are isolated in the PDFs.
  assert.deepEqual(pieces('التاريخ: 2025-03-09'), [
    'latin:09',
    'latin:-',
    'latin:03',
    'latin:-',
    'latin:2025',
    'arabic:التاريخ: ',
  ]);
});

test('direction controls are never drawn', () => {
  const text = layoutRtlLine(`\u200Fأ${isolateLtr('1')}\u200E`, covers)
    .map((piece) => piece.text)
    .join('');
  assert.doesNotMatch(text, /[\u200E\u200F\u2066-\u2069]/);
});
