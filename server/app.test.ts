/*
 * Runs the back end end to end over real HTTP and checks what a client receives: statuses,
 * headers, JSON envelopes and connection handling. Each describe block starts its own server in a
 * before hook, shares it among its tests and closes it in after, so test bodies may use `server`
 * but code that runs while tests are being registered may not. Several blocks register one test
 * per table row. Raw exchanges through the testing helpers cover Host values, half-sent bodies and
 * connection reuse. The last test instead spawns the CLI as a child process and checks its output
 * and exit code.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import type { RunningServer } from './app.ts';
import { exchangeUntilClosed, getWithHost, keepAliveStatuses, loginAs, startTestServer } from './testing.ts';

/**
 * Compared as a whole string, so dropping the charset or changing its spacing fails the tests for
 * successes and failures alike.
 */
const JSON_TYPE = 'application/json; charset=utf-8';

describe('API envelope', () => {
  let server: RunningServer;
  // Filled in by the before hook, which runs after the describe body; a table built in that body
  // would still see it undefined.
  let token: string;
  before(async () => {
    server = await startTestServer();
    token = await loginAs(server, 'u7');
  });
  // An open listener would keep the test process alive after the last test.
  after(() => server.close());

  test('a handler answer is wrapped as a success envelope', async () => {
    const res = await fetch(`${server.url}/tolvin/app/health`);
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('content-type'), JSON_TYPE);
    assert.deepEqual(await res.json(), { result: true, data: { status: 'ok' }, error: null });
  });

  // The handlers echo what they were given, so one comparison proves both that the token resolved
  // to `u7` and that the body survived parsing, non-ASCII text included.
  test('a valid token reaches the handler as the user id, with the body and query', async () => {
    const echo = await fetch(`${server.url}/tolvin/app/test/echo`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: token },
      body: JSON.stringify({ goodsId: 7, note: '你好' }),
    });
    assert.equal(echo.status, 200);
    assert.deepEqual(await echo.json(), {
      result: true,
      data: { userId: 'u7', body: { goodsId: 7, note: '你好' } },
      error: null,
    });

    // The query is decoded before a handler sees it: `q=a%20b` arrives as `a b`.
    const whoami = await fetch(`${server.url}/tolvin/app/test/whoami?q=a%20b`, {
      headers: { Authorization: token },
    });
    assert.deepEqual((await whoami.json()) as unknown, {
      result: true,
      data: { userId: 'u7', q: 'a b' },
      error: null,
    });
  });

  // No body and no Content-Type are sent here; the handler still gets `{}`, so it can read fields
  // without a null check. An explicit JSON `null` is refused with 400 in the table below.
  test('an empty POST body counts as an empty object', async () => {
    const res = await fetch(`${server.url}/tolvin/app/test/echo`, {
      method: 'POST',
      headers: { Authorization: token },
    });
    assert.deepEqual(await res.json(), { result: true, data: { userId: 'u7', body: {} }, error: null });
  });

  const failures: {
    name: string;
    method?: string;
    path: string;
    /**
     * A function is called only when its test runs, which lets a row use the token that the before
     * hook obtains later.
     */
    authorization?: string | (() => string);
    body?: string;
    status: number;
    message: string;
  }[] = [
    {
      name: 'unknown API path',
      path: '/tolvin/app/nope',
      status: 404,
      message: '接口不存在：/tolvin/app/nope',
    },
    {
      name: 'unknown open path',
      path: '/tolvin/open/nope',
      status: 404,
      message: '接口不存在：/tolvin/open/nope',
    },
    {
      name: 'trailing slash is another path',
      path: '/tolvin/app/health/',
      status: 404,
      message: '接口不存在：/tolvin/app/health/',
    },
    {
      name: 'wrong method',
      method: 'POST',
      path: '/tolvin/app/health',
      body: '{}',
      status: 405,
      message: '不支持的请求方法：POST',
    },
    {
      name: 'malformed JSON',
      method: 'POST',
      path: '/tolvin/app/test/login',
      body: '{"userId":',
      status: 400,
      message: '请求体不是有效的 JSON',
    },
    {
      name: 'JSON that is not an object',
      method: 'POST',
      path: '/tolvin/app/test/login',
      body: '["u1"]',
      status: 400,
      message: '请求体必须是 JSON 对象',
    },
    {
      name: 'JSON null',
      method: 'POST',
      path: '/tolvin/app/test/login',
      body: 'null',
      status: 400,
      message: '请求体必须是 JSON 对象',
    },
    {
      name: 'missing token',
      method: 'POST',
      path: '/tolvin/app/test/echo',
      body: '{}',
      status: 401,
      message: '请先登录',
    },
    {
      name: 'unknown token',
      method: 'POST',
      path: '/tolvin/app/test/echo',
      authorization: 'f'.repeat(43),
      body: '{}',
      status: 401,
      message: '请先登录',
    },
    {
      name: '"Bearer" before the raw token',
      path: '/tolvin/app/test/whoami',
      // A plain template string would be evaluated during registration and send "Bearer
      // undefined", which gets 401 for the wrong reason. The token here is valid, so the prefix
      // alone causes the refusal.
      authorization: () => `Bearer ${token}`,
      status: 401,
      message: '请先登录',
    },
    {
      name: 'token checked before a malformed body',
      method: 'POST',
      path: '/tolvin/app/test/echo',
      body: '{oops',
      status: 401,
      message: '请先登录',
    },
    {
      name: 'failure thrown by a handler',
      path: '/tolvin/app/test/conflict',
      status: 409,
      message: '已经存在',
    },
    {
      name: 'body over the JSON limit',
      method: 'POST',
      path: '/tolvin/app/test/login',
      body: `{"pad":"${'x'.repeat(1024 * 1024)}"}`,
      status: 413,
      message: '请求体过大',
    },
  ];
  // Every row goes through the same assertions, so a new failure case needs only a table entry.
  // Rows run against one shared server and must not depend on each other.
  for (const c of failures) {
    test(`${c.name} answers ${c.status} with a failure envelope`, async () => {
      const headers: Record<string, string> = {
        'Content-Type': 'application/json',
        Accept: 'application/json',
      };
      const authorization = typeof c.authorization === 'function' ? c.authorization() : c.authorization;
      if (authorization !== undefined) headers.Authorization = authorization;
      // Rows without a method are GETs and must not define a body, because fetch throws on a GET
      // that has one.
      const res = await fetch(server.url + c.path, { method: c.method ?? 'GET', headers, body: c.body });
      assert.equal(res.status, c.status);
      assert.equal(res.headers.get('content-type'), JSON_TYPE);
      // The message appears twice, inside `error` and at the top level; deepEqual fails if either
      // copy is missing or an extra field leaks out.
      assert.deepEqual(await res.json(), {
        result: false,
        data: null,
        error: { message: c.message },
        message: c.message,
      });
    });
  }

  test('a handler that throws answers 500 and the server keeps serving', async (t) => {
    // The server logs the stack on stderr; keep the test output clean.
    t.mock.method(console, 'error', () => {});
    const res = await fetch(`${server.url}/tolvin/app/test/crash`);
    assert.equal(res.status, 500);
    assert.deepEqual(await res.json(), {
      result: false,
      data: null,
      error: { message: '服务器内部错误' },
      message: '服务器内部错误',
    });
    // The crash must stay confined to its own request: dispatchApi catches the error, so the same
    // process still answers the next call.
    assert.equal((await fetch(`${server.url}/tolvin/app/health`)).status, 200);
  });

  // startServer creates a new token store on each call. If the store were shared at module level,
  // this token would be accepted by the second server and the answer would not be 401.
  test('tokens belong to the server instance that issued them', async () => {
    const other = await startTestServer();
    try {
      const res = await fetch(`${other.url}/tolvin/app/test/whoami`, { headers: { Authorization: token } });
      assert.equal(res.status, 401);
    } finally {
      // Runs even when the assertion fails, since the suite's after hook closes only the outer
      // server.
      await other.close();
    }
  });
});

