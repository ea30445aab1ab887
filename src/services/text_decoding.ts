// Turns reply body bytes into text by the charset of the reply's Content-Type. Hand-written rather than TextDecoder:
// Hermes on phones may lack TextDecoder's fatal mode, and UTF-8 and US-ASCII must refuse invalid bytes here.

/** Raised when the bytes are not valid in the charset they are decoded in. */
export class TextDecodingError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TextDecodingError';
  }
}

type Charset = 'utf-8' | 'iso-8859-1' | 'us-ascii';

// Registered names and aliases of the three charsets, lower case (names compare case-insensitively).
const CHARSET_NAMES: ReadonlyMap<string, Charset> = new Map<string, Charset>([
  ...['utf-8', 'csutf8'].map((name) => [name, 'utf-8'] as const),
  ...[
    'iso_8859-1:1987',
    'iso-ir-100',
    'iso_8859-1',
    'iso-8859-1',
    'latin1',
    'l1',
    'ibm819',
    'cp819',
    'csisolatin1',
  ].map((name) => [name, 'iso-8859-1'] as const),
  ...[
    'ansi_x3.4-1968',
    'iso-ir-6',
    'ansi_x3.4-1986',
    'iso_646.irv:1991',
    'iso646-us',
    'us-ascii',
    'us',
    'ibm367',
    'cp367',
    'csascii',
  ].map((name) => [name, 'us-ascii'] as const),
]);

/**
 * Decodes a reply body. "application/json" without a charset parameter is UTF-8; a charset parameter naming UTF-8,
 * ISO-8859-1 or US-ASCII selects it; anything else (no Content-Type, another type without charset, an unknown
 * charset) is ISO-8859-1, which accepts every byte. UTF-8 and US-ASCII raise TextDecodingError on invalid bytes.
 */
export function decodeBodyText(bytes: Uint8Array, contentType: string | null | undefined): string {
  switch (charsetOf(contentType)) {
    case 'utf-8':
      return decodeUtf8(bytes);
    case 'us-ascii':
      return decodeAscii(bytes);
    case 'iso-8859-1':
      return decodeLatin1(bytes);
  }
}

function charsetOf(contentType: string | null | undefined): Charset {
  const mediaType = contentType == null ? undefined : parseMediaType(contentType);
  if (mediaType === undefined) return 'iso-8859-1';
  const charset = mediaType.parameters.get('charset');
  if (charset === undefined) return mediaType.essence === 'application/json' ? 'utf-8' : 'iso-8859-1';
  return CHARSET_NAMES.get(charset.toLowerCase()) ?? 'iso-8859-1';
}

interface MediaType {
  /** "type/subtype", lower case. */
  essence: string;
  /** Parameter names in lower case; values as written (quotes and their escapes removed). The first of a name wins. */
  parameters: Map<string, string>;
}

const TOKEN = /^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/;

/** Parses `type/subtype *(; name=value)` with quoted values; undefined when the type itself is malformed. */
function parseMediaType(header: string): MediaType | undefined {
  const semicolon = header.indexOf(';');
  const essence = (semicolon < 0 ? header : header.slice(0, semicolon)).trim().toLowerCase();
  const slash = essence.indexOf('/');
  if (slash < 0 || !TOKEN.test(essence.slice(0, slash)) || !TOKEN.test(essence.slice(slash + 1)))
    return undefined;

  const parameters = new Map<string, string>();
  let position = semicolon < 0 ? header.length : semicolon + 1;
  while (position < header.length) {
    // One parameter per round: "name=value" or "name=\"quoted value\"", up to the next semicolon outside quotes.
    const equals = header.indexOf('=', position);
    const nextSemicolon = header.indexOf(';', position);
    if (equals < 0 || (nextSemicolon >= 0 && nextSemicolon < equals)) {
      // A parameter without a value is skipped.
      if (nextSemicolon < 0) break;
      position = nextSemicolon + 1;
      continue;
    }
    const name = header.slice(position, equals).trim().toLowerCase();
    position = equals + 1;
    while (header[position] === ' ' || header[position] === '\t') position++;
    let value: string;
    if (header[position] === '"') {
      value = '';
      position++;
      while (position < header.length && header[position] !== '"') {
        if (header[position] === '\\' && position + 1 < header.length) position++;
        value += header[position];
        position++;
      }
      const end = header.indexOf(';', position);
      position = end < 0 ? header.length : end + 1;
    } else {
      const end = header.indexOf(';', position);
      value = header.slice(position, end < 0 ? header.length : end).trim();
      position = end < 0 ? header.length : end + 1;
    }
    if (TOKEN.test(name) && !parameters.has(name)) parameters.set(name, value);
  }
  return { essence, parameters };
}

