/*
 * Holds the decoders to an independent reference and to fixed expectations. The UTF-8 tests give
 * the same bytes to decodeUtf8 and to Node's TextDecoder and demand equal strings, while the later
 * ones check how a charset label is read and what happens to an unknown one.
 */
import { TextDecoder as NodeTextDecoder } from 'node:util';

import { charsetOf, decodeBody, decodeLatin1, decodeUtf8 } from '../charset';

const reference = new NodeTextDecoder('utf-8');

describe('UTF-8 decoding', () => {
  // In the truncated row 0x61 cuts 0xe0 0xa4 short and the input ends inside the last sequence, so
  // the result is U+FFFD, "a", U+FFFD.
  test.each([
    ['ASCII', [0x6f, 0x6b]],
    ['two, three and four bytes', [0xc3, 0xab, 0xe0, 0xa4, 0x95, 0xf0, 0x9f, 0x98, 0x80]],
    ['byte order mark', [0xef, 0xbb, 0xbf, 0x61]],
    ['lone continuation bytes', [0x80, 0xbf, 0x61]],
    ['truncated sequences', [0xe0, 0xa4, 0x61, 0xf0, 0x9f, 0x98]],
    ['overlong and surrogate forms', [0xc0, 0xaf, 0xe0, 0x80, 0xaf, 0xed, 0xa0, 0x80]],
    ['beyond U+10FFFF', [0xf4, 0x90, 0x80, 0x80, 0xf5, 0x61]],
  ])('%s decode as a browser does', (_case, bytes) => {
    const input = new Uint8Array(bytes);
    expect(decodeUtf8(input)).toBe(reference.decode(input));
  });

  test('random bytes decode as a browser does', () => {
    // The fixed seed repeats the same bytes in every run, so a failure can be reproduced.
    let seed = 12345;
    const nextByte = () => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed % 256;
    };
    for (let round = 0; round < 200; round += 1) {
      const input = Uint8Array.from({ length: 64 }, nextByte);
      expect(decodeUtf8(input)).toBe(reference.decode(input));
    }
  });

  test('long text survives the chunked conversion', () => {
    // About 42,000 UTF-16 units, which fromCodeUnits has to join from six chunks of at most 8192.
    const text = 'नमस्ते Zoë 😀 '.repeat(3000);
    expect(decodeUtf8(new TextEncoder().encode(text))).toBe(text);
  });
});

test('Latin-1 maps each byte to the same code point', () => {
  const all = Uint8Array.from({ length: 256 }, (_, byte) => byte);
  expect([...decodeLatin1(all)].map((c) => c.charCodeAt(0))).toEqual([...all]);
});

test.each([
  ['application/json; charset=utf-8', 'utf-8'],
  ['text/plain;charset="ISO-8859-1"', 'iso-8859-1'],
  ['text/plain; format=flowed; Charset=UTF-8', 'utf-8'],
  ['application/json', undefined],
  [null, undefined],
])('the charset of %p is %p', (contentType, expected) => {
  expect(charsetOf(contentType)).toBe(expected);
});

test('a charset this platform cannot decode falls back to Latin-1', () => {
  // TextDecoder throws on an unknown label; decodeBody catches that and reads 0xe9 as U+00E9.
  expect(decodeBody(new Uint8Array([0xe9]), 'x-unknown')).toBe('é');
});