describe('catalogue pictures', () => {
  let server: RunningServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  test('seed pictures are served as images browsers may keep for a day; unknown ones are 404, not the web app', async () => {
    const picture = await fetch(`${server.url}/static-img/avatar-1.webp`);
    assert.equal(picture.status, 200);
    assert.equal(picture.headers.get('content-type'), 'image/webp');
    assert.equal(picture.headers.get('cache-control'), 'public, max-age=86400');
    // Picture paths are served with the single-page fallback switched off, so a wrong name gives a
    // real 404. That answer carries no Cache-Control, so the day-long lifetime applies to found
    // pictures only.
    const missing = await fetch(`${server.url}/static-img/nope.png`);
    assert.equal(missing.status, 404);
    assert.equal(missing.headers.get('cache-control'), null);
  });

  // Scans the data files as plain text rather than parsing them, so a picture is found in whatever
  // field names it. The set collapses pictures named more than once.
  test('every picture the seed data names is there', async () => {
    const dataDir = fileURLToPath(new URL('./data/', import.meta.url));
    const names = new Set<string>();
    for (const file of readdirSync(dataDir)) {
      const text = readFileSync(path.join(dataDir, file), 'utf8');
      for (const match of text.matchAll(/\/static-img\/([\w.-]+)/g)) names.add(match[1]!);
    }
    // Guards against an empty pass: if the pattern or the directory stopped matching, the loop
    // below would check nothing and succeed.
    assert.ok(names.size > 10, `${names.size} pictures named`);
    for (const name of names) {
      const picture = await fetch(`${server.url}/static-img/${name}`);
      assert.equal(picture.status, 200, name);
      // Reads the body to its end so the connection is released before the next picture is
      // fetched.
      await picture.arrayBuffer();
    }
  });
});

