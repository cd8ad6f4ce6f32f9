import { createReadStream } from 'node:fs';
import { readFile, realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from 'node:http';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { promisify } from 'node:util';
import { gzip } from 'node:zlib';
import { acceptsGzip } from './encoding.ts';
import { sendText } from './envelope.ts';

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

/**
 * Sent gzipped to clients that accept it: text types, and the plain font formats (ttf and otf, such
 * as icon fonts, shrink by half). Pictures and woff/woff2 fonts are compressed already and always go
 * as they are.
 */
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.txt',
  '.svg',
  '.ttf',
  '.otf',
]);

/** Each file is compressed once, so the strongest level costs nothing after the first request. */
const GZIP_LEVEL = 9;

export const NOT_BUILT_MESSAGE =
  'The web app has not been built. Run `npx expo export --platform web` and reload.\n';

export function contentTypeOf(file: string): string {
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

interface Compressed {
  mtimeMs: number;
  size: number;
  /** The gzipped bytes, or null when gzip would not make the file smaller. */
  body: Promise<Buffer | null>;
}

// Compressed copies by file path; a file changed on disk (another mtime or size) is compressed again.
const compressedFiles = new Map<string, Compressed>();
const MAX_CACHED_FILES = 500;

async function compressFile(file: string): Promise<Buffer | null> {
  const raw = await readFile(file);
  const packed = await promisify(gzip)(raw, { level: GZIP_LEVEL });
  return packed.length < raw.length ? packed : null;
}

/** The gzipped bytes of `file` as it is now, compressed at most once per version of the file. */
function compressedCopy(file: string, mtimeMs: number, size: number): Promise<Buffer | null> {
  const known = compressedFiles.get(file);
  if (known && known.mtimeMs === mtimeMs && known.size === size) return known.body;
  compressedFiles.delete(file);
  // Old exports leave their hashed names behind: drop the oldest entries beyond the limit.
  while (compressedFiles.size >= MAX_CACHED_FILES) {
    const oldest = compressedFiles.keys().next().value;
    if (oldest === undefined) break;
    compressedFiles.delete(oldest);
  }
  const body = compressFile(file);
  compressedFiles.set(file, { mtimeMs, size, body });
  // A failed read is not kept: the next request tries again.
  body.catch(() => {
    if (compressedFiles.get(file)?.body === body) compressedFiles.delete(file);
  });
  return body;
}

/**
 * The decoded path segments, or null for a path that could step outside the root: "." or "..",
 * encoded slashes or backslashes, NUL, or bad percent-encoding. Checked on the raw request path
 * because URL parsing would quietly resolve dot segments (even encoded ones) first.
 */
export function safeSegments(rawPath: string): string[] | null {
  if (!rawPath.startsWith('/')) return null;
  const segments: string[] = [];
  for (const raw of rawPath.slice(1).split('/')) {
    let segment: string;
    try {
      segment = decodeURIComponent(raw);
    } catch {
      return null;
    }
    if (segment === '.' || segment === '..' || /[/\\\0]/.test(segment)) return null;
    if (segment !== '') segments.push(segment);
  }
  return segments;
}

function isInside(root: string, target: string): boolean {
  const relative = path.relative(root, target);
  return relative === '' || (!relative.startsWith('..') && !path.isAbsolute(relative));
}

/** The real path of a regular file inside the real root, or null; symlinks leading out do not count. */
async function fileInside(realRoot: string, candidate: string): Promise<string | null> {
  try {
    const real = await realpath(candidate);
    if (!isInside(realRoot, real)) return null;
    return (await stat(real)).isFile() ? real : null;
  } catch {
    return null;
  }
}

async function resolveFile(realRoot: string, segments: string[]): Promise<string | null> {
  const candidate = path.resolve(realRoot, ...segments);
  if (!isInside(realRoot, candidate)) return null;
  return (
    (await fileInside(realRoot, candidate)) ??
    (await fileInside(realRoot, path.join(candidate, 'index.html')))
  );
}

// A bundle or asset of the export whose name carries its content's hash ("index-<32 hex>.js",
// "logo.<32 hex>.webp", "close-icon.<32 hex>@2x.png"): a new content is a new name.
const HASHED_NAME = /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/;
const IMMUTABLE = 'public, max-age=31536000, immutable';

function cacheControlOf(file: string, extension: string, maxAgeSeconds: number | undefined): string | null {
  // The page names the hashed bundles, so it must be revalidated to pick up a new export.
  if (extension === '.html') return 'no-cache';
  if (HASHED_NAME.test(path.basename(file))) return IMMUTABLE;
  return maxAgeSeconds === undefined ? null : `public, max-age=${maxAgeSeconds}`;
}

/**
 * Serves the web export; paths with no file get index.html so the app's own routing takes over.
 * Files with hashed names may be kept for good; others for `maxAgeSeconds` when given.
 */
export async function serveStatic(
  root: string,
  rawPath: string,
  req: IncomingMessage,
  res: ServerResponse,
  { spaFallback = true, maxAgeSeconds }: { spaFallback?: boolean; maxAgeSeconds?: number } = {},
): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    sendText(res, 405, 'Method not allowed\n', { Allow: 'GET, HEAD' });
    return;
  }
  const segments = safeSegments(rawPath);
  if (!segments) {
    sendText(res, 400, 'Bad path\n');
    return;
  }
  let realRoot: string;
  try {
    realRoot = await realpath(root);
  } catch {
    sendText(res, 404, NOT_BUILT_MESSAGE);
    return;
  }
  const file =
    (await resolveFile(realRoot, segments)) ??
    (spaFallback ? await fileInside(realRoot, path.join(realRoot, 'index.html')) : null);
  if (!file) {
    sendText(res, 404, spaFallback ? NOT_BUILT_MESSAGE : 'Not found\n');
    return;
  }
  const { size, mtimeMs } = await stat(file);
  const extension = path.extname(file).toLowerCase();
  const headers: OutgoingHttpHeaders = {
    'Content-Type': contentTypeOf(file),
  };
  const cacheControl = cacheControlOf(file, extension, maxAgeSeconds);
  if (cacheControl) headers['Cache-Control'] = cacheControl;
  let packed: Buffer | null = null;
  if (COMPRESSIBLE.has(extension)) {
    // The answer depends on the request's Accept-Encoding, whichever one this request sent.
    const vary = res.getHeader('Vary');
    headers.Vary = vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding';
    if (acceptsGzip(req.headers['accept-encoding'])) packed = await compressedCopy(file, mtimeMs, size);
  }
  if (packed) {
    res.writeHead(200, { ...headers, 'Content-Encoding': 'gzip', 'Content-Length': packed.length });
    res.end(req.method === 'HEAD' ? undefined : packed);
    return;
  }
  res.writeHead(200, { ...headers, 'Content-Length': size });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  await pipeline(createReadStream(file), res);
}
