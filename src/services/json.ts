// JSON reader and writer that keep what the backend's replies mean: key order (integer-like keys included), integers
// apart from reals (3 is not 3.0), and integers of any size exactly. The reader runs on every reply, so it is a
// hand-written scanner over the string with an explicit stack: hostile input cannot overflow the call stack.

/** A JSON value. Integers (no fraction, no exponent) are bigints, reals are numbers: 3 and 3.0 stay apart. */
export type JsonValue = null | boolean | string | bigint | number | JsonArray | JsonObject;
type JsonArray = JsonValue[];
/** An object keeps its keys in the order of the text, integer-like keys ("10", "2") included. */
export type JsonObject = Map<string, JsonValue>;

/** Raised for any text that is not JSON. */
export class JsonSyntaxError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonSyntaxError';
  }
}

/** Raised by the writer for what JSON cannot hold: non-finite reals, values that are not JSON, runaway nesting. */
export class JsonWriteError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonWriteError';
  }
}

/**
 * Deepest nesting of arrays and objects the reader accepts and the writer produces. Replies nest a few levels;
 * the limit keeps hostile input (100,000 opening brackets) and accidental cycles in written values from
 * exhausting memory or the stack of anything that walks the value afterwards.
 */
export const MAX_JSON_NESTING = 1000;

export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return value instanceof Map;
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const SLASH = 0x2f;
const COMMA = 0x2c;
const COLON = 0x3a;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const MINUS = 0x2d;
const PLUS = 0x2b;
const DOT = 0x2e;
const DIGIT_0 = 0x30;
const DIGIT_9 = 0x39;
const SPACE = 0x20;
const TAB = 0x09;
const LINE_FEED = 0x0a;
const CARRIAGE_RETURN = 0x0d;

/** Integers of up to this many digits are exact as doubles, so they skip the slower text-to-bigint path. */
const SAFE_INTEGER_DIGITS = 15;

/** Parses JSON text (RFC 8259, strictly); raises JsonSyntaxError for anything else. */
export function parseJson(text: string): JsonValue {
  return parseJsonWithEngine(text) ?? parseJsonWithReader(text);
}

/** Our own reader alone: what `parseJson` gives whenever the engine's parser would read a text otherwise. */
export function parseJsonWithReader(text: string): JsonValue {
  return new JsonReader(text).readDocument();
}

/** Thrown while taking over the engine's reading when it differs from ours; the text is then read by ours. */
const NOT_THE_SAME = Symbol('not read the same');
/** Keys that the engine's objects put first, whatever the text's order. */
const INTEGER_LIKE_KEY = /^(?:0|[1-9]\d*)$/;
/** An exponent, or a fraction of zeros: a real written so that it reads as a whole number (3.0, 1e2). */
const WHOLE_LOOKING_REAL = /\d[eE]|\.0+(?![0-9])/;
/** Digits around a decimal point; with 16 digits or more a fraction can round away, as 0.99999999999999999 does. */
const DECIMAL_DIGITS = /(\d+)\.(\d+)/g;
const EXACT_DECIMAL_DIGITS = 15;

/**
 * The engine's own parser, which starts much faster than ours, for the texts it reads exactly as ours does: every
 * whole number in them was written as an integer of at most 2^53 (so it is kept as a bigint, 3 apart from 3.0),
 * no key is integer-like (which the engine's objects reorder), and the nesting stays within the limit. Duplicate
 * keys read alike (the last value, at the first key's place). Undefined for any other text, which ours then reads
 * and, where it is no JSON, reports in its own words.
 */
export function parseJsonWithEngine(text: string): JsonValue | undefined {
  if (WHOLE_LOOKING_REAL.test(text)) return undefined;
  for (const [, whole, fraction] of text.matchAll(DECIMAL_DIGITS)) {
    if (whole.length + fraction.length > EXACT_DECIMAL_DIGITS) return undefined;
  }
  try {
    return fromEngineValue(JSON.parse(text), 0);
  } catch {
    return undefined;
  }
}