describe('Host header', () => {
  let server: RunningServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  test('the loopback names of this server are answered', async () => {
    for (const name of ['127.0.0.1', 'localhost', 'LocalHost', '[::1]']) {
      const host = `${name}:${server.port}`;
      const res = await getWithHost(server, '/tolvin/app/health', host);
      assert.equal(res.status, 200, host);
    }
  });

  // A page whose own host name was pointed at 127.0.0.1 sends that name: nothing is routed for it.
  test('any other name gets a plain 421 for API, pictures, pages and preflights', async () => {
    // Any port but the server's own will do; the fallback to 2 keeps the two different even if the
    // server runs on port 1.
    const other = server.port === 1 ? 2 : 1;
    const hosts = [
      `rebind.example:${server.port}`,
      `localhost.rebind.example:${server.port}`,
      `127.0.0.1.nip.io:${server.port}`,
      `127.0.0.1:${other}`,
      '127.0.0.1',
      '',
    ];
    for (const host of hosts) {
      for (const [method, path] of [
        ['GET', '/tolvin/app/health'],
        ['GET', '/tolvin/app/test/whoami'],
        ['GET', '/uploads/0123456789abcdef0123456789abcdef.jpg'],
        ['GET', '/'],
        ['OPTIONS', '/tolvin/app/test/echo'],
      ] as const) {
        const res = await getWithHost(server, path, host, method);
        const label = `${method} ${path} with Host ${String(host)}`;
        // The Host check comes before routing, authorization and preflight handling, so whoami
        // without a token gives 421 rather than 401, and OPTIONS gives 421 rather than 204.
        assert.equal(res.status, 421, label);
        assert.match(String(res.headers['content-type']), /^text\/plain/, label);
        assert.equal(res.headers.connection, 'close', label);
        assert.equal(res.headers['access-control-allow-origin'], undefined, label);
      }
    }
    // Node itself refuses an HTTP/1.1 request with no Host at all.
    assert.equal((await getWithHost(server, '/tolvin/app/health', null)).status, 400);
  });
});

describe('unread request bodies', () => {
  let server: RunningServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  const MIB = 1024 * 1024;
  // Declares 64 MiB and sends 1 MiB of it: the server must answer and hang up, not wait for the rest.
  const cases = [
    { name: 'a route that takes no body', method: 'GET', path: '/tolvin/app/health', status: 200 },
    { name: 'an unknown API path', method: 'POST', path: '/tolvin/app/nope', status: 404 },
    { name: 'a customer route without a token', method: 'POST', path: '/tolvin/app/test/echo', status: 401 },
    { name: 'a body over the JSON limit', method: 'POST', path: '/tolvin/app/test/login', status: 413 },
    { name: 'a page of the web app', method: 'GET', path: '/orders', status: 404 },
    { name: 'a preflight', method: 'OPTIONS', path: '/tolvin/app/test/echo', status: 204 },
  ];
  for (const c of cases) {
    // A server that waited for the remaining 63 MiB would never close the connection, so the
    // timeout turns that hang into a failure.
    test(`${c.name} answers ${c.status} and closes the connection`, { timeout: 20_000 }, async () => {
      const head =
        `${c.method} ${c.path} HTTP/1.1\r\nHost: 127.0.0.1:${server.port}\r\n` +
        `Content-Type: application/json\r\nContent-Length: ${64 * MIB}\r\n\r\n`;
      // 0x20 is a space, so the part that is sent is blank filler.
      const { text } = await exchangeUntilClosed(server, head, Buffer.alloc(MIB, 0x20));
      assert.match(text, new RegExp(`^HTTP/1\\.1 ${c.status} `));
      assert.match(text, /\r\nconnection: close\r\n/i);
    });
  }

  // All three requests share one connection. The first two carry bodies that no handler reads, one
  // sized by Content-Length and one chunked; both must be consumed, or their bytes would be taken
  // for the start of the next request. Such small bodies stay within the discard bound, so the
  // connection is not closed.
  test('a small stray body is skipped and the connection serves the next request', async () => {
    const host = `Host: 127.0.0.1:${server.port}`;
    const statuses = await keepAliveStatuses(server, [
      `GET /tolvin/app/health HTTP/1.1\r\n${host}\r\nContent-Length: 5\r\n\r\nhello`,
      `POST /tolvin/app/nope HTTP/1.1\r\n${host}\r\nTransfer-Encoding: chunked\r\n\r\n3\r\nabc\r\n0\r\n\r\n`,
      `GET /tolvin/app/health HTTP/1.1\r\n${host}\r\n\r\n`,
    ]);
    assert.deepEqual(statuses, ['HTTP/1.1 200 OK', 'HTTP/1.1 404 Not Found', 'HTTP/1.1 200 OK']);
  });
});

