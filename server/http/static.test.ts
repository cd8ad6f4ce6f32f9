import assert from 'node:assert/strict';
import { mkdtempSync, mkdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { RunningServer } from '../app.ts';
import { rawGet, startTestServer } from '../testing.ts';

const INDEX = '<!doctype html><title>Quorvane</title>';
const SECRET = 'top secret outside the web root';

describe('web export serving', () => {
  let server: RunningServer;
  let work: string;
  before(async () => {
    work = mkdtempSync(path.join(tmpdir(), 'quorvane-static-'));
    const root = path.join(work, 'dist');
    mkdirSync(path.join(root, '_expo', 'static', 'js'), { recursive: true });
    mkdirSync(path.join(root, 'assets'));
    writeFileSync(path.join(root, 'index.html'), INDEX);
    writeFileSync(path.join(root, '_expo', 'static', 'js', 'entry-abc.js'), 'console.log(1)');
    writeFileSync(path.join(root, 'assets', 'logo.png'), 'png bytes');
    writeFileSync(path.join(root, 'assets', 'font.woff2'), 'font bytes');
    writeFileSync(path.join(root, 'metadata.json'), '{}');
    writeFileSync(path.join(work, 'secret.txt'), SECRET);
    writeFileSync(path.join(work, 'dist-secret.txt'), SECRET);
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
  for (const c of served) {
    test(`GET ${c.path} serves ${c.type}`, async () => {
      const res = await fetch(server.url + c.path);
      assert.equal(res.status, 200);
      assert.equal(res.headers.get('content-type'), c.type);
      assert.equal(await res.text(), c.body);
      assert.equal(res.headers.get('cache-control'), c.body === INDEX ? 'no-cache' : null);
    });
  }

  test('API paths never fall back to the page', async () => {
    const res = await fetch(`${server.url}/tolvin/app/no-such-endpoint`);
    assert.equal(res.status, 404);
    assert.equal(res.headers.get('content-type'), 'application/json; charset=utf-8');
  });

  test('only GET and HEAD are served', async () => {
    assert.equal((await fetch(`${server.url}/`, { method: 'POST', body: 'x' })).status, 405);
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

test('without a web export, pages say how to build it while the API still answers', async () => {
  const server = await startTestServer({ staticDir: path.join(tmpdir(), 'quorvane-never-built') });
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
