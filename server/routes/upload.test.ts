import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { RunningServer } from '../app.ts';
import { loginAs, startTestServer } from '../testing.ts';

// A real 1×1 PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);
// Only the signatures matter to the server; the middles hold bytes that look like multipart framing.
const JPEG = Buffer.concat([
  Buffer.from([0xff, 0xd8, 0xff, 0xe0]),
  Buffer.from('\r\n--\r\n\r\n'),
  Buffer.from([0xff, 0xd9]),
]);
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.from([4, 0, 0, 0]), Buffer.from('WEBPVP8 \r\n--x')]);

describe('picture upload', () => {
  let server: RunningServer;
  let token: string;
  before(async () => {
    server = await startTestServer();
    token = await loginAs(server, 'u1');
  });
  after(() => server.close());

  function upload(form: FormData | string, authorization: string | null = token): Promise<Response> {
    const headers: Record<string, string> = authorization === null ? {} : { Authorization: authorization };
    if (typeof form === 'string') headers['Content-Type'] = 'application/json';
    return fetch(`${server.url}/tolvin/open/upload`, { method: 'POST', headers, body: form });
  }

  function formWith(field: string, bytes: Buffer, type: string, filename = 'picture'): FormData {
    const form = new FormData();
    form.append('kind', 'avatar');
    form.append(field, new Blob([bytes], { type }), filename);
    return form;
  }

  // The stored type comes from the bytes, so a wrong or generic declared type does not matter.
  const accepted = [
    { name: 'PNG', bytes: PNG, declared: 'image/png', mime: 'image/png', ext: 'png' },
    {
      name: 'JPEG declared as octet-stream',
      bytes: JPEG,
      declared: 'application/octet-stream',
      mime: 'image/jpeg',
      ext: 'jpg',
    },
    { name: 'WEBP declared as PNG', bytes: WEBP, declared: 'image/png', mime: 'image/webp', ext: 'webp' },
  ];
  for (const c of accepted) {
    test(`${c.name} is stored and served back byte for byte`, async () => {
      const res = await upload(formWith('file', c.bytes, c.declared, `pic.${c.ext}`));
      assert.equal(res.status, 200);
      const body = (await res.json()) as { result: boolean; data: { url: string }; error: null };
      assert.equal(body.result, true);
      assert.equal(body.error, null);
      assert.match(body.data.url, new RegExp(`^${server.url}/uploads/[0-9a-f]{32}\\.${c.ext}$`));

      const picture = await fetch(body.data.url);
      assert.equal(picture.status, 200);
      assert.equal(picture.headers.get('content-type'), c.mime);
      assert.deepEqual(Buffer.from(await picture.arrayBuffer()), c.bytes);
    });
  }

  test('a file part under another field name is taken too, and each upload gets its own address', async () => {
    const first = (await (await upload(formWith('image', PNG, 'image/png'))).json()) as {
      data: { url: string };
    };
    const second = (await (await upload(formWith('image', PNG, 'image/png'))).json()) as {
      data: { url: string };
    };
    assert.notEqual(first.data.url, second.data.url);
  });

  const refused = [
    {
      name: 'text declared as a PNG',
      body: () => formWith('file', Buffer.from('not a picture'), 'image/png', 'a.png'),
      status: 400,
      message: '只能上传 JPG、PNG 或 WEBP 格式的图片',
    },
    {
      name: 'a GIF',
      body: () => formWith('file', Buffer.from('GIF89a\x01\x00\x01\x00'), 'image/gif', 'a.gif'),
      status: 400,
      message: '只能上传 JPG、PNG 或 WEBP 格式的图片',
    },
    {
      name: 'an empty file',
      body: () => formWith('file', Buffer.alloc(0), 'image/png'),
      status: 400,
      message: '请选择要上传的图片',
    },
    {
      name: 'a form with no file',
      body: () => {
        const f = new FormData();
        f.append('file', 'just text');
        return f;
      },
      status: 400,
      message: '请选择要上传的图片',
    },
    {
      name: 'a JSON body',
      body: () => '{"file":"x"}',
      status: 400,
      message: '请求必须是带 boundary 的 multipart/form-data',
    },
    {
      name: 'no token',
      body: () => formWith('file', PNG, 'image/png'),
      authorization: null,
      status: 401,
      message: '请先登录',
    },
    {
      name: 'an unknown token',
      body: () => formWith('file', PNG, 'image/png'),
      authorization: 'nope',
      status: 401,
      message: '请先登录',
    },
  ];
  for (const c of refused) {
    test(`${c.name} is refused`, async () => {
      const res = await upload(c.body(), c.authorization === undefined ? token : c.authorization);
      assert.equal(res.status, c.status);
      assert.deepEqual(await res.json(), {
        result: false,
        data: null,
        error: { message: c.message },
        message: c.message,
      });
    });
  }

  test('an upload over 10 MiB answers 413', async () => {
    const big = Buffer.concat([PNG, Buffer.alloc(10 * 1024 * 1024)]);
    const res = await upload(formWith('file', big, 'image/png'));
    assert.equal(res.status, 413);
    assert.equal(((await res.json()) as { message: string }).message, '请求体过大');
  });

  test('addresses that were never handed out are not found', async () => {
    for (const path of [
      '/uploads/0123456789abcdef0123456789abcdef.png',
      '/uploads/../app.json',
      '/uploads/',
    ]) {
      assert.equal((await fetch(server.url + path)).status, 404, path);
    }
  });
});