describe('CORS', () => {
  let server: RunningServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  // The allowed pattern is anchored at both ends: the scheme must be http, the port is optional,
  // and a longer name starting with `localhost.` fails. The string `null` is what browsers send
  // for an opaque origin.
  const origins = [
    { origin: 'http://localhost:8081', allowed: true },
    { origin: 'http://127.0.0.1:19006', allowed: true },
    { origin: 'http://localhost', allowed: true },
    { origin: 'https://localhost:8081', allowed: false },
    { origin: 'http://localhost.example.com:8081', allowed: false },
    { origin: 'http://example.com', allowed: false },
    { origin: 'null', allowed: false },
  ];
  for (const { origin, allowed } of origins) {
    test(`${origin} is ${allowed ? 'allowed' : 'not allowed'}`, async () => {
      const preflight = await fetch(`${server.url}/tolvin/app/test/echo`, {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'authorization,content-type,quoid,quorequestid',
        },
      });
      // A refused origin also gets 204; only the missing CORS headers tell the browser to block
      // the call.
      assert.equal(preflight.status, 204);
      assert.equal(preflight.headers.get('access-control-allow-origin'), allowed ? origin : null);
      // Without the header this becomes an empty string, whose split contains none of the names,
      // so the same check covers refused origins.
      const allowedHeaders = (preflight.headers.get('access-control-allow-headers') ?? '').toLowerCase();
      for (const name of ['authorization', 'content-type', 'accept', 'quoid', 'quorequestid']) {
        assert.equal(allowedHeaders.split(/\s*,\s*/).includes(name), allowed, name);
      }

      // The real request needs the header too, since a browser checks it again after the preflight
      // passes.
      const res = await fetch(`${server.url}/tolvin/app/health`, { headers: { Origin: origin } });
      assert.equal(res.headers.get('access-control-allow-origin'), allowed ? origin : null);
    });
  }
});

test('the CLI prints one start-up line with its address and stops cleanly on SIGTERM', async () => {
  const repoRoot = fileURLToPath(new URL('..', import.meta.url));
  // `--port 0` asks for a free port while the environment sets PORT to 1, so the printed address
  // shows which setting won.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', '--port', '0', '--quiet'], {
    cwd: repoRoot,
    env: { ...process.env, PORT: '1' },
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  // Both event promises are created before anything can end the child, because `once` misses
  // events that fired earlier.
  const exited = once(child, 'exit');
  const reader = createInterface({ input: child.stdout });
  const closed = once(reader, 'close');
  const lines: string[] = [];
  // Settles on the first line and ignores later resolve calls, while `lines` keeps collecting for
  // the final count.
  const first = new Promise<string>((resolve) => {
    reader.on('line', (line) => {
      lines.push(line);
      resolve(line);
    });
  });

  const match = /^Quorvane demo back end: (http:\/\/127\.0\.0\.1:(\d+))$/.exec(await first);
  assert.ok(match, lines[0]);
  assert.notEqual(match[2], '1', '--port wins over PORT');
  const health = await fetch(`${match[1]}/tolvin/app/health`);
  assert.equal(health.status, 200);

  child.kill('SIGTERM');
  // A process ended by the signal itself reports a null code, so 0 proves that the CLI handled
  // SIGTERM and shut down by itself.
  const [code] = await exited;
  // Output can still be buffered when the process exits; waiting for the reader to close makes the
  // line count final.
  await closed;
  assert.equal(code, 0);
  assert.equal(lines.length, 1, `nothing but the start-up line on stdout with --quiet: ${lines.join(' | ')}`);
});
