/*
 * Checks Base64, hex and UTF-8 conversion against written-out bytes and against the platform's
 * btoa, TextEncoder and TextDecoder. Fallbacks run beside the native-backed functions, and one
 * test loads a second copy of the codec with the native classes removed. Two later tables set a
 * strict and a lenient variant side by side, row by row.
 */
import {
  base64ToBytes,
  base64ToBytesAnyForm,
  bytesToBase64,
  bytesToHex,
  utf8Decode,
  utf8DecodeFallback,
  utf8DecodeKeepingSurrogates,
  utf8Encode,
  utf8EncodeFallback,
  utf8EncodeKeepingSurrogates,
} from './codec';

describe('codec', () => {
  // Plain lengths from zero to six cover every remainder of a division by three: 'f' leaves one
  // byte and gets '==', 'fo' leaves two and gets '=', 'foo' leaves none.
  test.each([
    ['', ''],
    ['f', 'Zg=='],
    ['fo', 'Zm8='],
    ['foo', 'Zm9v'],
    ['foob', 'Zm9vYg=='],
    ['fooba', 'Zm9vYmE='],
    ['foobar', 'Zm9vYmFy'],
  ])('Base64 of %j is %j both ways', (plain, encoded) => {
    expect(bytesToBase64(utf8Encode(plain))).toBe(encoded);
    expect(utf8Decode(base64ToBytes(encoded))).toBe(plain);
  });

  test('Base64 round-trips every byte value and agrees with btoa on a large buffer', () => {
    const bytes = new Uint8Array(300000);
    // 7919 is odd, so any 256 consecutive indexes give all 256 byte values; index 1 gives 239,
    // index 2 gives 222.
    for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 7919) & 0xff;
    const encoded = bytesToBase64(bytes);
    let binary = '';
    for (let i = 0; i < bytes.length; i += 4096) binary += String.fromCharCode(...bytes.subarray(i, i + 4096));
    expect(encoded).toBe(btoa(binary));
    const decoded = base64ToBytes(encoded);
    // The findIndex below walks the decoded bytes alone, so a result cut short would pass it
    // without this length check.
    expect(decoded.length).toBe(bytes.length);
    expect(decoded.findIndex((byte, i) => byte !== bytes[i])).toBe(-1);
  });

  test.each(['abcde', 'ab=c', 'a===', '****', 'Zm9v\u00e9'])('malformed Base64 %j throws', (text) => {
    expect(() => base64ToBytes(text)).toThrow();
  });

  const samples = ['', 'abc', 'Ação São João', '€ ₢ ✓', '🚕👍𝄞', 'misto ã 🚕 z'];
  test.each(samples)('the UTF-8 fallbacks agree with TextEncoder/TextDecoder: %j', (text) => {
    const native = new TextEncoder().encode(text);
    expect(utf8EncodeFallback(text)).toEqual(native);
    expect(utf8DecodeFallback(native)).toBe(text);
  });

  test('the UTF-8 fallbacks replace malformed input instead of throwing', () => {
    expect(utf8EncodeFallback('a\ud800b')).toEqual(new TextEncoder().encode('a\ud800b'));
    // 0xc3 announces one continuation byte and 0x28 is none, so 0xc3 becomes U+FFFD and 0x28 is
    // read again as '('; 0xff cannot start a sequence. The text is 'a', U+FFFD, '(', U+FFFD, 'b'.
    expect(utf8DecodeFallback(Uint8Array.from([0x61, 0xc3, 0x28, 0xff, 0x62]))).toBe(
      new TextDecoder().decode(Uint8Array.from([0x61, 0xc3, 0x28, 0xff, 0x62])),
    );
  });
});

describe('without TextEncoder/TextDecoder (as on engines that lack them)', () => {
  test('Base64 and UTF-8 give the same results', () => {
    const g = globalThis as { TextEncoder?: unknown; TextDecoder?: unknown };
    const saved = { encoder: g.TextEncoder, decoder: g.TextDecoder };
    let bare!: typeof import('./codec');
    try {
      // The codec picks its encoder and decoder once, while loading, so the globals must be gone
      // before the require below. The copy imported at the top keeps its native ones and serves as
      // the reference.
      g.TextEncoder = undefined;
      g.TextDecoder = undefined;
      jest.isolateModules(() => {
        // A fresh copy of the module that sees no native encoder at load.
        bare = require('./codec');
      });
    } finally {
      // Restored even if loading throws, since a later test constructs TextDecoder; the bare copy
      // stays on its fallbacks.
      g.TextEncoder = saved.encoder;
      g.TextDecoder = saved.decoder;
    }
    // 33 UTF-16 units times 2000 make 66000, above the codec's chunk of 32768, so the fallback has
    // to join several chunks.
    const text = 'Corrida concluída — São Paulo 🚕 '.repeat(2000);
    const bytes = bare.utf8Encode(text);
    expect(bytes).toEqual(utf8Encode(text));
    const encoded = bare.bytesToBase64(bytes);
    expect(encoded).toBe(bytesToBase64(bytes));
    expect(bare.utf8Decode(bare.base64ToBytes(encoded))).toBe(text);
    expect(() => bare.base64ToBytes('Zm9v\u00e9')).toThrow();
  });
});

