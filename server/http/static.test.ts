/*
 * Checks over HTTP how the web export is served, from content types and caching to path checks and
 * gzip, and tests the Accept-Encoding parser directly. Both describe blocks fill a temporary
 * directory and start a real server on it in `before`, then close the server and delete the
 * directory in `after`. Requests use `fetch` where URL normalisation does no harm, and `rawGet`
 * where the exact path or the bytes as sent matter. Tests in a block share one server and
 * directory, so a file written by one test stays visible to later ones.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, mkdirSync, rmSync, symlinkSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { gunzipSync } from 'node:zlib';
import type { RunningServer } from '../app.ts';
import { rawGet, startTestServer } from '../testing.ts';
import { acceptsGzip } from './encoding.ts';

/**
 * The page is recognised by this exact text, and the expected cache header is chosen by comparing
 * with it, so no other fixture may have the same content.
 */
const INDEX = '<!doctype html><title>Quorvane</title>';
const SECRET = 'top secret outside the web root';
/**
 * Exactly 32 lowercase hex digits, the form the hashed-name pattern requires; a shorter value
 * would lose the immutable caching expected below.
 */
const HASH = '0123456789abcdef0123456789abcdef';

describe('web export serving', () => {
  let server: RunningServer;
  let work: string;
  before(async () => {
    work = mkdtempSync(path.join(tmpdir(), 'quorvane-static-'));
    // The root is one level below `work`, leaving room for files that are outside it but only one
    // ".." away.
    const root = path.join(work, 'dist');
    mkdirSync(path.join(root, '_expo', 'static', 'js'), { recursive: true });
    mkdirSync(path.join(root, 'assets'));
    writeFileSync(path.join(root, 'index.html'), INDEX);
    // "abc" is too short to count as a content hash, so this file stands for bundles without
    // long-lived caching.
    writeFileSync(path.join(root, '_expo', 'static', 'js', 'entry-abc.js'), 'console.log(1)');
    writeFileSync(path.join(root, 'assets', 'logo.png'), 'png bytes');
    writeFileSync(path.join(root, 'assets', 'font.woff2'), 'font bytes');
    writeFileSync(path.join(root, 'metadata.json'), '{}');
    writeFileSync(path.join(root, '_expo', 'static', 'js', `index-${HASH}.js`), 'console.log(2)');
    writeFileSync(path.join(root, 'assets', `logo.${HASH}.webp`), 'webp bytes');
    writeFileSync(path.join(root, 'assets', `close.${HASH}@2x.png`), 'png bytes');
    writeFileSync(path.join(work, 'secret.txt'), SECRET);
    // As text this path begins with the root's own path (".../dist"), so a bare prefix comparison
    // would wrongly count it as inside.
    writeFileSync(path.join(work, 'dist-secret.txt'), SECRET);
    // The link's name is inside the root but its real path is not, which exercises the check made
    // after symlinks are resolved.
    symlinkSync(path.join(work, 'secret.txt'), path.join(root, 'link.txt'));
    server = await startTestServer({ staticDir: root });
  });
  after(async () => {
    await server.close();
    rmSync(work, { recursive: true, force: true });
  });

  const served = [
    { path: '/', body: INDEX, type: 'text/html; charset=utf-8' },
    { path: '/_expo/static/js/entry-abc.js', body: 'console.log(1)', type: 'text/javascript; charset=utf-8' },
    { path: '/assets/logo.png?v=2', body: 'png bytes', type: 'image/png' },
    { path: '/assets/font.woff2', body: 'font bytes', type: 'font/woff2' },
    { path: '/metadata.json', body: '{}', type: 'application/json; charset=utf-8' },
    { path: '/%61ssets/logo.png', body: 'png bytes', type: 'image/png' },
    // No such file: the app's own routing takes these.
    { path: '/goods/detail/7', body: INDEX, type: 'text/html; charset=utf-8' },
    { path: '/assets', body: INDEX, type: 'text/html; charset=utf-8' },
    { path: '/missing.css', body: INDEX, type: 'text/html; charset=utf-8' },
  ];
  // "/%61ssets/logo.png" decodes to "/assets/logo.png" and finds the picture. "/assets" is a
  // directory without an index.html, so it ends at the page like a missing file does.
  for (const c of served) {
    test(`GET ${c.path} serves ${c.type}`, async () => {
      const res = await fetch(server.url + c.path);
      assert.equal(res.status, 200);
      assert.equal(res.headers.get('content-type'), c.type);
      assert.equal(await res.text(), c.body);
      // `get` returns null for an absent header: a file that is neither the page nor hashed must
      // carry no Cache-Control at all.
      assert.equal(res.headers.get('cache-control'), c.body === INDEX ? 'no-cache' : null);
    });
  }

  test('hashed export files may be kept for good, the page is always revalidated', async () => {
    const cases: [string, string | null][] = [
      [`/_expo/static/js/index-${HASH}.js`, 'public, max-age=31536000, immutable'],
      [`/assets/logo.${HASH}.webp`, 'public, max-age=31536000, immutable'],
      [`/assets/close.${HASH}@2x.png`, 'public, max-age=31536000, immutable'],
      ['/_expo/static/js/entry-abc.js', null],
      ['/metadata.json', null],
      ['/goods/detail/7', 'no-cache'],
    ];
    for (const [file, expected] of cases) {
      const res = await fetch(server.url + file);
      assert.equal(res.status, 200, file);
      assert.equal(res.headers.get('cache-control'), expected, file);
    }
  });

  // The JSON content type shows that the API answered; the page fallback would have given 200 with
  // text/html.
  test('API paths never fall back to the page', async () => {
    const res = await fetch(`${server.url}/tolvin/app/no-such-endpoint`);
    assert.equal(res.status, 404);
    assert.equal(res.headers.get('content-type'), 'application/json; charset=utf-8');
  });

  test('only GET and HEAD are served', async () => {
    assert.equal((await fetch(`${server.url}/`, { method: 'POST', body: 'x' })).status, 405);
    // A picture is not gzipped, so the length is the file's size on disk, here 9 bytes.
    const head = await fetch(`${server.url}/assets/logo.png`, { method: 'HEAD' });
    assert.equal(head.status, 200);
    assert.equal(head.headers.get('content-length'), String('png bytes'.length));
  });

  // Sent raw: a client would resolve the dot segments before they reach the server.
  const escapes = [
    { path: '/../secret.txt', status: 400 },
    { path: '/assets/../../secret.txt', status: 400 },
    { path: '/%2e%2e/secret.txt', status: 400 },
    { path: '/%2E%2E%2Fsecret.txt', status: 400 },
    { path: '/..%2f..%2fsecret.txt', status: 400 },
    { path: '/..%5csecret.txt', status: 400 },
    { path: '/..\\secret.txt', status: 400 },
    { path: '/%2Fetc%2Fpasswd', status: 400 },
    { path: '/index.html%00.png', status: 400 },
    { path: '/%zz', status: 400 },
    { path: '/../dist-secret.txt', status: 400 },
    // These stay inside the root and so get the page: an empty segment is not the file system root,
    // and a link inside the root that leads out counts as no file at all.
    { path: '//etc/passwd', status: 200 },
    { path: '/link.txt', status: 200 },
  ];
  // Segments are judged after decoding: "/%2E%2E%2Fsecret.txt" is a single segment that becomes
  // "../secret.txt", and the slash inside it brings the 400. "//etc/passwd" drops its empty
  // segment and is looked up as etc/passwd below the root, where nothing exists.
  for (const c of escapes) {
    test(`${c.path} does not leave the web root`, async () => {
      const res = await rawGet(server, c.path);
      assert.equal(res.status, c.status);
      const body = res.body.toString();
      assert.ok(!body.includes(SECRET));
      if (c.status === 200) assert.equal(body, INDEX);
    });
  }
});

