import { TextDecodingError, decodeBodyText } from './text_decoding';

const utf8 = (text: string) => new TextEncoder().encode(text);
const bytes = (...values: number[]) => new Uint8Array(values);

// "تم" in UTF-8 is D8 AA D9 85; read as Latin-1 each byte becomes the code point of the same number.
const ARABIC = utf8('{"message":"تم"}');
const ARABIC_AS_LATIN1 = '{"message":"\u00d8\u00aa\u00d9\u0085"}';

describe('decodeBodyText picks the charset from the Content-Type', () => {
  test.each<[string | null | undefined, string]>([
    ['application/json', '{"message":"تم"}'],
    ['application/json; charset=utf-8', '{"message":"تم"}'],
    ['Application/JSON; Charset="UTF-8"', '{"message":"تم"}'],
    [' application/json ;foo=bar;  charset = "utf-8" ', '{"message":"تم"}'],
    ['application/json; profile="a;b"; charset=utf-8', '{"message":"تم"}'],
    ['application/json; charset="utf\\-8"', '{"message":"تم"}'],
    ['text/html; charset=UTF-8', '{"message":"تم"}'],
    ['text/plain; charset=csUTF8', '{"message":"تم"}'],
    ['text/plain; charset=utf-8; charset=latin1', '{"message":"تم"}'],
    ['text/plain', ARABIC_AS_LATIN1],
    ['text/html', ARABIC_AS_LATIN1],
    ['application/problem+json', ARABIC_AS_LATIN1],
    [null, ARABIC_AS_LATIN1],
    [undefined, ARABIC_AS_LATIN1],
    ['', ARABIC_AS_LATIN1],
    ['json', ARABIC_AS_LATIN1],
    ['charset=utf-8', ARABIC_AS_LATIN1],
    ['application/json; charset=', ARABIC_AS_LATIN1],
    ['application/json; charset=windows-1256', ARABIC_AS_LATIN1],
    ['application/json; charset=utf8', ARABIC_AS_LATIN1],
    ['application/json; charset=latin1', ARABIC_AS_LATIN1],
    ['application/json; charset=ISO-8859-1', ARABIC_AS_LATIN1],
    ['application/json; charset=ISO_8859-1:1987', ARABIC_AS_LATIN1],
    ['application/json; charset="iso-ir-100"', ARABIC_AS_LATIN1],
    ['application/json; charset=L1', ARABIC_AS_LATIN1],
    ['application/json; charset=IBM819', ARABIC_AS_LATIN1],
    ['application/json; charset=csISOLatin1', ARABIC_AS_LATIN1],
  ])('%p', (contentType, text) => {
    expect(decodeBodyText(ARABIC, contentType)).toBe(text);
  });

  test.each([
    'application/json; charset=US-ASCII',
    'application/json; charset=us',
    'application/json; charset=csASCII',
    'application/json; charset=ANSI_X3.4-1968',
    'application/json; charset="ISO646-US"',
    'text/plain; charset=cp367',
  ])('%p reads ASCII and refuses 8-bit bytes', (contentType) => {
    expect(decodeBodyText(utf8('{"ok":true}'), contentType)).toBe('{"ok":true}');
    expect(() => decodeBodyText(ARABIC, contentType)).toThrow(TextDecodingError);
  });
});

describe('Latin-1', () => {
  test('maps every byte to the code point of its number, C1 controls included', () => {
    const all = new Uint8Array(256).map((_, index) => index);
    const text = decodeBodyText(all, 'text/plain');
    expect([...text].map((char) => char.charCodeAt(0))).toEqual([...all]);
  });
});

describe('strict UTF-8', () => {
  test.each<[string, number[], number]>([
    ['U+0080', [0xc2, 0x80], 0x80],
    ['U+07FF', [0xdf, 0xbf], 0x7ff],
    ['U+0800', [0xe0, 0xa0, 0x80], 0x800],
    ['U+D7FF', [0xed, 0x9f, 0xbf], 0xd7ff],
    ['U+E000', [0xee, 0x80, 0x80], 0xe000],
    ['U+FFFF', [0xef, 0xbf, 0xbf], 0xffff],
    ['U+10000', [0xf0, 0x90, 0x80, 0x80], 0x10000],
    ['U+10FFFF', [0xf4, 0x8f, 0xbf, 0xbf], 0x10ffff],
  ])('decodes the boundary %s', (caseName, sequence, codePoint) => {
    expect(decodeBodyText(bytes(0x41, ...sequence, 0x42), 'application/json')).toBe(
      `A${String.fromCodePoint(codePoint)}B`,
    );
  });

  test.each<[string, number[]]>([
    ['an overlong 2-byte form', [0xc0, 0x80]],
    ['an overlong 2-byte form with C1', [0xc1, 0xbf]],
    ['an overlong 3-byte form', [0xe0, 0x9f, 0xbf]],
    ['an overlong 4-byte form', [0xf0, 0x8f, 0xbf, 0xbf]],
    ['a high surrogate', [0xed, 0xa0, 0x80]],
    ['a low surrogate', [0xed, 0xbf, 0xbf]],
    ['a code point above U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['a lead byte F5', [0xf5, 0x80, 0x80, 0x80]],
    ['the byte FF', [0xff]],
    ['a stray continuation byte', [0x80]],
    ['a 3-byte sequence cut by an ASCII byte', [0xe2, 0x82, 0x41]],
    ['a 3-byte sequence truncated at the end', [0xe2, 0x82]],
    ['a 4-byte sequence truncated at the end', [0xf0, 0x9f, 0x98]],
  ])('refuses %s', (caseName, sequence) => {
    expect(() => decodeBodyText(bytes(0x22, ...sequence), 'application/json')).toThrow(TextDecodingError);
  });

  test('says which byte is wrong and where', () => {
    expect(() => decodeBodyText(bytes(0x7b, 0x7d, 0x20, 0xc0, 0xaf), 'application/json')).toThrow(
      /0xC0 at offset 3/,
    );
  });

  test('drops a leading byte order mark, and only a leading one', () => {
    expect(decodeBodyText(bytes(0xef, 0xbb, 0xbf, 0x7b, 0x7d), 'application/json')).toBe('{}');
    expect(decodeBodyText(bytes(0xef, 0xbb, 0xbf), 'application/json')).toBe('');
    expect(decodeBodyText(bytes(0x20, 0xef, 0xbb, 0xbf), 'application/json')).toBe(' \ufeff');
    expect(decodeBodyText(bytes(0xef, 0xbb, 0xbf, 0x7b, 0x7d), 'text/plain')).toBe('\u00ef\u00bb\u00bf{}');
  });

  test('decodes a large mixed body exactly, across internal chunk boundaries', () => {
    // Emojis at shifting offsets land surrogate pairs on every kind of boundary.
    let text = '';
    for (let i = 0; text.length < 300_000; i++) text += `${'a'.repeat(i % 7)}حضور😀\u00e9`;
    expect(decodeBodyText(utf8(text), 'application/json')).toBe(text);
  });
});
