import { isJsonObject, jsonTextForm, type JsonObject, type JsonValue } from '../services/json';

// Which reader is for what: these build the models field by field by the reading rules of each field (the strict
// ones raise); the request lists' readers (`request_entry` and the `*_reply` files) read leniently instead.

/** A reply that breaks a strict reading rule. Deliberately not an ApiException: callers tell the two apart. */
export class JsonReadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonReadError';
  }
}

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/**
 * Integers travel as bigints and are handed out as JS numbers. Every integer of the signed 64-bit range is accepted;
 * beyond 2^53 the number is the nearest double, which is exact for every count and minute value the backend sends.
 */
function int64ToNumber(value: bigint): number | undefined {
  if (value < INT64_MIN || value > INT64_MAX) return undefined;
  return Number(value);
}

/** The value of a key, with absent and null told as one. */
function valueOf(object: JsonObject, key: string): JsonValue | undefined {
  const value = object.get(key);
  return value === null ? undefined : value;
}

/** Text form: absent/null gives the default; a text as it is; any other value as the JSON writer writes it. */
export function readText(object: JsonObject, key: string): string | undefined;
export function readText(object: JsonObject, key: string, fallback: string): string;
export function readText(object: JsonObject, key: string, fallback?: string): string | undefined {
  const value = valueOf(object, key);
  if (value === undefined) return fallback;
  return typeof value === 'string' ? value : jsonTextForm(value);
}

/** Strict integer: a JSON integer (3, never 3.0) or absent/null for 0; anything else breaks the reading. */
export function readStrictInt(object: JsonObject, key: string): number {
  const value = valueOf(object, key);
  if (value === undefined) return 0;
  const number = typeof value === 'bigint' ? int64ToNumber(value) : undefined;
  if (number === undefined) throw new JsonReadError(`"${key}" must be an integer`);
  return number;
}

/** Strict real: any JSON number, integer or real, or absent/null for 0.0; anything else breaks the reading. */
export function readStrictReal(object: JsonObject, key: string): number {
  const value = valueOf(object, key);
  if (value === undefined) return 0;
  if (typeof value === 'number') return value;
  if (typeof value === 'bigint') return Number(value);
  throw new JsonReadError(`"${key}" must be a number`);
}

/** Strict boolean: true, false, or absent/null for the default; anything else breaks the reading. */
export function readStrictBool(object: JsonObject, key: string, fallback: boolean): boolean {
  const value = valueOf(object, key);
  if (value === undefined) return fallback;
  if (typeof value !== 'boolean') throw new JsonReadError(`"${key}" must be true or false`);
  return value;
}

/** Array of objects, each read in order; absent/null gives an empty list, anything else breaks the reading. */
export function readObjectArray<T>(object: JsonObject, key: string, read: (element: JsonObject) => T): T[] {
  const value = valueOf(object, key);
  if (value === undefined) return [];
  if (!Array.isArray(value)) throw new JsonReadError(`"${key}" must be an array`);
  return value.map((element, index) => {
    if (!isJsonObject(element)) throw new JsonReadError(`"${key}"[${index}] must be an object`);
    return read(element);
  });
}

/** Object or nothing: the nested object when it is one; any other value, absent and null alike, gives nothing. */
export function readObjectOrNothing(object: JsonObject, key: string): JsonObject | undefined {
  const value = object.get(key);
  return isJsonObject(value) ? value : undefined;
}

/** The text a tolerant reader parses when the value is no number: absent/null as the empty text. */
function tolerantText(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : jsonTextForm(value);
}

const INTEGER_TEXT = /^([+-]?)(?:0[xX]([0-9a-fA-F]+)|([0-9]+))$/;

/**
 * Tolerant integer; never fails. An integer gives itself, a real its value truncated toward zero, and anything else
 * its text parsed as a decimal or 0x-hexadecimal integer with optional sign and surrounding white space. A text that
 * does not parse, and any value outside the signed 64-bit range, gives `fallback`.
 */
export function asInt(value: JsonValue | undefined, { fallback = 0 }: { fallback?: number } = {}): number {
  if (typeof value === 'bigint') return int64ToNumber(value) ?? fallback;
  if (typeof value === 'number') {
    const truncated = Math.trunc(value);
    if (!Number.isSafeInteger(truncated)) {
      // Large reals are integral already; the range test is done exactly, on the bigint.
      return Number.isFinite(truncated) ? (int64ToNumber(BigInt(truncated)) ?? fallback) : fallback;
    }
    return truncated === 0 ? 0 : truncated; // no negative zero from -0.5
  }
  const match = INTEGER_TEXT.exec(tolerantText(value).trim());
  if (match === null) return fallback;
  const [, sign, hexDigits, decimalDigits] = match;
  const magnitude = hexDigits !== undefined ? BigInt(`0x${hexDigits}`) : BigInt(decimalDigits);
  return int64ToNumber(sign === '-' ? -magnitude : magnitude) ?? fallback;
}

const REAL_TEXT = /^[+-]?(?:[0-9]+(?:\.[0-9]*)?|\.[0-9]+)(?:[eE][+-]?[0-9]+)?$/;

/**
 * Tolerant real; never fails. A number gives its value as a real; anything else its text parsed as a decimal real
 * (sign, digits, fraction, exponent, surrounding white space). A text that does not parse gives 0.0, and so does one
 * too large for a real, so no infinity ever reaches a screen.
 */
export function asDouble(value: JsonValue | undefined): number {
  if (typeof value === 'number') return value;
  let real = 0;
  if (typeof value === 'bigint') {
    real = Number(value);
  } else {
    const text = tolerantText(value).trim();
    if (REAL_TEXT.test(text)) real = Number(text);
  }
  return Number.isFinite(real) ? real : 0;
}
