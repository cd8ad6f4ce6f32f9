/*
 * Uploads pictures to a real server and checks what is stored, who may read it back and how
 * refusals are worded. The first suite runs with the default limits, the second with tiny ones so
 * that each bound is reached with a few bytes. Both send forms through the same helpers, which
 * differ in whether they return the raw response or insist on success. Within the limits suite the
 * stored bytes add up from test to test, so the tests must run in the order written.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { RunningServer } from '../app.ts';
import { loginAs, startTestServer } from '../testing.ts';

// A real 1×1 PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);
// Only the signatures matter to the server; the middle holds bytes that look like multipart framing.
const JPEG = Buffer.concat([
  Buffer.from([0xff, 0xd8, 0xff, 0xe0]),
  Buffer.from('\r\n--\r\n\r\n'),
  Buffer.from([0xff, 0xd9]),
]);
/**
 * The container tag stands first and the format tag at byte 8, after a four-byte length. It
 * carries no JPEG signature, so declaring it as image/jpeg must not help.
 */
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.from([4, 0, 0, 0]), Buffer.from('WEBPVP8 \r\n--x')]);

/** A JPEG of exactly `size` bytes. */
const jpegOf = (size: number): Buffer =>
  Buffer.concat([
    Buffer.from([0xff, 0xd8, 0xff, 0xe0]),
    Buffer.alloc(size - 6, 7),
    Buffer.from([0xff, 0xd9]),
  ]);

interface Envelope {
  result: boolean;
  data: { url: string } | null;
  error: { message: string } | null;
}

/**
 * The declared type and file name are set apart from the bytes, so a test can make them disagree.
 * By default any bytes claim to be a JPEG.
 */
function formWith(field: string, bytes: Buffer, type = 'image/jpeg', filename = 'picture.jpg'): FormData {
  const form = new FormData();
  form.append(field, new Blob([bytes], { type }), filename);
  return form;
}

/**
 * A null authorization leaves the header out altogether, which is a different case from sending an
 * unknown token.
 */
function upload(
  server: RunningServer,
  form: FormData | string,
  authorization: string | null,
): Promise<Response> {
  const headers: Record<string, string> = authorization === null ? {} : { Authorization: authorization };
  // Set for text bodies only. For a FormData body fetch writes the Content-Type itself, including
  // the boundary; setting it here would lose that boundary and the server could not split the
  // parts.
  if (typeof form === 'string') headers['Content-Type'] = 'application/json';
  return fetch(`${server.url}/tolvin/open/upload`, { method: 'POST', headers, body: form });
}

/**
 * For tests that need a stored picture as a starting point: a refused upload fails at once, with
 * the whole answer as the message.
 */
async function uploadedUrl(server: RunningServer, token: string, bytes: Buffer = JPEG): Promise<string> {
  const res = await upload(server, formWith('file', bytes), token);
  const body = (await res.json()) as Envelope;
  assert.equal(body.result, true, JSON.stringify(body));
  return body.data!.url;
}

function fetchPicture(url: string, authorization?: string, method = 'GET'): Promise<Response> {
  return fetch(url, { method, headers: authorization === undefined ? {} : { Authorization: authorization } });
}

