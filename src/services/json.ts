// Placeholder: the reader and writer are being written. The types and signatures below are the contract.

/** A JSON value. Integers (no fraction, no exponent) are bigints, reals are numbers: 3 and 3.0 stay apart. */
export type JsonValue = null | boolean | string | bigint | number | JsonArray | JsonObject;
export type JsonArray = JsonValue[];
/** An object keeps its keys in the order of the text, integer-like keys ("10", "2") included. */
export type JsonObject = Map<string, JsonValue>;

/** Raised for any text that is not JSON. */
export class JsonSyntaxError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonSyntaxError';
  }
}

export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return value instanceof Map;
}

/** Parses JSON text; raises JsonSyntaxError for anything else. */
export function parseJson(text: string): JsonValue {
  throw new JsonSyntaxError(`not implemented yet (${text.length})`);
}

/** Writes JSON text: keys in insertion order, integers as integers, reals in their shortest form (46.0). */
export function stringifyJson(value: JsonValue): string {
  throw new Error(`not implemented yet (${typeof value})`);
}

/** The text form of a value: a text unchanged, numbers as the writer writes them, true as "true". */
export function jsonTextForm(value: JsonValue): string {
  throw new Error(`not implemented yet (${typeof value})`);
}
