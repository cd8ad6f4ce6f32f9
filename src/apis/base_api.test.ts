/*
 * Checks how BaseApi turns answers into objects or ApiExceptions, which headers it sends, and how
 * it counts and cancels requests in flight. Tests register the handlers they need on the shared
 * mock `server`, call BaseApi, and inspect either the outcome or what the handler saw. The visitor
 * id reaches BaseApi through a source set before each test, so header tests change it by way of
 * FingerprintService. The request count is static state, which is why the cancellation tests also
 * check that it returns to 0.
 */
import fc from 'fast-check';
import { http, HttpResponse } from 'msw';

import { FingerprintService } from '../services/fingerprint_service';
import { API, expectApiException, deferred, setupApiServer } from '../test/api_server';
import { fakeDeviceIdentification } from '../test/fake_device_identification';
import { ApiException, BaseApi, isNoAnswer } from './base_api';

// As start-up wires it.
beforeEach(() => BaseApi.setVisitorIdSource(() => FingerprintService.currentVisitorId));

const server = setupApiServer();

/**
 * Builds a body from exact bytes. A string body would be encoded as UTF-8 and could not carry a
 * lone 0xE9.
 */
const bytes = (list: number[]) => new Uint8Array(list).buffer;

describe('BaseApi responses', () => {
  test('a 2xx JSON object comes back whole; the path is appended to the base as given', async () => {
    let seenUrl = '';
    server.use(
      http.get(`${API}/goods/getGoodsDetail`, ({ request }) => {
        seenUrl = request.url;
        return HttpResponse.json({ result: true, data: { id: 7 }, error: null });
      }),
    );
    await expect(BaseApi.get('/goods/getGoodsDetail?goodsId=7')).resolves.toEqual({
      result: true,
      data: { id: 7 },
      error: null,
    });
    // Spelled out in full rather than built from `API`, so a change to the base address shows up
    // here; the query must arrive untouched.
    expect(seenUrl).toBe('http://127.0.0.1:8787/tolvin/app/goods/getGoodsDetail?goodsId=7');
  });

  // `_handleResponse` throws the bare message and `send` puts the prefix in front. Only a
  // top-level `message` is read, so the nested "x" in the third row is ignored and the fallback
  // text appears.
  test.each([
    ['404 with a message', 404, { message: '商品不存在' }, '网络请求失败: 商品不存在'],
    ['500 with an empty object', 500, {}, '网络请求失败: 请求失败'],
    [
      '401 with a result envelope but no top-level message',
      401,
      { result: false, error: { message: 'x' } },
      '网络请求失败: 请求失败',
    ],
  ])('%s', async (_name, status, body, message) => {
    server.use(http.get(`${API}/p`, () => HttpResponse.json(body, { status })));
    const error = await expectApiException(() => BaseApi.get('/p'));
    expect(error.message).toBe(message);
    // The back end answered: a refusal, not a missing answer.
    expect(isNoAnswer(error)).toBe(false);
  });

  // The first three bodies parse but are not objects; the HTML one already fails in `JSON.parse`.
  // Both happen after `send` has marked the request as answered, hence `isNoAnswer` is false
  // despite the network wording.
  test.each([
    ['an array', '[1,2]'],
    ['null', 'null'],
    ['a number', '42'],
    ['an HTML error page', '<html>Bad gateway</html>'],
  ])('a 200 body that is %s fails as a network failure', async (_name, text) => {
    server.use(
      http.get(`${API}/p`, () => new HttpResponse(text, { headers: { 'Content-Type': 'application/json' } })),
    );
    const error = await expectApiException(() => BaseApi.get('/p'));
    expect(error.message).toMatch(/^网络请求失败: .+/);
    expect(isNoAnswer(error)).toBe(false);
  });

  // The body is decoded before the status is looked at, so a 502 with HTML never reaches the
  // fallback message.
  test('a non-JSON error page is a decoding failure, not "请求失败"', async () => {
    server.use(http.get(`${API}/p`, () => new HttpResponse('<h1>502</h1>', { status: 502 })));
    const error = await expectApiException(() => BaseApi.get('/p'));
    expect(error.message).toMatch(/^网络请求失败: /);
    expect(error.message).not.toBe('网络请求失败: 请求失败');
  });

  test.each([
    // "é" is 0xC3 0xA9 in UTF-8 and 0xE9 in Latin-1.
    ['JSON without a charset is UTF-8', 'application/json', [0xc3, 0xa9], 'é'],
    ['a non-JSON type without a charset is Latin-1', 'text/plain', [0xe9], 'é'],
    ['no content type at all is Latin-1', null, [0xc3, 0xa9], 'Ã©'],
    ['a named charset wins', 'text/plain; charset=utf-8', [0xc3, 0xa9], 'é'],
    ['a named Latin-1 charset on JSON', 'application/json; charset=ISO-8859-1', [0xe9], 'é'],
  ])('charset: %s', async (_name, contentType, letter, expected) => {
    // The text around the letter is ASCII, the same bytes in UTF-8 and Latin-1, so only the letter
    // depends on the charset chosen.
    const body = [...Buffer.from('{"name":"'), ...letter, ...Buffer.from('"}')];
    server.use(
      http.get(`${API}/p`, () => {
        const headers: Record<string, string> = contentType ? { 'Content-Type': contentType } : {};
        const response = new HttpResponse(bytes(body), { headers });
        // The null row needs an answer without this header, whatever the response class may have
        // filled in.
        if (!contentType) response.headers.delete('Content-Type');
        return response;
      }),
    );
    await expect(BaseApi.get('/p')).resolves.toEqual({ name: expected });
  });

  test('a transport failure is wrapped with its text and counts as no answer', async () => {
    server.use(http.get(`${API}/p`, () => HttpResponse.error()));
    const error = await expectApiException(() => BaseApi.get('/p'));
    // Requires some text after the prefix without fixing its wording, which comes from the
    // underlying failure.
    expect(error.message).toMatch(/^网络请求失败: .*\S/);
    expect(isNoAnswer(error)).toBe(true);
  });

  test('post sends the body as JSON text', async () => {
    let received: unknown;
    server.use(
      http.post(`${API}/sso/login`, async ({ request }) => {
        received = await request.json();
        return HttpResponse.json({ result: true });
      }),
    );
    await BaseApi.post('/sso/login', { email: 'a@b.co', nested: { n: [1, null] } });
    expect(received).toEqual({ email: 'a@b.co', nested: { n: [1, null] } });
  });

  test('ApiException reads as its message alone', () => {
    // Interpolation goes through the `toString` override; the one inherited from Error would put
    // "ApiException: " before the message.
    expect(`Login failed: ${new ApiException('密码错误')}`).toBe('Login failed: 密码错误');
  });

  test('any body the back end sends ends as an object or an ApiException, never anything else', async () => {
    let body = '';
    let status = 200;
    server.use(
      http.get(
        `${API}/p`,
        () => new HttpResponse(body, { status, headers: { 'Content-Type': 'application/json' } }),
      ),
    );
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(fc.json(), fc.string()),
        fc.constantFrom(200, 201, 400, 404, 500),
        async (text, code) => {
          // The single handler above reads these two variables when it answers, so they must be
          // set before the call.
          body = text;
          status = code;
          try {
            const result = await BaseApi.get('/p');
            // A failed expectation in this block also lands in the catch, where it is no
            // ApiException and still fails the test. An error status that resolved would be caught
            // that way.
            expect(code).toBeLessThan(300);
            expect(result).toEqual(JSON.parse(text));
          } catch (error) {
            expect(error).toBeInstanceOf(ApiException);
            expect((error as ApiException).message).toMatch(/^网络请求失败: /);
          }
        },
      ),
      { numRuns: 60 },
    );
  });
});

