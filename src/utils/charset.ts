/**
 * Body decoding by the response's content type: the named charset when there is one, UTF-8 for a
 * JSON type without one, Latin-1 for anything else without one. Every platform reads the back
 * end's texts the same way: Latin-1 is decoded here (a platform decoder would read it as
 * windows-1252), and UTF-8 by the platform's decoder only where it decodes exactly like ours.
 */
export function charsetOf(contentType: string | null): string {
  if (!contentType) return 'iso-8859-1';
  const match = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType);
  if (match) return match[1].toLowerCase();
  const mime = contentType.split(';')[0].trim().toLowerCase();
  return mime === 'application/json' || mime.endsWith('+json') ? 'utf-8' : 'iso-8859-1';
}

const LATIN1 = new Set(['iso-8859-1', 'latin1', 'latin-1', 'l1', 'iso_8859-1', 'us-ascii', 'ascii']);

export function decodeBytes(bytes: Uint8Array, charset: string): string {
  const name = charset.toLowerCase();
  if (name === 'utf-8' || name === 'utf8') return decodeUtf8(bytes);
  if (LATIN1.has(name)) return decodeLatin1(bytes);
  if (typeof TextDecoder !== 'undefined') {
    try {
      return new TextDecoder(name, { fatal: true }).decode(bytes);
    } catch (error) {
      if (error instanceof RangeError) throw new Error(`Unsupported charset: ${charset}`);
      throw error;
    }
  }
  throw new Error(`Unsupported charset: ${charset}`);
}

export function decodeLatin1(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    out += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return out;
}

interface Utf8Decoder {
  decode(bytes: Uint8Array): string;
}

// Inputs our decoder refuses: an overlong form, an encoded surrogate, a code point above
// U+10FFFF, a cut-off sequence, a lone continuation byte, a byte that never starts one.
const MALFORMED_UTF8 = [
  [0xc0, 0x80],
  [0xe0, 0x80, 0x80],
  [0xed, 0xa0, 0x80],
  [0xf4, 0x90, 0x80, 0x80],
  [0xe2, 0x82],
  [0x41, 0x80],
  [0xf5, 0x80, 0x80, 0x80],
];

/**
 * The platform's strict UTF-8 decoder, or null where there is none or it does not decode as ours
 * does: it must keep a leading byte-order mark as U+FEFF (as ours does, so a body that starts with
 * one fails to parse on every platform alike) and must refuse what ours refuses. Checked once.
 */
function createPlatformUtf8Decoder(): Utf8Decoder | null {
  if (typeof TextDecoder === 'undefined') return null;
  try {
    const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
    // A byte-order mark, then one character of each encoded length.
    const sample = '\ufeffa\u00e9\u20ac\u{1f600}';
    if (decoder.decode(new TextEncoder().encode(sample)) !== sample) return null;
    for (const bytes of MALFORMED_UTF8) {
      try {
        decoder.decode(Uint8Array.from(bytes));
        return null;
      } catch {
        // Refused, as it must be.
      }
    }
    return decoder;
  } catch {
    return null;
  }
}

let platformUtf8: Utf8Decoder | null | undefined;

/** Only for tests: forget the platform decoder, so the next decode looks for one again. */
export function resetUtf8DecoderForTests(): void {
  platformUtf8 = undefined;
}

/**
 * Strict UTF-8 through the platform's decoder where it decodes as ours does (several times
 * faster on large bodies), else ours. When the platform's refuses the input, ours decodes it
 * again, so the failure and its message are the same on every platform.
 */
export function decodeUtf8(bytes: Uint8Array): string {
  if (platformUtf8 === undefined) platformUtf8 = createPlatformUtf8Decoder();
  if (platformUtf8 !== null) {
    try {
      return platformUtf8.decode(bytes);
    } catch {
      // Malformed: ours says where.
    }
  }
  return decodeUtf8Portable(bytes);
}

/** Strict UTF-8 in plain script, for every platform: malformed input is a failure, not replacement characters. */
export function decodeUtf8Portable(bytes: Uint8Array): string {
  const units: number[] = [];
  let out = '';
  let i = 0;
  const fail = (at: number): never => {
    throw new Error(`Invalid UTF-8 byte at offset ${at}`);
  };
  const cont = (at: number): number => {
    const b = bytes[at];
    if (at >= bytes.length || (b & 0xc0) !== 0x80) fail(at);
    return b & 0x3f;
  };
  while (i < bytes.length) {
    const b = bytes[i];
    let cp: number;
    if (b < 0x80) {
      cp = b;
      i += 1;
    } else if (b >= 0xc2 && b <= 0xdf) {
      cp = ((b & 0x1f) << 6) | cont(i + 1);
      i += 2;
    } else if (b >= 0xe0 && b <= 0xef) {
      cp = ((b & 0x0f) << 12) | (cont(i + 1) << 6) | cont(i + 2);
      if (cp < 0x800 || (cp >= 0xd800 && cp <= 0xdfff)) fail(i);
      i += 3;
    } else if (b >= 0xf0 && b <= 0xf4) {
      cp = ((b & 0x07) << 18) | (cont(i + 1) << 12) | (cont(i + 2) << 6) | cont(i + 3);
      if (cp < 0x10000 || cp > 0x10ffff) fail(i);
      i += 4;
    } else {
      return fail(i);
    }
    if (cp >= 0x10000) {
      cp -= 0x10000;
      units.push(0xd800 + (cp >> 10), 0xdc00 + (cp & 0x3ff));
    } else {
      units.push(cp);
    }
    if (units.length >= 0x4000) {
      out += String.fromCharCode(...units);
      units.length = 0;
    }
  }
  return out + String.fromCharCode(...units);
}