describe('picture upload', () => {
  let server: RunningServer;
  let token: string;
  let otherToken: string;
  before(async () => {
    server = await startTestServer();
    token = await loginAs(server, 'u1');
    otherToken = await loginAs(server, 'u2');
  });
  after(() => server.close());

  test('a JPEG in "file" is stored under a random name and answered as "data"."url"', async () => {
    // The type comes from the bytes: a generic declared type does not matter.
    const res = await upload(server, formWith('file', JPEG, 'application/octet-stream'), token);
    assert.equal(res.status, 200);
    const body = (await res.json()) as Envelope;
    assert.deepEqual(Object.keys(body), ['result', 'data', 'error']);
    assert.equal(body.result, true);
    assert.equal(body.error, null);
    assert.deepEqual(Object.keys(body.data!), ['url']);
    assert.match(body.data!.url, new RegExp(`^${server.url}/uploads/[0-9a-f]{32}\\.jpg$`));
    // The same bytes sent twice get two addresses, so a name cannot be derived from the content.
    assert.notEqual(await uploadedUrl(server, token), body.data!.url);
  });

  test('the uploader reads the picture back, never cached; nobody else gets it', async () => {
    const url = await uploadedUrl(server, token);
    const picture = await fetchPicture(url, token);
    assert.equal(picture.status, 200);
    assert.equal(picture.headers.get('content-type'), 'image/jpeg');
    assert.equal(picture.headers.get('cache-control'), 'private, no-store');
    assert.deepEqual(Buffer.from(await picture.arrayBuffer()), JPEG);

    const head = await fetchPicture(url, token, 'HEAD');
    assert.equal(head.status, 200);
    // A HEAD answer has no body, so the length header is what shows that the right picture was
    // found.
    assert.equal(head.headers.get('content-length'), String(JPEG.length));

    // A signed-in stranger gets 404, the same as for an address that does not exist, so the answer
    // does not reveal that the picture is there. Without a valid token it is 401.
    const strangers = [
      { who: 'another customer', authorization: otherToken, status: 404 },
      { who: 'no token', authorization: undefined, status: 401 },
      { who: 'an unknown token', authorization: 'made-up', status: 401 },
    ];
    for (const { who, authorization, status } of strangers) {
      const res = await fetchPicture(url, authorization);
      assert.equal(res.status, status, who);
      assert.doesNotMatch(res.headers.get('content-type') ?? '', /image/, who);
      assert.notDeepEqual(Buffer.from(await res.arrayBuffer()), JPEG, who);
    }
  });

  test('addresses that were never handed out are not found, even with a valid token', async () => {
    for (const path of [
      '/uploads/0123456789abcdef0123456789abcdef.jpg',
      '/uploads/../app.json',
      '/uploads/',
    ]) {
      assert.equal((await fetchPicture(server.url + path, token)).status, 404, path);
    }
  });

  // Each body is a function, so every test builds its own form. An absent status means 200, and an
  // absent authorization means the signed-in customer's token.
  const refused = [
    { name: 'a PNG', body: () => formWith('file', PNG, 'image/png'), message: '只能上传 JPG 格式的图片' },
    {
      name: 'a WEBP declared as JPEG',
      body: () => formWith('file', WEBP),
      message: '只能上传 JPG 格式的图片',
    },
    {
      name: 'text declared as a JPEG',
      body: () => formWith('file', Buffer.from('not a picture')),
      message: '只能上传 JPG 格式的图片',
    },
    {
      name: 'a GIF',
      body: () => formWith('file', Buffer.from('GIF89a\x01\x00\x01\x00'), 'image/gif', 'a.gif'),
      message: '只能上传 JPG 格式的图片',
    },
    { name: 'an empty file', body: () => formWith('file', Buffer.alloc(0)), message: '请选择要上传的图片' },
    {
      name: 'a JPEG under another field name',
      body: () => formWith('image', JPEG),
      message: '请选择要上传的图片',
    },
    {
      name: 'a text field called "file"',
      // Appending a string gives a text part without a file name. Although the field name is
      // right, the answer is the same as when no file was sent.
      body: () => {
        const f = new FormData();
        f.append('file', 'just text');
        return f;
      },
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
      body: () => formWith('file', JPEG),
      authorization: null,
      status: 401,
      message: '请先登录',
    },
    {
      name: 'an unknown token',
      body: () => formWith('file', JPEG),
      authorization: 'nope',
      status: 401,
      message: '请先登录',
    },
  ];
  for (const c of refused) {
    test(`${c.name} is refused with a message`, async () => {
      // Null has to stay distinct from undefined here: null sends no header, undefined falls back
      // to the token. That token is read inside the test because the before hook has not run yet
      // when the table is built.
      const res = await upload(server, c.body(), c.authorization === undefined ? token : c.authorization);
      // Refusals the customer can act on are 200 with "result" false: the app shows only those messages.
      assert.equal(res.status, c.status ?? 200);
      assert.deepEqual(await res.json(), {
        result: false,
        data: null,
        error: { message: c.message },
        message: c.message,
      });
    });
  }

  test('an upload over 10 MiB answers 413', async () => {
    // Ten bytes over 10 MiB in the picture alone, before the multipart framing is added. Unlike
    // the refusals above, this one carries a real error status.
    const big = jpegOf(10 * 1024 * 1024 + 10);
    const res = await upload(server, formWith('file', big), token);
    assert.equal(res.status, 413);
    assert.equal(((await res.json()) as { message: string }).message, '请求体过大');
  });
});