// The strict decoder reads what the app and OpenSSL write; the other also takes the forms a key
// pasted into settings or an older store may come in. They differ exactly on those forms.
describe('Base64 in any form', () => {
  const bytes = (...values: number[]) => Uint8Array.from(values);
  // The last two columns are the strict and the lenient result. '-_8' is read as '+/8' by the
  // lenient decoder: values 62, 63 and 60, whose first 16 bits are 0xfb 0xff.
  test.each<[string, string, Uint8Array | 'throws', Uint8Array | 'throws']>([
    ['standard', 'Zm9v', bytes(0x66, 0x6f, 0x6f), bytes(0x66, 0x6f, 0x6f)],
    ['without padding', 'Zg', bytes(0x66), bytes(0x66)],
    ['wrapped lines', 'Zm9v\nYg==', bytes(0x66, 0x6f, 0x6f, 0x62), bytes(0x66, 0x6f, 0x6f, 0x62)],
    ['URL-safe "-" and "_"', '-_8', 'throws', bytes(0xfb, 0xff)],
    ['standard "+" and "/"', '+/8', bytes(0xfb, 0xff), bytes(0xfb, 0xff)],
    ['"=" inside', 'Zm=9v', 'throws', bytes(0x66, 0x6f, 0x6f)],
    ['three "=" at the end', 'Zg===', 'throws', bytes(0x66)],
    ['a lone last character', 'abcde', 'throws', 'throws'],
    ['outside the alphabet', '****', 'throws', 'throws'],
    ['a non-ASCII character', 'Zm9v\u00e9', 'throws', 'throws'],
  ])('%s: %j', (_name, text, strict, anyForm) => {
    if (strict === 'throws') expect(() => base64ToBytes(text)).toThrow();
    else expect(base64ToBytes(text)).toEqual(strict);
    if (anyForm === 'throws') expect(() => base64ToBytesAnyForm(text)).toThrow('Invalid Base64 text');
    else expect(base64ToBytesAnyForm(text)).toEqual(anyForm);
  });
});

// The standard encoder turns a lone surrogate into U+FFFD as TextEncoder does; the other keeps it,
// so that what the browser's secure store and the card block hold reads back unchanged.
describe('UTF-8 keeping lone surrogates', () => {
  test.each<[string, string, number[], number[]]>([
    ['ASCII', 'ab', [0x61, 0x62], [0x61, 0x62]],
    ['accents', 'ção', [0xc3, 0xa7, 0xc3, 0xa3, 0x6f], [0xc3, 0xa7, 0xc3, 0xa3, 0x6f]],
    ['a surrogate pair', '\ud83d\ude95', [0xf0, 0x9f, 0x9a, 0x95], [0xf0, 0x9f, 0x9a, 0x95]],
    ['a lone high surrogate', 'a\ud800b', [0x61, 0xef, 0xbf, 0xbd, 0x62], [0x61, 0xed, 0xa0, 0x80, 0x62]],
    ['a lone low surrogate', '\udc00', [0xef, 0xbf, 0xbd], [0xed, 0xb0, 0x80]],
    [
      'two high surrogates, then a low one',
      '\ud800\ud83d\ude95',
      [0xef, 0xbf, 0xbd, 0xf0, 0x9f, 0x9a, 0x95],
      [0xed, 0xa0, 0x80, 0xf0, 0x9f, 0x9a, 0x95],
    ],
  ])('%s', (_name, text, standard, keeping) => {
    expect([...utf8Encode(text)]).toEqual(standard);
    expect([...utf8EncodeFallback(text)]).toEqual(standard);
    // A kept U+D800 takes the three bytes 0xed 0xa0 0x80, where the standard form writes U+FFFD as
    // 0xef 0xbf 0xbd.
    expect([...utf8EncodeKeepingSurrogates(text)]).toEqual(keeping);
    expect(utf8DecodeKeepingSurrogates(utf8EncodeKeepingSurrogates(text))).toBe(text);
    // The standard bytes hold no encoded surrogate, so both decoders must read them alike.
    expect(utf8DecodeKeepingSurrogates(Uint8Array.from(standard))).toBe(utf8Decode(Uint8Array.from(standard)));
  });

  test('other malformed sequences still become U+FFFD', () => {
    const malformed = Uint8Array.from([0x61, 0xc3, 0x28, 0xff, 0x62]);
    expect(utf8DecodeKeepingSurrogates(malformed)).toBe(new TextDecoder().decode(malformed));
  });
});

// 15 must give '0f': without the leading zero the digits of neighbouring bytes would run together.
test.each<[number[], string]>([
  [[], ''],
  [[0, 15, 16, 255], '000f10ff'],
])('hex of %j is %j', (values, hex) => {
  expect(bytesToHex(Uint8Array.from(values))).toBe(hex);
});
