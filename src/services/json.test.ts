import fs from 'fs';
import path from 'path';

import {
  JsonSyntaxError,
  JsonValue,
  JsonWriteError,
  MAX_JSON_NESTING,
  isJsonObject,
  jsonTextForm,
  parseJson,
  stringifyJson,
} from './json';
import { TextDecodingError, decodeBodyText } from './text_decoding';

// The public JSON parser conformance cases, kept with their licence under testdata/.
const SUITE = path.join(__dirname, 'testdata/json-test-suite');

/** Reads a case file as a reply would be read: bytes decoded strictly as UTF-8, then parsed. */
function parseCaseFile(folder: string, name: string): JsonValue {
  const bytes = new Uint8Array(fs.readFileSync(path.join(SUITE, folder, name)));
  return parseJson(decodeBodyText(bytes, 'application/json'));
}

function refusal(run: () => unknown): unknown {
  try {
    run();
  } catch (error) {
    return error;
  }
  return undefined;
}

describe('conformance cases', () => {
  const names = fs.readdirSync(path.join(SUITE, 'test_parsing')).sort();
  const ofKind = (prefix: string) => names.filter((name) => name.startsWith(prefix));

  test('the case folder is there', () => {
    expect(ofKind('y_').length).toBeGreaterThan(90);
    expect(ofKind('n_').length).toBeGreaterThan(180);
  });

  test.each(ofKind('y_'))('accepts %s', (name) => {
    expect(() => parseCaseFile('test_parsing', name)).not.toThrow();
  });

  test.each(ofKind('n_'))('refuses %s', (name) => {
    const error = refusal(() => parseCaseFile('test_parsing', name));
    expect(error instanceof JsonSyntaxError || error instanceof TextDecodingError).toBe(true);
  });

  test.each(ofKind('i_'))('accepts or cleanly refuses %s', (name) => {
    const error = refusal(() => parseCaseFile('test_parsing', name));
    expect(
      error === undefined || error instanceof JsonSyntaxError || error instanceof TextDecodingError,
    ).toBe(true);
  });

  // Parsed, then written back: shows key order, which duplicate wins and that big integers stay exact.
  test.each([
    ['number_-9223372036854775808.json', '[-9223372036854775808]'],
    ['number_-9223372036854775809.json', '[-9223372036854775809]'],
    ['number_9223372036854775807.json', '[9223372036854775807]'],
    ['number_9223372036854775808.json', '[9223372036854775808]'],
    ['number_10000000000000000999.json', '[10000000000000000999]'],
    ['number_1000000000000000.json', '[1000000000000000]'],
    ['number_1.0.json', '[1.0]'],
    ['number_1.000000000000000005.json', '[1.0]'],
    ['number_1e6.json', '[1000000.0]'],
    ['number_1e-999.json', '[0.0]'],
    ['object_same_key_different_values.json', '{"a":2}'],
    ['object_same_key_same_value.json', '{"a":1}'],
    ['object_same_key_unclear_values.json', '{"a":0}'],
    ['object_key_nfc_nfd.json', '{"\u00e9":"NFC","e\u0301":"NFD"}'],
    ['object_key_nfd_nfc.json', '{"e\u0301":"NFD","\u00e9":"NFC"}'],
    ['string_1_escaped_invalid_codepoint.json', '["\\ud800"]'],
    ['string_3_escaped_invalid_codepoints.json', '["\\ud800\\ud800\\ud800"]'],
    ['string_with_escaped_NULL.json', '["A\\u0000B"]'],
  ])('transform case %s is written back as %s', (name, written) => {
    expect(stringifyJson(parseCaseFile('test_transform', name))).toBe(written);
  });

  test.each(['string_1_invalid_codepoint.json', 'string_3_invalid_codepoints.json'])(
    'transform case %s (raw surrogate bytes) is refused by the decoder',
    (name) => {
      expect(() => parseCaseFile('test_transform', name)).toThrow(TextDecodingError);
    },
  );
});