/** Code units gathered before they are turned into a string, in chunks small enough for String.fromCharCode. */
const CHUNK_UNITS = 8192;

function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  for (let start = 0; start < bytes.length; start += CHUNK_UNITS) {
    text += unitsToText(bytes.subarray(start, start + CHUNK_UNITS));
  }
  return text;
}

function decodeAscii(bytes: Uint8Array): string {
  const invalid = bytes.findIndex((byte) => byte >= 0x80);
  if (invalid >= 0)
    throw new TextDecodingError(`byte 0x${hex(bytes[invalid])} at offset ${invalid} is not US-ASCII`);
  return decodeLatin1(bytes);
}

/**
 * Strict UTF-8 (well-formed sequences only): overlong forms, surrogates, code points above U+10FFFF, stray
 * continuation bytes and truncated sequences are refused. A leading byte order mark is dropped, as JSON readers may
 * do: it is not part of the text.
 */
function decodeUtf8(bytes: Uint8Array): string {
  const length = bytes.length;
  let position = length >= 3 && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  const units = new Uint16Array(CHUNK_UNITS + 1);
  let unitCount = 0;
  let text = '';

  while (position < length) {
    const lead = bytes[position];
    if (lead < 0x80) {
      units[unitCount++] = lead;
      position++;
    } else {
      // The allowed range of the second byte narrows for E0, ED, F0 and F4; the others take 80..BF.
      let needed: number;
      let codePoint: number;
      let secondLow = 0x80;
      let secondHigh = 0xbf;
      if (lead >= 0xc2 && lead <= 0xdf) {
        needed = 1;
        codePoint = lead & 0x1f;
      } else if (lead >= 0xe0 && lead <= 0xef) {
        needed = 2;
        codePoint = lead & 0x0f;
        if (lead === 0xe0) secondLow = 0xa0; // overlong below U+0800
        if (lead === 0xed) secondHigh = 0x9f; // surrogates U+D800..U+DFFF
      } else if (lead >= 0xf0 && lead <= 0xf4) {
        needed = 3;
        codePoint = lead & 0x07;
        if (lead === 0xf0) secondLow = 0x90; // overlong below U+10000
        if (lead === 0xf4) secondHigh = 0x8f; // above U+10FFFF
      } else {
        throw invalidUtf8(bytes, position, 'cannot start a character');
      }
      if (position + needed >= length) throw invalidUtf8(bytes, position, 'starts a truncated sequence');
      for (let i = 1; i <= needed; i++) {
        const byte = bytes[position + i];
        const low = i === 1 ? secondLow : 0x80;
        const high = i === 1 ? secondHigh : 0xbf;
        if (byte < low || byte > high)
          throw invalidUtf8(bytes, position + i, 'is not valid in this sequence');
        codePoint = (codePoint << 6) | (byte & 0x3f);
      }
      position += needed + 1;
      if (codePoint < 0x10000) {
        units[unitCount++] = codePoint;
      } else {
        codePoint -= 0x10000;
        units[unitCount++] = 0xd800 + (codePoint >> 10);
        units[unitCount++] = 0xdc00 + (codePoint & 0x3ff);
      }
    }
    if (unitCount >= CHUNK_UNITS) {
      text += unitsToText(units.subarray(0, unitCount));
      unitCount = 0;
    }
  }
  return text + unitsToText(units.subarray(0, unitCount));
}

function unitsToText(units: Uint8Array | Uint16Array): string {
  // apply takes any array-like, so the typed array goes in without a copy.
  return String.fromCharCode.apply(null, units as unknown as number[]);
}

function invalidUtf8(bytes: Uint8Array, offset: number, reason: string): TextDecodingError {
  return new TextDecodingError(`byte 0x${hex(bytes[offset])} at offset ${offset} ${reason}: not valid UTF-8`);
}

function hex(byte: number): string {
  return byte.toString(16).padStart(2, '0').toUpperCase();
}
