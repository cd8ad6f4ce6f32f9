/*
 * Walks through identity submission as the app does it: log in, upload four pictures, post their
 * addresses, then read the profile to see what changed. Refusals the customer can act on come back
 * as 200 with "result" false, so the tests compare messages rather than statuses; only a missing
 * login is a 401. The two seeded accounts stand for different starting states, one not yet
 * certified and one already certified.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, test } from 'node:test';
import type { RunningServer } from '../app.ts';
import { loginAs, startTestServer } from '../testing.ts';

const DEMO = 'u1001';
const VERIFIED = 'u1002';
/**
 * Start and end markers around a few filler bytes, enough for the upload to accept it as a JPEG.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 1, 2, 3, 0xff, 0xd9]);

interface Envelope {
  result: boolean;
  data: Record<string, unknown> | null;
  error: { message: string } | null;
}

describe('identity submission', () => {
  let server: RunningServer;
  // A fresh server per test: a submission changes the account for good.
  beforeEach(async () => {
    server = await startTestServer();
  });
  afterEach(() => server.close());

  // Pictures belong to the account whose token uploads them, so the token given here decides who
  // may submit the address later.
  async function uploadAs(token: string): Promise<string> {
    const form = new FormData();
    form.append('file', new Blob([JPEG], { type: 'image/jpeg' }), 'id.jpg');
    const res = await fetch(`${server.url}/tolvin/open/upload`, {
      method: 'POST',
      headers: { Authorization: token },
      body: form,
    });
    return ((await res.json()) as { data: { url: string } }).data.url;
  }

  // The four uploads have identical bytes but get four different addresses, and those are what the
  // duplicate check compares. Reusing one address would be refused.
  async function fourUploads(token: string): Promise<string[]> {
    const urls: string[] = [];
    for (let i = 0; i < 4; i++) urls.push(await uploadAs(token));
    return urls;
  }

  // The body is untyped on purpose, so that malformed submissions can be sent. The status is
  // returned rather than asserted, because a missing login answers differently from a refused
  // group.
  async function submit(token: string | null, body: unknown): Promise<{ status: number; body: Envelope }> {
    const res = await fetch(`${server.url}/tolvin/app/user/submitIdentityInfo`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...(token === null ? {} : { Authorization: token }) },
      body: JSON.stringify(body),
    });
    return { status: res.status, body: (await res.json()) as Envelope };
  }

  async function profile(token: string): Promise<Record<string, unknown>> {
    const res = await fetch(`${server.url}/tolvin/app/user/profile`, { headers: { Authorization: token } });
    return ((await res.json()) as Envelope).data!;
  }

  test("four of the customer's own pictures leave the account waiting for review", async () => {
    const token = await loginAs(server, DEMO);
    const urls = await fourUploads(token);
    const answer = await submit(token, { identityInfoGroup: urls });
    assert.equal(answer.status, 200);
    assert.deepEqual(answer.body, {
      result: true,
      data: { status: 'pending', success: true, message: '提交成功，请等待审核' },
      error: null,
    });
    // The state is read back through the profile, so the test covers what was saved as well as
    // what was answered. Waiting and certified are separate flags, and submitting sets only the
    // first.
    const after = await profile(token);
    assert.equal(after.isWaitForCertified, true);
    assert.equal(after.isCertified, false);

    // Once waiting, another submission is turned down rather than piling up.
    const again = await submit(token, { identityInfoGroup: await fourUploads(token) });
    assert.equal(again.body.error?.message, '身份认证正在审核中，请勿重复提交');
  });

  test('anything but four addresses this server gave this customer is refused and changes nothing', async () => {
    const token = await loginAs(server, DEMO);
    const own = await fourUploads(token);
    // A genuine picture on the same server, but uploaded by another account, so ownership is the
    // only thing wrong with it.
    const others = await uploadAs(await loginAs(server, VERIFIED));
    const incomplete = '请上传全部4张认证图片';
    const notOurs = '认证图片无效，请重新上传';
    // A group that is not a list of exactly four texts counts as incomplete. The remaining cases
    // have the right shape and fail on where an address came from or on its being repeated.
    const cases: { name: string; body: unknown; message: string }[] = [
      { name: 'no group', body: {}, message: incomplete },
      { name: 'a text, not a list', body: { identityInfoGroup: own[0] }, message: incomplete },
      { name: 'three addresses', body: { identityInfoGroup: own.slice(0, 3) }, message: incomplete },
      { name: 'five addresses', body: { identityInfoGroup: [...own, own[0]] }, message: incomplete },
      {
        name: 'a number among them',
        body: { identityInfoGroup: [...own.slice(0, 3), 7] },
        message: incomplete,
      },
      {
        name: "another customer's picture",
        body: { identityInfoGroup: [...own.slice(0, 3), others] },
        message: notOurs,
      },
      {
        name: 'an outside address',
        body: { identityInfoGroup: [...own.slice(0, 3), 'https://pictures.example/id.jpg'] },
        message: notOurs,
      },
      {
        name: 'an address this server never issued',
        body: { identityInfoGroup: [...own.slice(0, 3), `${server.url}/uploads/${'0'.repeat(32)}.jpg`] },
        message: notOurs,
      },
      {
        name: 'one picture twice',
        body: { identityInfoGroup: [own[0], own[1], own[2], own[0]] },
        message: '认证图片不能重复，请为每一步上传各自的图片',
      },
    ];
    // All cases share one account and the same pictures, which works only because a refusal leaves
    // both untouched. If one were accepted, the next would get the message about a pending review
    // instead of its own.
    for (const c of cases) {
      const answer = await submit(token, c.body);
      assert.equal(answer.status, 200, c.name);
      assert.deepEqual(answer.body.error, { message: c.message }, c.name);
      assert.equal(answer.body.result, false, c.name);
    }
    assert.equal((await profile(token)).isWaitForCertified, false);

    // The same four addresses that are valid for their owner, sent without a token: the login is
    // checked whatever the body holds.
    const anonymous = await submit(null, { identityInfoGroup: own });
    assert.equal(anonymous.status, 401);
    assert.equal(anonymous.body.error?.message, '请先登录');
  });

  test('the verified demo account shows as certified and has nothing to submit', async () => {
    const token = await loginAs(server, VERIFIED);
    const before = await profile(token);
    assert.equal(before.isCertified, true);
    assert.equal(before.isWaitForCertified, false);
    // The four pictures are the account's own and valid, so the refusal can come only from its
    // being certified already.
    const answer = await submit(token, { identityInfoGroup: await fourUploads(token) });
    assert.equal(answer.body.error?.message, '您已完成身份认证');
    // The refused submission must not put a certified account back into waiting.
    assert.equal((await profile(token)).isWaitForCertified, false);
  });
});