describe('BaseApi headers', () => {
  // Returns the headers as the mock server received them. Names come out of `Headers` in lower
  // case, so callers look up `authorization`, not `Authorization`.
  const headersOf = async (extra?: Record<string, string>) => {
    let seen: [string, string][] = [];
    server.use(
      http.get(`${API}/h`, ({ request }) => {
        seen = [...request.headers.entries()];
        return HttpResponse.json({});
      }),
    );
    await BaseApi.get('/h', extra);
    return Object.fromEntries(seen);
  };

  test('without a visitor id only the two base headers go out', async () => {
    // An exact comparison: it fails if a visitor id is already held or if another header slips in.
    expect(await headersOf()).toEqual({ 'content-type': 'application/json', accept: 'application/json' });
  });

  test('once the fingerprint service has a visitor id every request carries "quoid"', async () => {
    fakeDeviceIdentification.visitorIdAnswer = { value: 'vis-42' };
    await FingerprintService.getVisitorIdForOrder();
    expect((await headersOf()).quoid).toBe('vis-42');
    // The second request shows that the id is read again for each request and not used up by the
    // first.
    expect((await headersOf()).quoid).toBe('vis-42');
  });

  test('base header order, and extra headers replace base ones by name', async () => {
    fakeDeviceIdentification.visitorIdAnswer = { value: 'vis-1' };
    await FingerprintService.getVisitorIdForOrder();
    // Asks `_getBaseHeaders` directly, because the received headers no longer show the original
    // order or letter case.
    expect(Object.keys(await BaseApi._getBaseHeaders())).toEqual(['Content-Type', 'Accept', 'quoid']);
    // The caller's `content-type` removes the base `Content-Type` and keeps its own spelling, so
    // the two never go out side by side.
    expect(await BaseApi._getBaseHeaders({ 'content-type': 'text/plain', Authorization: 'tok en' })).toEqual({
      Accept: 'application/json',
      quoid: 'vis-1',
      'content-type': 'text/plain',
      Authorization: 'tok en',
    });
    const sent = await headersOf({ Authorization: 'raw-token-123' });
    expect(sent.authorization).toBe('raw-token-123');
  });
});