function fromEngineValue(value: unknown, depth: number): JsonValue {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw NOT_THE_SAME;
    // A fraction only a real can have; a whole number here was written as an integer.
    if (!Number.isInteger(value)) return value;
    if (!Number.isSafeInteger(value)) throw NOT_THE_SAME;
    return BigInt(value);
  }
  if (typeof value !== 'object' || value === null) return value as JsonValue;
  if (depth >= MAX_JSON_NESTING) throw NOT_THE_SAME;
  if (Array.isArray(value)) {
    const array: JsonArray = new Array(value.length);
    for (let i = 0; i < value.length; i++) array[i] = fromEngineValue(value[i], depth + 1);
    return array;
  }
  const object: JsonObject = new Map();
  const members = value as Record<string, unknown>;
  for (const key of Object.keys(members)) {
    if (INTEGER_LIKE_KEY.test(key)) throw NOT_THE_SAME;
    object.set(key, fromEngineValue(members[key], depth + 1));
  }
  return object;
}

class JsonReader {
  private position = 0;

  constructor(private readonly text: string) {}

  readDocument(): JsonValue {
    const text = this.text;
    // Open containers, innermost last; keys[i] is the key awaiting its value in containers[i] when it is an object.
    const containers: (JsonArray | JsonObject)[] = [];
    const keys: string[] = [];
    let value: JsonValue;

    for (;;) {
      // Read one value; an opening bracket that is not closed at once opens a container and reads its first member.
      this.skipWhiteSpace();
      const code = text.charCodeAt(this.position);
      if (code === OPEN_BRACKET || code === OPEN_BRACE) {
        if (containers.length >= MAX_JSON_NESTING)
          this.fail(`nesting deeper than ${MAX_JSON_NESTING} levels`);
        this.position++;
        this.skipWhiteSpace();
        if (code === OPEN_BRACKET) {
          if (text.charCodeAt(this.position) === CLOSE_BRACKET) {
            this.position++;
            value = [];
          } else {
            containers.push([]);
            continue;
          }
        } else if (text.charCodeAt(this.position) === CLOSE_BRACE) {
          this.position++;
          value = new Map();
        } else {
          containers.push(new Map());
          keys[containers.length - 1] = this.readKey();
          continue;
        }
      } else {
        value = this.readScalar(code);
      }

      // Place the value in its container; close every container that ends right after it.
      for (;;) {
        const depth = containers.length;
        if (depth === 0) {
          this.skipWhiteSpace();
          if (this.position < text.length) this.fail('unexpected text after the end of the value');
          return value;
        }
        const container = containers[depth - 1];
        if (Array.isArray(container)) container.push(value);
        else container.set(keys[depth - 1], value);

        this.skipWhiteSpace();
        const next = text.charCodeAt(this.position);
        if (next === COMMA) {
          this.position++;
          if (!Array.isArray(container)) {
            this.skipWhiteSpace();
            keys[depth - 1] = this.readKey();
          }
          break;
        }
        if (next !== (Array.isArray(container) ? CLOSE_BRACKET : CLOSE_BRACE)) {
          this.fail(Array.isArray(container) ? "expected ',' or ']'" : "expected ',' or '}'");
        }
        this.position++;
        containers.pop();
        value = container;
      }
    }
  }

  /** Reads an object key and its colon; leaves the position at the white space before the value. */
  private readKey(): string {
    if (this.text.charCodeAt(this.position) !== QUOTE) this.fail('expected a key in double quotes');
    const key = this.readString();
    this.skipWhiteSpace();
    if (this.text.charCodeAt(this.position) !== COLON) this.fail("expected ':'");
    this.position++;
    return key;
  }

  private readScalar(code: number): JsonValue {
    if (code === QUOTE) return this.readString();
    if (code === MINUS || (code >= DIGIT_0 && code <= DIGIT_9)) return this.readNumber();
    if (this.text.startsWith('true', this.position)) {
      this.position += 4;
      return true;
    }
    if (this.text.startsWith('false', this.position)) {
      this.position += 5;
      return false;
    }
    if (this.text.startsWith('null', this.position)) {
      this.position += 4;
      return null;
    }
    return this.fail(this.position < this.text.length ? 'expected a value' : 'unexpected end of text');
  }