describe('parseJson', () => {
  test('keeps key order exactly, integer-like keys included; a duplicate key keeps its place and the last value', () => {
    const parsed = parseJson('{"10": 1, "2": 2, "b": 3, "1": 4, "2": 5}');
    expect(isJsonObject(parsed)).toBe(true);
    expect([...(parsed as Map<string, JsonValue>).entries()]).toEqual([
      ['10', 1n],
      ['2', 5n],
      ['b', 3n],
      ['1', 4n],
    ]);
  });

  test('tells integers from reals: 3 is a bigint, 3.0 and 3e0 are numbers', () => {
    expect(parseJson('[3, 3.0, 3e0, 30E-1, -0, -0.0, 12345678901234567890123]')).toEqual([
      3n,
      3,
      3,
      3,
      0n,
      -0,
      12345678901234567890123n,
    ]);
    expect(Object.is((parseJson('[-0.0]') as JsonValue[])[0], -0)).toBe(true);
  });

  test('reads nested values, escapes and Arabic text', () => {
    const parsed = parseJson(
      ' {"a": [true, false, null, {}, []], "t": "\\"\\\\\\/\\b\\f\\n\\r\\t\\u00e9\\uD83D\\uDE00", "ar": "تم تسجيل الدخول بنجاح"}\n',
    );
    expect(parsed).toEqual(
      new Map<string, JsonValue>([
        ['a', [true, false, null, new Map(), []]],
        ['t', '"\\/\b\f\n\r\té😀'],
        ['ar', 'تم تسجيل الدخول بنجاح'],
      ]),
    );
  });

  test('refuses reals beyond the double range rather than reading them as Infinity; tiny ones become 0', () => {
    expect(() => parseJson('[1e400]')).toThrow(JsonSyntaxError);
    expect(() => parseJson('-1e400')).toThrow(JsonSyntaxError);
    expect(parseJson('1e-400')).toBe(0);
  });

  test('says where the text went wrong', () => {
    expect(() => parseJson('{"a": 1,}')).toThrow(/position 8/);
    expect(() => parseJson('[01]')).toThrow(/leading zeros/);
    expect(() => parseJson('')).toThrow(/end of text/);
  });

  test(`accepts ${MAX_JSON_NESTING} levels of nesting and refuses one more`, () => {
    const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);
    expect(() => parseJson(nested(MAX_JSON_NESTING))).not.toThrow();
    expect(() => parseJson(nested(MAX_JSON_NESTING + 1))).toThrow(JsonSyntaxError);
    expect(() => parseJson('{"a":'.repeat(MAX_JSON_NESTING) + '{}' + '}'.repeat(MAX_JSON_NESTING))).toThrow(
      JsonSyntaxError,
    );
  });

  test.each([
    ['100,000 opening brackets', '['.repeat(100_000)],
    ['100,000 nested objects', '{"a":'.repeat(100_000)],
    ['an unterminated 1 MB string', '"' + 'x'.repeat(1_000_000)],
  ])('refuses %s cleanly', (caseName, text) => {
    expect(() => parseJson(text)).toThrow(JsonSyntaxError);
  });

  test('reads a 10 MB string, plain and full of escapes', () => {
    const plain = 'س'.repeat(10_000_000);
    expect(parseJson(`"${plain}"`)).toBe(plain);
    const escaped = parseJson(`"${'a\\n\\u0628'.repeat(1_000_000)}"`) as string;
    expect(escaped.length).toBe(3_000_000);
    expect(escaped.slice(0, 6)).toBe('a\nبa\nب');
  });
});

describe('stringifyJson', () => {
  test.each<[string, JsonValue, string]>([
    ['an integral real keeps one fractional digit', 46, '46.0'],
    ['negative zero', -0, '-0.0'],
    ['a real in its shortest form', 0.1 + 0.2, '0.30000000000000004'],
    ['a coordinate', 24.7136, '24.7136'],
    ['a large real', 1e21, '1e+21'],
    ['a small real', 5e-7, '5e-7'],
    ['an integer', 46n, '46'],
    ['a huge integer', -(2n ** 100n), '-1267650600228229401496703205376'],
    ['a text with every short escape', '"\\\b\f\n\r\t/', '"\\"\\\\\\b\\f\\n\\r\\t/"'],
    ['other control characters', '\u0000\u001f\u007f', '"\\u0000\\u001f\u007f"'],
    ['Arabic, an emoji and a line separator as they are', 'مرحبا 😀\u2028', '"مرحبا 😀\u2028"'],
    ['lone surrogates escaped', '\ud800x\udc00', '"\\ud800x\\udc00"'],
    ['a reversed pair escaped', '\ude00\ud83d', '"\\ude00\\ud83d"'],
    [
      'keys in insertion order',
      new Map<string, JsonValue>([
        ['10', 1n],
        ['2', 2.5],
        ['a', null],
      ]),
      '{"10":1,"2":2.5,"a":null}',
    ],
    ['arrays and literals', [true, false, null, [], new Map()], '[true,false,null,[],{}]'],
  ])('writes %s', (caseName, value, text) => {
    expect(stringifyJson(value)).toBe(text);
  });

  test('round trips through the reader, keeping every kind of value', () => {
    const value = new Map<string, JsonValue>([
      ['type', 'check_in'],
      ['latitude', 24.0],
      ['longitude', -46.675296],
      ['count', 9007199254740993n],
      ['tiny', 5e-324],
      [
        'nested',
        [
          new Map<string, JsonValue>([
            ['2', 'ب'],
            ['1', '\u0001\ud800'],
          ]),
          [[]],
        ],
      ],
    ]);
    const text = stringifyJson(value);
    expect(parseJson(text)).toEqual(value);
    expect(stringifyJson(parseJson(text))).toBe(text);
  });

  test.each<[string, unknown]>([
    ['NaN', NaN],
    ['Infinity', Infinity],
    ['-Infinity inside an object', new Map([['a', [-Infinity]]])],
    ['undefined', undefined],
    ['a plain object', { a: 1 }],
  ])('refuses %s', (caseName, value) => {
    expect(() => stringifyJson(value as JsonValue)).toThrow(JsonWriteError);
  });

  test('refuses a value that contains itself instead of overflowing the stack', () => {
    const looped: JsonValue[] = [];
    looped.push(looped);
    expect(() => stringifyJson(looped)).toThrow(JsonWriteError);
  });
});

describe('jsonTextForm', () => {
  test.each<[JsonValue, string]>([
    ['لم تسجل حضورك بعد', 'لم تسجل حضورك بعد'],
    ['', ''],
    [95n, '95'],
    [95, '95.0'],
    [95.5, '95.5'],
    [true, 'true'],
    [false, 'false'],
    [null, 'null'],
    [[1n, 'a'], '[1,"a"]'],
    [new Map<string, JsonValue>([['b', 2.0]]), '{"b":2.0}'],
  ])('of %p is %p', (value, text) => {
    expect(jsonTextForm(value)).toBe(text);
  });
});
