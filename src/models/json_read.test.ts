import { parseJson, type JsonObject } from '../services/json';
import {
  asDouble,
  asInt,
  JsonReadError,
  readObjectArray,
  readObjectOrNothing,
  readStrictBool,
  readStrictInt,
  readStrictReal,
  readText,
} from './json_read';

/** The value of "v" in a reply written as JSON text, so 12 and 12.0 arrive as the backend wrote them. */
function reply(valueJson: string): JsonObject {
  return parseJson(`{"v":${valueJson}}`) as JsonObject;
}

const ABSENT: JsonObject = new Map();

describe('asInt', () => {
  test.each([
    ['an integer', '95', 95],
    ['a negative integer', '-7', -7],
    ['a real, truncated toward zero', '95.9', 95],
    ['a negative real, truncated toward zero', '-2.9', -2],
    ['a small negative real, as plain zero', '-0.5', 0],
    ['a decimal text', '"95"', 95],
    ['a text with surrounding white space', '" \\t95\\n "', 95],
    ['a text with a plus sign', '"+12"', 12],
    ['a negative text', '"-12"', -12],
    ['a hexadecimal text', '"0x1F"', 31],
    ['a negative hexadecimal text', '"-0x1f"', -31],
    ['the largest signed 64-bit integer as text', '"9223372036854775807"', 9223372036854775807],
    ['the smallest signed 64-bit integer as text', '"-9223372036854775808"', -9223372036854775808],
    ['the largest signed 64-bit integer', '9223372036854775807', 9223372036854775807],
  ])('%s gives its integer', (caseName, json, expected) => {
    expect(asInt(reply(json).get('v'), { fallback: 480 })).toBe(expected);
  });

  test.each([
    ['a decimal fraction in a text', '"95.5"'],
    ['an exponent in a text', '"1e3"'],
    ['the empty text', '""'],
    ['white space only', '"   "'],
    ['a sign alone', '"-"'],
    ['a bare 0x', '"0x"'],
    ['digit separators', '"1_000"'],
    ['digits that are not ASCII', '"٣"'],
    ['a text past the 64-bit range', '"9223372036854775808"'],
    ['a hexadecimal text past the 64-bit range', '"0xFFFFFFFFFFFFFFFF"'],
    ['an integer past the 64-bit range', '-9223372036854775809'],
    ['a real past the 64-bit range', '1e300'],
    ['null', 'null'],
    ['true', 'true'],
    ['an array', '[1]'],
    ['an object', '{"a":1}'],
  ])('%s gives the fallback', (caseName, json) => {
    expect(asInt(reply(json).get('v'), { fallback: 480 })).toBe(480);
  });

  test('an absent value gives the fallback, 0 unless told', () => {
    expect(asInt(ABSENT.get('v'))).toBe(0);
    expect(asInt(ABSENT.get('v'), { fallback: 480 })).toBe(480);
  });
});

describe('asDouble', () => {
  test.each([
    ['a real', '2.25', 2.25],
    ['an integer, as a real', '8', 8],
    ['a decimal text', '"7.5"', 7.5],
    ['a text with sign, exponent and white space', '" -1.5e2 "', -150],
    ['a text without leading digit', '".5"', 0.5],
    ['a text without fraction digits', '"5."', 5],
    ['an integer text', '"12"', 12],
    ['the empty text', '""', 0],
    ['a text that is no number', '"abc"', 0],
    ['NaN as text', '"NaN"', 0],
    ['Infinity as text', '"Infinity"', 0],
    ['a text too large for a real', '"1e999"', 0],
    ['a hexadecimal text', '"0x10"', 0],
    ['null', 'null', 0],
    ['true', 'true', 0],
  ])('%s', (caseName, json, expected) => {
    expect(asDouble(reply(json).get('v'))).toBe(expected);
  });

  test('an absent value gives 0.0', () => {
    expect(asDouble(ABSENT.get('v'))).toBe(0);
  });
});

describe('text form', () => {
  test.each([
    ['a text', '"ت 7"', 'ت 7'],
    ['an integer', '7', '7'],
    ['a real keeps its fraction', '12.0', '12.0'],
    ['true', 'true', 'true'],
    ['an array', '[1,"a"]', '[1,"a"]'],
    ['an object', '{"a":1}', '{"a":1}'],
    ['null, as the default', 'null', 'default'],
  ])('%s', (caseName, json, expected) => {
    expect(readText(reply(json), 'v', 'default')).toBe(expected);
  });

  test('absent without a default is absent', () => {
    expect(readText(ABSENT, 'v')).toBeUndefined();
    expect(readText(reply('null'), 'v')).toBeUndefined();
  });
});

describe('strict rules', () => {
  test.each([
    [
      'strict integer',
      (o: JsonObject) => readStrictInt(o, 'v'),
      [
        ['12', 12],
        ['-3', -3],
        ['null', 0],
      ],
    ],
    [
      'strict real',
      (o: JsonObject) => readStrictReal(o, 'v'),
      [
        ['8', 8],
        ['7.5', 7.5],
        ['null', 0],
      ],
    ],
    [
      'strict boolean',
      (o: JsonObject) => readStrictBool(o, 'v', true),
      [
        ['false', false],
        ['null', true],
      ],
    ],
  ] as const)('%s accepts its values', (ruleName, read, cases) => {
    for (const [json, expected] of cases) expect(read(reply(json))).toBe(expected);
    expect(read(ABSENT)).toBe(read(reply('null')));
  });

  test.each([
    [
      'strict integer',
      (o: JsonObject) => readStrictInt(o, 'v'),
      ['12.0', '"12"', 'true', '[]', '9223372036854775808'],
    ],
    ['strict real', (o: JsonObject) => readStrictReal(o, 'v'), ['"8"', 'false', '{}']],
    ['strict boolean', (o: JsonObject) => readStrictBool(o, 'v', false), ['"true"', '1', '0', '[]']],
    [
      'array of objects',
      (o: JsonObject) => readObjectArray(o, 'v', (e) => e),
      ['{}', '"x"', '[1]', '[{}, null]'],
    ],
  ] as const)('%s refuses the wrong kind of value', (ruleName, read, values) => {
    for (const json of values) expect(() => read(reply(json))).toThrow(JsonReadError);
  });

  test('an array of objects reads each element in order, absent and null as empty', () => {
    expect(readObjectArray(reply('[{"n":1},{"n":2}]'), 'v', (e) => readStrictInt(e, 'n'))).toEqual([1, 2]);
    expect(readObjectArray(reply('null'), 'v', (e) => e)).toEqual([]);
    expect(readObjectArray(ABSENT, 'v', (e) => e)).toEqual([]);
  });

  test('object or nothing gives nothing for every value that is no object', () => {
    for (const json of ['null', '[]', '"x"', '3', 'true'])
      expect(readObjectOrNothing(reply(json), 'v')).toBeUndefined();
    expect(readObjectOrNothing(reply('{"a":1}'), 'v')?.get('a')).toBe(1n);
  });
});