  private readString(): string {
    const text = this.text;
    let position = this.position + 1;
    let chunkStart = position;
    let result = '';
    for (;;) {
      if (position >= text.length) {
        this.position = position;
        this.fail('unterminated string');
      }
      const code = text.charCodeAt(position);
      if (code === QUOTE) {
        this.position = position + 1;
        return result + text.slice(chunkStart, position);
      }
      if (code === BACKSLASH) {
        result += text.slice(chunkStart, position);
        this.position = position;
        result += this.readEscape();
        position = this.position;
        chunkStart = position;
      } else if (code < SPACE) {
        this.position = position;
        this.fail('control character in a string (it must be escaped)');
      } else {
        position++;
      }
    }
  }

  /** Reads the escape at the position (a backslash) and returns the text it stands for. */
  private readEscape(): string {
    const text = this.text;
    const code = text.charCodeAt(this.position + 1);
    this.position += 2;
    switch (code) {
      case QUOTE:
        return '"';
      case BACKSLASH:
        return '\\';
      case SLASH:
        return '/';
      case 0x62: // b
        return '\b';
      case 0x66: // f
        return '\f';
      case 0x6e: // n
        return '\n';
      case 0x72: // r
        return '\r';
      case 0x74: // t
        return '\t';
      case 0x75: {
        // u: four hex digits, one UTF-16 code unit; pairs written as two escapes join by themselves.
        let unit = 0;
        for (let i = 0; i < 4; i++) {
          const digit = hexDigitValue(text.charCodeAt(this.position + i));
          if (digit < 0) this.fail('\\u must be followed by four hexadecimal digits');
          unit = unit * 16 + digit;
        }
        this.position += 4;
        return String.fromCharCode(unit);
      }
      default:
        this.position -= 2;
        return this.fail('invalid escape in a string');
    }
  }

  private readNumber(): bigint | number {
    const text = this.text;
    const start = this.position;
    let position = start;
    const negative = text.charCodeAt(position) === MINUS;
    if (negative) position++;

    const integerStart = position;
    let code = text.charCodeAt(position);
    let magnitude = 0;
    if (code === DIGIT_0) {
      position++;
      code = text.charCodeAt(position);
      if (code >= DIGIT_0 && code <= DIGIT_9) {
        this.position = position;
        this.fail('leading zeros are not allowed');
      }
    } else if (code > DIGIT_0 && code <= DIGIT_9) {
      do {
        magnitude = magnitude * 10 + (code - DIGIT_0);
        code = text.charCodeAt(++position);
      } while (code >= DIGIT_0 && code <= DIGIT_9);
    } else {
      this.position = position;
      this.fail('expected a digit');
    }
    const integerDigits = position - integerStart;

    let isReal = false;
    if (code === DOT) {
      isReal = true;
      position = this.skipDigits(position + 1, 'expected a digit after the decimal point');
      code = text.charCodeAt(position);
    }
    if (code === 0x65 || code === 0x45) {
      // e or E
      isReal = true;
      position++;
      code = text.charCodeAt(position);
      if (code === PLUS || code === MINUS) position++;
      position = this.skipDigits(position, 'expected a digit in the exponent');
    }
    this.position = position;

    if (!isReal) {
      if (integerDigits <= SAFE_INTEGER_DIGITS) return BigInt(negative ? -magnitude : magnitude);
      return BigInt(text.slice(start, position));
    }
    const real = Number(text.slice(start, position));
    // A real beyond the double range would become Infinity, which JSON cannot write back: refuse it here.
    if (!Number.isFinite(real)) {
      this.position = start;
      this.fail('real number out of range');
    }
    return real;
  }

  private skipDigits(from: number, message: string): number {
    let position = from;
    let code = this.text.charCodeAt(position);
    if (!(code >= DIGIT_0 && code <= DIGIT_9)) {
      this.position = position;
      this.fail(message);
    }
    do code = this.text.charCodeAt(++position);
    while (code >= DIGIT_0 && code <= DIGIT_9);
    return position;
  }

