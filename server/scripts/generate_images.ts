// Writes the demo catalogue's pictures into server/public/img/, which the server answers under
// /static-img/. Each is drawn as a PNG by hand (zlib for the compression) and sent as WebP, as a
// real catalogue would send its pictures: the PNG goes through cwebp (Debian's "webp" package).
//   npx tsx server/scripts/generate_images.ts
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

// Smooth gradients: at this quality the pictures look the same as the PNGs at a tenth of the bytes.
const WEBP_QUALITY = 85;

type Rgb = [number, number, number];

const OUT_DIR = new URL('../public/img/', import.meta.url);
const DATA_DIR = new URL('../data/', import.meta.url);

const PALETTE: [Rgb, Rgb][] = [
  [
    [88, 50, 168],
    [230, 51, 90],
  ],
  [
    [33, 150, 243],
    [0, 255, 163],
  ],
  [
    [255, 152, 0],
    [230, 51, 90],
  ],
  [
    [48, 47, 60],
    [88, 50, 168],
  ],
  [
    [0, 150, 136],
    [33, 150, 243],
  ],
  [
    [76, 175, 80],
    [255, 215, 0],
  ],
  [
    [156, 39, 176],
    [255, 152, 0],
  ],
];

/**
 * Entry n is the CRC-32 remainder of byte n after eight shifts, lowest bit first as PNG wants it.
 * Entry 128 shows the step: seven plain shifts bring it to 1, and the eighth leaves 0xedb88320.
 * XOR yields signed numbers, hence the final `>>> 0`.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/**
 * Starts from all ones and inverts at the end, so empty input gives 0. The last `>>> 0` matters
 * because `writeUInt32BE` throws on a negative number.
 */
function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length field counts `data` alone, while the CRC covers type and data but not the length. An
 * empty IEND therefore takes 4 + 4 + 0 + 4 = 12 bytes.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

function png(width: number, height: number, pixel: (x: number, y: number) => Rgb): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8-bit RGB, no interlace
  // One filter byte per row plus three per pixel: 96 by 96 needs (288 + 1) * 96 = 27744 bytes.
  const raw = Buffer.alloc((width * 3 + 1) * height);
  let i = 0;
  for (let y = 0; y < height; y++) {
    raw[i++] = 0; // no filter
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y);
      raw[i++] = r;
      raw[i++] = g;
      raw[i++] = b;
    }
  }
  // Decoders expect the signature first, then IHDR, and IEND last. IDAT must hold a zlib stream,
  // which `deflateSync` gives and `deflateRawSync` would not.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const mix = (a: Rgb, b: Rgb, t: number): Rgb =>
  [0, 1, 2].map((k) => Math.round(a[k]! + (b[k]! - a[k]!) * t)) as Rgb;

/** A diagonal gradient with a soft light disc: distinct per picture, recognisable as a tile. */
function picture(width: number, height: number, seed: number): Buffer {
  const [from, to] = PALETTE[seed % PALETTE.length]!;
  // The centre lies 30% to 69% across: seed 3 gives 111 % 40 = 31, so 61% of the width.
  const cx = width * (0.3 + ((seed * 37) % 40) / 100);
  const cy = height * 0.45;
  const radius = Math.min(width, height) * 0.28;
  return png(width, height, (x, y) => {
    const base = mix(from, to, (x / width + y / height) / 2);
    const d = Math.hypot(x - cx, y - cy);
    if (d > radius) return base;
    // The share of white falls from 0.5 at the centre to 0.15 at the rim, so the disc keeps a
    // visible edge.
    return mix(base, [255, 255, 255], 0.35 * (1 - d / radius) + 0.15);
  });
}

/**
 * Depends on the name alone, so a picture looks the same on every run and changes if renamed. `>>>
 * 0` keeps the result non-negative, which the palette index needs: "a" gives 7 * 31 + 97 = 314,
 * and 314 % 7 picks the last pair.
 */
function hash(text: string): number {
  let h = 7;
  for (const ch of text) h = (h * 31 + ch.charCodeAt(0)) >>> 0;
  return h;
}

const goods = JSON.parse(readFileSync(new URL('goods.json', DATA_DIR), 'utf8')) as { id: number }[];
const images: [string, number, number][] = [
  ...[1, 2, 3, 4, 5].map((n): [string, number, number] => [`banner-${n}`, 360, 160]),
  ...goods.map((g): [string, number, number] => [`goods-${g.id}`, 96, 96]),
  ...[1, 2, 3, 4, 5].map((n): [string, number, number] => [`group-${n}`, 160, 90]),
  ...[1, 2, 3, 4].map((n): [string, number, number] => [`avatar-${n}`, 64, 64]),
  ...['gem', 'pass', 'coin', 'crystal', 'token', 'acorn', 'pearl', 'card', 'wallet'].map(
    (kind): [string, number, number] => [`sku-${kind}`, 64, 64],
  ),
];

function writeWebp(png: Buffer, target: string, work: string): void {
  const source = path.join(work, 'picture.png');
  writeFileSync(source, png);
  const run = spawnSync('cwebp', ['-quiet', '-q', String(WEBP_QUALITY), '-m', '6', source, '-o', target]);
  // When cwebp cannot be started, `status` is null and `stderr` may be missing, so this check has
  // to come before the next one.
  if (run.error) throw new Error(`cwebp is needed to write the pictures (${run.error.message})`);
  if (run.status !== 0) throw new Error(`cwebp failed for ${target}: ${run.stderr.toString()}`);
}

mkdirSync(OUT_DIR, { recursive: true });
const work = mkdtempSync(path.join(tmpdir(), 'quorvane-pictures-'));
try {
  for (const [name, width, height] of images) {
    writeWebp(picture(width, height, hash(name)), fileURLToPath(new URL(`${name}.webp`, OUT_DIR)), work);
  }
} finally {
  // Runs after a failed conversion too; pictures already written to the output directory stay
  // there.
  rmSync(work, { recursive: true, force: true });
}
console.log(`Wrote ${images.length} pictures to ${OUT_DIR.pathname}`);