// The directory must not exist: failing to resolve the root is what selects the build hint.
test('without a web export, pages say how to build it while the API still answers', async () => {
  const server = await startTestServer({ staticDir: path.join(tmpdir(), 'quorvane-never-built') });
  // Closing in `finally` matters because a server left listening after a failed assertion can keep
  // the test process alive.
  try {
    for (const page of ['/', '/goods/detail/7']) {
      const res = await fetch(server.url + page);
      assert.equal(res.status, 404);
      assert.match(await res.text(), /npx expo export --platform web/);
    }
    assert.equal((await fetch(`${server.url}/tolvin/app/health`)).status, 200);
  } finally {
    await server.close();
  }
});

test('Accept-Encoding admits gzip only with a non-zero weight', () => {
  const cases: [string | undefined, boolean][] = [
    [undefined, false],
    ['', false],
    ['identity', false],
    ['br, deflate', false],
    ['gzip', true],
    ['gzip, deflate, br, zstd', true],
    ['GZIP;Q=0.5', true],
    ['x-gzip', true],
    ['gzip;q=0', false],
    ['gzip; q=0.0, br', false],
    ['*', true],
    ['*;q=0', false],
    // A named coding outranks the wildcard either way.
    ['*;q=0, gzip', true],
    ['gzip;q=0, *', false],
  ];
  // `undefined` stands for a request without the header; `String` turns it into a readable label
  // when a case fails.
  for (const [header, expected] of cases) assert.equal(acceptsGzip(header), expected, String(header));
});