  private skipWhiteSpace(): void {
    const text = this.text;
    let position = this.position;
    let code = text.charCodeAt(position);
    while (code === SPACE || code === LINE_FEED || code === CARRIAGE_RETURN || code === TAB) {
      code = text.charCodeAt(++position);
    }
    this.position = position;
  }

  private fail(reason: string): never {
    throw new JsonSyntaxError(`Invalid JSON at position ${this.position}: ${reason}`);
  }
}

function hexDigitValue(code: number): number {
  if (code >= DIGIT_0 && code <= DIGIT_9) return code - DIGIT_0;
  const lower = code | 0x20;
  if (lower >= 0x61 && lower <= 0x66) return lower - 0x61 + 10;
  return -1;
}

/**
 * Writes JSON text: keys in insertion order, integers as integers, reals in their shortest round-trip form with an
 * integral real keeping one fractional digit (46.0), so what is written reads back as the same value.
 * Raises JsonWriteError for non-finite reals and for anything that is not a JSON value.
 */
export function stringifyJson(value: JsonValue): string {
  return writeValue(value, 0);
}

/** The text form of a value: a text unchanged, numbers as the writer writes them, true as "true", null as "null". */
export function jsonTextForm(value: JsonValue): string {
  return typeof value === 'string' ? value : stringifyJson(value);
}

function writeValue(value: JsonValue, depth: number): string {
  switch (typeof value) {
    case 'string':
      return writeString(value);
    case 'bigint':
      return value.toString();
    case 'number':
      return writeReal(value);
    case 'boolean':
      return value ? 'true' : 'false';
    case 'object':
      if (value === null) return 'null';
      if (depth >= MAX_JSON_NESTING) {
        throw new JsonWriteError(
          `nesting deeper than ${MAX_JSON_NESTING} levels (a value that contains itself?)`,
        );
      }
      if (Array.isArray(value))
        return `[${value.map((element) => writeValue(element, depth + 1)).join(',')}]`;
      if (value instanceof Map) {
        const members: string[] = [];
        for (const [key, member] of value)
          members.push(`${writeString(key)}:${writeValue(member, depth + 1)}`);
        return `{${members.join(',')}}`;
      }
  }
  throw new JsonWriteError(`not a JSON value: ${Object.prototype.toString.call(value)}`);
}

function writeReal(value: number): string {
  if (!Number.isFinite(value)) throw new JsonWriteError(`JSON cannot hold the real ${value}`);
  if (Object.is(value, -0)) return '-0.0';
  // String() gives the shortest text that reads back to the same double (1.5, 1e+21, 5e-7).
  const shortest = String(value);
  return Number.isInteger(value) && !shortest.includes('e') ? `${shortest}.0` : shortest;
}

const SHORT_ESCAPES: Record<number, string> = {
  [QUOTE]: '\\"',
  [BACKSLASH]: '\\\\',
  0x08: '\\b',
  0x0c: '\\f',
  [LINE_FEED]: '\\n',
  [CARRIAGE_RETURN]: '\\r',
  [TAB]: '\\t',
};

function writeString(text: string): string {
  let result = '"';
  let chunkStart = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    let escape: string | undefined;
    if (code === QUOTE || code === BACKSLASH || code < SPACE) {
      escape = SHORT_ESCAPES[code] ?? unicodeEscape(code);
    } else if (code >= 0xd800 && code <= 0xdfff) {
      // A surrogate is written as is only as part of a pair; a lone one has no UTF-8 form, so it is escaped.
      const next = text.charCodeAt(i + 1);
      if (code <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) i++;
      else escape = unicodeEscape(code);
    }
    if (escape !== undefined) {
      result += text.slice(chunkStart, i) + escape;
      chunkStart = i + 1;
    }
  }
  return `${result}${text.slice(chunkStart)}"`;
}

function unicodeEscape(code: number): string {
  return `\\u${code.toString(16).padStart(4, '0')}`;
}
