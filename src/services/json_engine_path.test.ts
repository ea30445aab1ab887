import { MAX_JSON_NESTING, parseJson, parseJsonWithEngine, parseJsonWithReader, stringifyJson } from './json';

/** The value written back: key order, 3 apart from 3.0 and every digit of an integer all show in the text. */
function readBy(parse: (text: string) => ReturnType<typeof parseJson>, text: string): string {
  return stringifyJson(parse(text));
}

const nested = (levels: number) => '['.repeat(levels) + ']'.repeat(levels);

test.each([
  ['integers and reals with a fraction', '[3, -0, 2.5, -0.125, 12345678.5, 9007199254740991]'],
  ['duplicate keys: the last value at the first place', '{"a": 1, "b": 2, "a": 3}'],
  ['a key named like the prototype', '{"__proto__": {"x": 1}, "y": [true, false, null, {}]}'],
  ['escapes and a lone surrogate', '["\\u0041\\n\\/\\ud800", "عربي"]'],
  ['nesting at the limit', nested(MAX_JSON_NESTING)],
])('the engine reads %s as the reader does', (caseName, text) => {
  expect(parseJsonWithEngine(text)).toBeDefined();
  expect(readBy(parseJson, text)).toBe(readBy(parseJsonWithReader, text));
});

test.each([
  ['a real with a zero fraction', '[3.0]'],
  ['a real with an exponent', '[1E+2]'],
  ['a fraction that rounds away', '[0.99999999999999999999]'],
  ['an integer beyond 2^53', '[9007199254740993]'],
  ['an integer beyond the range of reals', `[1${'0'.repeat(400)}]`],
  ['integer-like keys, which its objects reorder', '{"b": 1, "10": 2, "2": 3}'],
  ['nesting beyond the limit', nested(MAX_JSON_NESTING + 1)],
  ['text that is not JSON', '{"a": 1,}'],
])('%s is left to the reader', (caseName, text) => {
  expect(parseJsonWithEngine(text)).toBeUndefined();
});

test('what the reader refuses is refused in its own words', () => {
  expect(() => parseJson('[1e400]')).toThrow('real number out of range');
  expect(() => parseJson('{"a": 1,}')).toThrow('expected a key in double quotes');
  expect(() => parseJson(nested(MAX_JSON_NESTING + 1))).toThrow(`nesting deeper than ${MAX_JSON_NESTING}`);
});

/** A small deterministic generator, so a failure can be replayed. */
function randomSource(seed: number) {
  let state = seed;
  const next = () => {
    state = (state * 1103515245 + 12345) % 2 ** 31;
    return state / 2 ** 31;
  };
  const pick = <T>(choices: readonly T[]): T => choices[Math.floor(next() * choices.length)];
  return { next, pick };
}

const KEYS = ['a', 'b', 'name', '__proto__', 'اسم', 'x y', '\\u0041', 'a'];
const PLAIN_NUMBERS = ['0', '-0', '7', '-42', '0.1', '2.5', '-0.125', '123456.789', '9007199254740991'];
const RISKY_VALUES = [
  '3.0',
  '-0.0',
  '2.5e3',
  '1E-7',
  '9007199254740993',
  '1e308',
  '4503599627370496.5',
  '"v1.0"',
];
const STRINGS = ['""', '"نص"', '"\\"\\\\\\/\\b\\f\\n\\r\\t"', '"\\ud83d\\ude00"', '"\\udc00"'];
const SPACES = ['', ' ', '\n', '\t', '\r\n '];

function randomJson(random: ReturnType<typeof randomSource>, numbers: string[], depth: number): string {
  const space = () => random.pick(SPACES);
  const roll = random.next();
  const members = () =>
    Array.from({ length: Math.floor(random.next() * 4) }, () => randomJson(random, numbers, depth - 1));
  if (depth > 0 && roll < 0.3) return `[${space()}${members().join(`${space()},${space()}`)}${space()}]`;
  if (depth > 0 && roll < 0.6) {
    const pairs = members().map((value) => `"${random.pick(KEYS)}"${space()}:${space()}${value}`);
    return `{${space()}${pairs.join(`,${space()}`)}${space()}}`;
  }
  return random.pick([...numbers, ...STRINGS, 'true', 'false', 'null']);
}

test('on random texts the engine, where it reads at all, reads what the reader reads', () => {
  const random = randomSource(20261220);
  for (let i = 0; i < 4000; i += 1) {
    const risky = i % 2 === 1;
    const text = randomJson(random, risky ? [...PLAIN_NUMBERS, ...RISKY_VALUES] : PLAIN_NUMBERS, 5);
    const expected = readBy(parseJsonWithReader, text);
    const byEngine = parseJsonWithEngine(text);
    // Texts of plain numbers only are the engine's; with the others it may step aside.
    if (!risky || byEngine !== undefined) {
      expect([text, byEngine === undefined ? 'left to the reader' : stringifyJson(byEngine)]).toEqual([
        text,
        expected,
      ]);
    }
    expect([text, readBy(parseJson, text)]).toEqual([text, expected]);
  }
});