describe('gzip of text files', () => {
  let server: RunningServer;
  let root: string;
  // Large and repetitive: gzip makes these far smaller.
  const script = 'console.log("a line of the bundle");\n'.repeat(2000);
  // 20,000 equal bytes would shrink greatly, so if the png and woff2 copies go out unchanged,
  // their extension decided it and not the size comparison. The same bytes as .ttf are expected to
  // be gzipped.
  const picture = Buffer.alloc(20_000, 7);

  // `fetch` would unpack the body and send an Accept-Encoding of its own. `server` is read at call
  // time, so this can be defined before `before` has run.
  const get = (rawPath: string, headers: Record<string, string>, method = 'GET') =>
    rawGet(server, rawPath, { headers, method });

  before(async () => {
    root = mkdtempSync(path.join(tmpdir(), 'quorvane-gzip-'));
    writeFileSync(path.join(root, 'index.html'), `<!doctype html>${'<p>Quorvane</p>'.repeat(200)}`);
    writeFileSync(path.join(root, 'entry.js'), script);
    // The gzip header and trailer alone take 18 bytes, so one byte can only grow.
    writeFileSync(path.join(root, 'tiny.js'), '1');
    writeFileSync(path.join(root, 'icon.svg'), `<svg>${'<path d="M0 0h24v24H0z"/>'.repeat(100)}</svg>`);
    writeFileSync(path.join(root, 'banner.png'), picture);
    writeFileSync(path.join(root, 'icons.woff2'), picture);
    writeFileSync(path.join(root, 'icons.ttf'), picture);
    server = await startTestServer({ staticDir: root });
  });
  after(async () => {
    await server.close();
    rmSync(root, { recursive: true, force: true });
  });

  test('text types go gzipped to a client that accepts it, and as they are to one that does not', async () => {
    // The last path has no file; it shows that the fallback page is compressed by the extension of
    // index.html, not of the requested path.
    for (const file of ['/entry.js', '/icon.svg', '/icons.ttf', '/goods/detail/7']) {
      const packed = await get(file, { 'Accept-Encoding': 'gzip, deflate, br' });
      const plain = await get(file, {});
      assert.equal(packed.headers['content-encoding'], 'gzip', file);
      assert.equal(packed.headers['content-length'], String(packed.body.length), file);
      assert.ok(packed.body.length < plain.body.length / 4, file);
      assert.deepEqual(gunzipSync(packed.body), plain.body, file);
      assert.equal(plain.headers['content-encoding'], undefined, file);
      // Both forms need the same Vary, or a shared cache could hand gzipped bytes to a client that
      // cannot read them. "Origin" is set before the file is served and must survive the addition.
      for (const res of [packed, plain]) assert.equal(res.headers.vary, 'Origin, Accept-Encoding', file);
    }
    // The page keeps its revalidation when it goes gzipped.
    assert.equal((await get('/', { 'Accept-Encoding': 'gzip' })).headers['cache-control'], 'no-cache');
  });

  test('compressed formats and files gzip would not shrink go as they are', async () => {
    for (const file of ['/banner.png', '/icons.woff2']) {
      const res = await get(file, { 'Accept-Encoding': 'gzip' });
      assert.equal(res.headers['content-encoding'], undefined, file);
      // These answers are the same for every Accept-Encoding, so Vary must not name it.
      assert.equal(res.headers.vary, 'Origin', file);
      assert.deepEqual(res.body, picture, file);
    }
    // Here the extension is eligible, and only the comparison of sizes keeps the file plain.
    const tiny = await get('/tiny.js', { 'Accept-Encoding': 'gzip' });
    assert.equal(tiny.headers['content-encoding'], undefined);
    assert.equal(tiny.body.toString(), '1');
  });

  test('HEAD gives the gzipped length without a body', async () => {
    const packed = await get('/entry.js', { 'Accept-Encoding': 'gzip' });
    const head = await get('/entry.js', { 'Accept-Encoding': 'gzip' }, 'HEAD');
    assert.equal(head.headers['content-encoding'], 'gzip');
    assert.equal(head.headers['content-length'], String(packed.body.length));
    assert.equal(head.body.length, 0);
  });

  test('a file changed on disk is compressed again', async () => {
    const file = path.join(root, 'changing.js');
    writeFileSync(file, 'let first = 1;\n'.repeat(500));
    // This request puts the first version in the cache; without it the second request would have
    // nothing stale to replace.
    const first = await get('/changing.js', { 'Accept-Encoding': 'gzip' });
    assert.match(gunzipSync(first.body).toString(), /first/);
    // The size changes too, from 500 × 15 = 7,500 bytes to 500 × 16 = 8,000; a difference in
    // either size or mtime makes the cached copy outdated.
    writeFileSync(file, 'let second = 2;\n'.repeat(500));
    // A later time, so the change shows even where the clock's steps are coarse.
    const later = new Date(Date.now() + 10_000);
    utimesSync(file, later, later);
    const second = await get('/changing.js', { 'Accept-Encoding': 'gzip' });
    assert.match(gunzipSync(second.body).toString(), /second/);
  });
});
