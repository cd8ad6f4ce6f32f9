/*
 * Runs a real HTTP server that answers with sendJson and checks the headers and bytes that reach
 * the client. One server, started before the tests and closed after them, serves both the large
 * and the small envelope, chosen by path.
 */
import assert from 'node:assert/strict';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';
import { gunzipSync } from 'node:zlib';
import { rawGet } from '../testing.ts';
import { sendJson, success } from './envelope.ts';

describe('JSON answers', () => {
  let server: Server;
  // 200 items come to several thousand bytes, well over the 1024 from which gzip is considered;
  // the small envelope is only 44 bytes.
  const large = success({ items: Array.from({ length: 200 }, (_, id) => ({ id, name: `Item ${id}` })) });
  const small = success({ id: 1 });

  before(async () => {
    server = createServer((req, res) => sendJson(res, 200, req.url === '/large' ? large : small));
    // Port 0 lets the system pick a free port, which get reads from server.address() once
    // listening has begun.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  });
  after(() => new Promise<void>((resolve) => server.close(() => resolve())));

  const get = (path: string, headers: Record<string, string>) =>
    rawGet(server.address() as AddressInfo, path, { headers });

  test('a large body goes gzipped to a client that accepts it, plain to one that does not', async () => {
    const packed = await get('/large', { 'Accept-Encoding': 'gzip, deflate, br' });
    assert.equal(packed.headers['content-encoding'], 'gzip');
    assert.equal(packed.headers.vary, 'Accept-Encoding');
    // The length has to be that of the compressed bytes, since it tells the client where the body
    // ends.
    assert.equal(packed.headers['content-length'], String(packed.body.length));
    assert.deepEqual(JSON.parse(gunzipSync(packed.body).toString('utf8')), large);

    const plain = await get('/large', { 'Accept-Encoding': 'identity' });
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.deepEqual(JSON.parse(plain.body.toString('utf8')), large);
    assert.ok(packed.body.length < plain.body.length / 3, `${packed.body.length} of ${plain.body.length}`);
  });

  test('a small body stays plain even when gzip is accepted', async () => {
    const answer = await get('/small', { 'Accept-Encoding': 'gzip' });
    assert.equal(answer.headers['content-encoding'], undefined);
    assert.deepEqual(JSON.parse(answer.body.toString('utf8')), small);
  });
});