describe('upload limits', () => {
  let server: RunningServer;
  before(async () => {
    // The limits are chosen to be hit separately: three tiny pictures reach the count long before
    // 200 bytes, and two of 90 bytes come near the byte limit before the count.
    server = await startTestServer({
      uploadLimits: { fileBytes: 100, perCustomerCount: 3, perCustomerBytes: 200, totalBytes: 400 },
    });
  });
  after(() => server.close());

  // Gives undefined when the picture was kept, otherwise the refusal text. The status is 200 in
  // both cases, so only "result" tells them apart.
  async function refusal(token: string, bytes: Buffer): Promise<string | undefined> {
    const res = await upload(server, formWith('file', bytes), token);
    assert.equal(res.status, 200);
    const body = (await res.json()) as Envelope;
    return body.result ? undefined : body.error?.message;
  }

  test('a file over the size limit is refused; one at the limit is kept', async () => {
    // Each test logs in under a new name, so its per-customer count and bytes start at zero, while
    // the total for the store carries on.
    const token = await loginAs(server, 'size');
    assert.equal(await refusal(token, jpegOf(101)), '图片大小不能超过 100 字节');
    assert.equal(await refusal(token, jpegOf(100)), undefined);
  });

  test('each customer keeps a bounded number and size of pictures; refused ones use up nothing', async () => {
    const counted = await loginAs(server, 'count');
    for (let i = 0; i < 3; i++) assert.equal(await refusal(counted, jpegOf(10)), undefined);
    // Only 30 of the 200 bytes are used at this point, so the count alone causes the refusal.
    assert.equal(await refusal(counted, jpegOf(10)), '上传的图片数量已达上限');

    const sized = await loginAs(server, 'bytes');
    assert.equal(await refusal(sized, jpegOf(90)), undefined);
    assert.equal(await refusal(sized, jpegOf(90)), undefined);
    // 90 + 90 + 30 = 210 is over 200, but 20 more bytes land exactly on the limit and are kept.
    // Had the refused picture been counted, the next one would have been the fourth and failed.
    assert.equal(await refusal(sized, jpegOf(30)), '上传的图片总大小已达上限');
    assert.equal(await refusal(sized, jpegOf(20)), undefined);
    // Another customer is not held back by these two.
    assert.equal(await refusal(await loginAs(server, 'fresh'), jpegOf(50)), undefined);
  });

  test('the whole store is bounded too', async () => {
    // 100 + 30 + 200 + 50 = 380 of 400 bytes are used by the tests above.
    const token = await loginAs(server, 'late');
    // 380 + 30 = 410 exceeds the 400 bytes of the store, while 380 + 20 = 400 just fits. This
    // customer has stored nothing yet, so neither personal limit is involved. Any change to the
    // sizes stored in the earlier tests shifts these sums.
    assert.equal(await refusal(token, jpegOf(30)), '服务器存储空间不足，请稍后再试');
    assert.equal(await refusal(token, jpegOf(20)), undefined);
  });
});
