/*
 * Runs body decoding against different versions of the global TextDecoder. A helper swaps the
 * global and clears the decoder choice that charset.ts remembers, so the next UTF-8 decode probes
 * again. The same well-formed and malformed tables go through a counting platform decoder and then
 * through none, which holds both paths to the same text and the same error offset. Further cases
 * install decoders that fail the probe, then cover Latin-1 and an unknown label.
 */
import { decodeBytes, decodeUtf8, resetUtf8DecoderForTests } from './charset';

/**
 * Captured at load, before a test swaps the global: it is both the value put back afterwards and
 * the base class of the test decoders.
 */
const PlatformTextDecoder = globalThis.TextDecoder;

/** Puts `decoder` (or none) in place of the platform's TextDecoder for one test. */
function withTextDecoder(decoder: typeof TextDecoder | undefined) {
  Object.defineProperty(globalThis, 'TextDecoder', { value: decoder, configurable: true, writable: true });
  // The choice is made once and kept, so without this reset a decode would go on using the decoder
  // picked before the swap.
  resetUtf8DecoderForTests();
}

afterEach(() => withTextDecoder(PlatformTextDecoder));

/** The platform's decoder, counting the bodies it decodes, so a test can tell which path ran. */
function countingDecoder() {
  const counter = { bodies: 0 };
  class Counting extends PlatformTextDecoder {
    override decode(input?: AllowSharedBufferSource, options?: TextDecodeOptions): string {
      // Counted before delegating, so a decode that throws counts too, as do the probe's own
      // calls.
      counter.bodies++;
      return super.decode(input, options);
    }
  }
  return { decoder: Counting, counter };
}

const utf8 = (text: string) => new TextEncoder().encode(text);
const bytes = (...values: number[]) => Uint8Array.from(values);

// A body longer than the portable decoder's chunk, with a surrogate pair astride a chunk edge.
const LONG = 'é'.repeat(0x3fff) + '😀' + 'x'.repeat(10);

/**
 * In the long body 16,383 units precede the emoji, whose two halves bring the buffer to 16,385.
 * The portable decoder tests its 0x4000 limit only after pushing both, so the pair leaves in one
 * chunk.
 */
const WELL_FORMED: [string, Uint8Array, string][] = [
  ['empty', bytes(), ''],
  ['ASCII', utf8('{"a":1}'), '{"a":1}'],
  ['two-, three- and four-byte forms', bytes(0xc3, 0xa9, 0xe2, 0x82, 0xac, 0xf0, 0x9f, 0x98, 0x80), 'é€😀'],
  ['the largest code point', bytes(0xf4, 0x8f, 0xbf, 0xbf), '\u{10ffff}'],
  ['a leading byte-order mark, kept', bytes(0xef, 0xbb, 0xbf, 0x7b, 0x7d), '\ufeff{}'],
  ['a long body', utf8(LONG), LONG],
];

/**
 * The number is the offset reported. A bad lead byte or an out-of-range code point reports the
 * lead; a missing or wrong continuation reports its own position, so 7b e2 82 gives 3, one past
 * the last byte.
 */
const MALFORMED: [string, Uint8Array, number][] = [
  ['an overlong two-byte form', bytes(0x41, 0xc0, 0x80), 1],
  ['an overlong three-byte form', bytes(0xe0, 0x80, 0x80), 0],
  ['an encoded surrogate', bytes(0x61, 0x62, 0xed, 0xa0, 0x80), 2],
  ['a code point above U+10FFFF', bytes(0xf4, 0x90, 0x80, 0x80), 0],
  ['a sequence cut off at the end', bytes(0x7b, 0xe2, 0x82), 3],
  ['a lone continuation byte', bytes(0x61, 0x80), 1],
  ['a byte that starts nothing', bytes(0xff), 0],
];

describe.each([
  ['the platform decoder', true],
  ['the portable decoder (no TextDecoder)', false],
])('UTF-8 through %s', (_path, platform) => {
  let counter: { bodies: number } = { bodies: 0 };
  beforeEach(() => {
    if (platform) {
      const counting = countingDecoder();
      counter = counting.counter;
      withTextDecoder(counting.decoder);
    } else {
      withTextDecoder(undefined);
    }
  });

  test.each(WELL_FORMED)('%s', (_name, input, expected) => {
    expect(decodeBytes(input, 'utf-8')).toBe(expected);
    expect(decodeBytes(input, 'UTF8')).toBe(expected);
    if (platform) expect(counter.bodies).toBeGreaterThan(0);
  });

  test.each(MALFORMED)('%s fails with the offset of the bad byte', (_name, input, offset) => {
    // An Error object makes toThrow compare the whole message, where a plain string would accept a
    // substring.
    expect(() => decodeBytes(input, 'utf-8')).toThrow(new Error(`Invalid UTF-8 byte at offset ${offset}`));
  });
});

describe('a platform decoder that does not decode as ours does is not used', () => {
  test.each([
    // Drops the byte-order mark whatever it was asked.
    [
      'one that drops the byte-order mark',
      class extends PlatformTextDecoder {
        constructor(label?: string) {
          super(label, { fatal: true, ignoreBOM: false });
        }
      },
    ],
    // Replaces malformed input instead of refusing it.
    [
      'one that replaces malformed input',
      class extends PlatformTextDecoder {
        constructor(label?: string, options?: TextDecoderOptions) {
          super(label, { ...options, fatal: false });
        }
      },
    ],
  ])('%s', (_name, decoder) => {
    // The first class fails the probe's sample, the second decodes a malformed probe input without
    // throwing; either way the portable decoder takes over.
    withTextDecoder(decoder);
    expect(decodeUtf8(bytes(0xef, 0xbb, 0xbf, 0x61))).toBe('\ufeffa');
    expect(() => decodeUtf8(bytes(0xed, 0xa0, 0x80))).toThrow('Invalid UTF-8 byte at offset 0');
  });
});

describe('other charsets', () => {
  test('Latin-1 maps each byte to its code point, also where windows-1252 differs', () => {
    // 0x80 is "€" in windows-1252 but U+0080 in Latin-1.
    expect(decodeBytes(bytes(0x63, 0x61, 0x66, 0xe9, 0x80), 'ISO-8859-1')).toBe('caf\u00e9\u0080');
  });

  test('a charset no decoder knows is refused by name', () => {
    expect(() => decodeBytes(bytes(0x61), 'x-unknown')).toThrow('Unsupported charset: x-unknown');
  });
});