describe('request tracking and cancellation', () => {
  test('a request counts while in flight and not after it succeeds or fails', async () => {
    const hold = deferred();
    server.use(
      http.get(`${API}/ok`, async () => {
        await hold.promise;
        return HttpResponse.json({});
      }),
      http.get(`${API}/bad`, async () => {
        await hold.promise;
        return HttpResponse.json({}, { status: 500 });
      }),
    );
    const ok = BaseApi.get('/ok');
    // Can be read without awaiting: `send` creates its client before its first await, so the
    // request is counted as soon as `get` returns.
    expect(BaseApi.activeRequestCount).toBe(1);
    // The catch is attached at once, so a rejection arriving while `ok` is awaited does not count
    // as unhandled.
    const bad = BaseApi.get('/bad').catch((e: unknown) => e);
    expect(BaseApi.activeRequestCount).toBe(2);
    hold.resolve();
    await ok;
    await bad;
    expect(BaseApi.activeRequestCount).toBe(0);
  });

  test('a request cancelled before it went out is cancelled too, and never reaches the back end', async () => {
    let reached = false;
    server.use(
      http.get(`${API}/p`, () => {
        reached = true;
        return HttpResponse.json({});
      }),
    );
    const pending = expectApiException(() => BaseApi.get('/p'));
    // Nothing is awaited since the call, so `send` is still waiting for its headers: the client
    // exists, but the request has not been handed to it.
    BaseApi.cancelAllRequests();
    expect((await pending).message).toBe('请求已取消');
    expect(reached).toBe(false);
  });

  test('a request started right after a cancel, in the same millisecond, stays tracked and cancellable', async () => {
    // With the clock frozen, requests tracked by start time would share one key, and the clean-up
    // of the first would drop the second.
    jest.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    const hold = deferred();
    server.use(
      http.get(`${API}/slow`, async () => {
        await hold.promise;
        return HttpResponse.json({ late: true });
      }),
    );
    const first = expectApiException(() => BaseApi.get('/slow'));
    BaseApi.cancelAllRequests();
    const second = BaseApi.get('/slow').catch((e: unknown) => e);
    expect((await first).message).toBe('请求已取消');
    // The first request has finished its clean-up by now; the one left must be the second.
    expect(BaseApi.activeRequestCount).toBe(1);
    // Has to come before `hold.resolve()`, or the held answer could complete the request first.
    BaseApi.cancelAllRequests();
    hold.resolve();
    expect(await second).toEqual(new ApiException('请求已取消'));
  });

  test('cancelling with nothing in flight does nothing', () => {
    BaseApi.cancelAllRequests();
    expect(BaseApi.activeRequestCount).toBe(0);
  });

  test('three requests in flight all end with "请求已取消"; a later request is unaffected', async () => {
    const hold = deferred();
    let arrived = 0;
    const allArrived = deferred();
    server.use(
      http.get(`${API}/slow`, async () => {
        // The third arrival opens the gate, so the cancel below hits requests already sent, unlike
        // the earlier test that cancels before sending.
        if (++arrived === 3) allArrived.resolve();
        await hold.promise;
        return HttpResponse.json({ late: true });
      }),
    );
    const pending = [1, 2, 3].map(() => expectApiException(() => BaseApi.get('/slow')));
    await allArrived.promise; // all three are on the wire, waiting for their answers
    expect(BaseApi.activeRequestCount).toBe(3);
    BaseApi.cancelAllRequests();
    // The count drops within the cancel call itself, before the three promises are awaited.
    expect(BaseApi.activeRequestCount).toBe(0);
    const errors = await Promise.all(pending);
    expect(errors.map((e) => e.message)).toEqual(['请求已取消', '请求已取消', '请求已取消']);
    expect(errors.every(isNoAnswer)).toBe(true);
    // Lets the held handlers finish late; their answers must not disturb the request that follows.
    hold.resolve();
    server.use(http.get(`${API}/after`, () => HttpResponse.json({ fresh: true })));
    await expect(BaseApi.get('/after')).resolves.toEqual({ fresh: true });
    expect(BaseApi.activeRequestCount).toBe(0);
  });
});
