import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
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

export const NOT_BUILT_MESSAGE =
  'The web app has not been built. Run `npx expo export --platform web` and reload.\n';

export function contentTypeOf(file: string): string {
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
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

/** Serves the web export; paths with no file get index.html so the app's own routing takes over. */
export async function serveStatic(
  root: string,
  rawPath: string,
  req: IncomingMessage,
  res: ServerResponse,
  { spaFallback = true }: { spaFallback?: boolean } = {},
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
  const { size } = await stat(file);
  res.writeHead(200, {
    'Content-Type': contentTypeOf(file),
    'Content-Length': size,
    // The page names the hashed bundles, so it must be revalidated to pick up a new export.
    ...(path.extname(file) === '.html' ? { 'Cache-Control': 'no-cache' } : {}),
  });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  await pipeline(createReadStream(file), res);
}
