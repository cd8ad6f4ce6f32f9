/*
 * Feeds hand-built bytes to the multipart parser, the boundary reader and the JSON parser, with no
 * request stream involved. Accepted input is compared with the exact parsed result, while refused
 * input must raise an HttpError with status 400, so that a malformed body is reported as the
 * client's mistake. The malformed and content type tables produce one named test per row.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { multipartBoundary, parseJsonObject, parseMultipart } from './body.ts';
import { HttpError } from './envelope.ts';

const isBadRequest = (error: unknown): boolean => error instanceof HttpError && error.status === 400;
/**
 * Puts CRLF between the lines but none after the last, so a body ends exactly where its last line
 * does.
 */
const crlf = (...lines: (string | Buffer)[]): Buffer =>
  Buffer.concat(
    lines.flatMap((line, i) => (i === 0 ? [Buffer.from(line)] : [Buffer.from('\r\n'), Buffer.from(line)])),
  );

describe('multipart/form-data', () => {
  test('reads fields and files, with binary content that resembles the framing', () => {
    const boundary = "----qv'(b)+_,-./:=? x";
    // Bytes that a naive parser would take for a boundary or a header end.
    const binary = Buffer.from([
      0x00, 0xff, 0x0d, 0x0a, 0x2d, 0x2d, 0x0d, 0x0a, 0x0d, 0x0a, 0x2d, 0x2d, 0x2d, 0x2d,
    ]);
    // The preamble means the first boundary has to be found by searching, not at offset 0. The
    // second part has a lower-case header name, a filename with a semicolon and escaped quotes,
    // and data ending in a delimiter that lacks just its last character, which must stay data.
    const body = crlf(
      'preamble to ignore',
      `--${boundary}`,
      'Content-Disposition: form-data; name="kind"',
      '',
      '头像',
      `--${boundary}`,
      'content-disposition: form-data; name="file"; filename="a;b \\"c\\".png"',
      'Content-Type: image/png; charset=binary',
      '',
      Buffer.concat([binary, Buffer.from(`\r\n--${boundary.slice(0, -1)}`)]),
      `--${boundary}--`,
      'epilogue to ignore',
    );
    const form = parseMultipart(body, boundary);
    assert.deepEqual([...form.fields], [['kind', '头像']]);
    assert.equal(form.files.length, 1);
    const [file] = form.files;
    assert.equal(file?.field, 'file');
    assert.equal(file?.filename, 'a;b "c".png');
    assert.equal(file?.contentType, 'image/png');
    assert.deepEqual(file?.data, Buffer.concat([binary, Buffer.from(`\r\n--${boundary.slice(0, -1)}`)]));
  });

  test('a body with no parts is an empty form', () => {
    assert.deepEqual(parseMultipart(Buffer.from('--b--\r\n'), 'b'), { fields: new Map(), files: [] });
  });

  // All rows are parsed with boundary "b". In "--bjunk" the prefix "--b" does match, and the row
  // fails because neither "--" nor a line end follows it.
  const malformed = [
    { name: 'no closing delimiter', body: crlf('--b', 'Content-Disposition: form-data; name="a"', '', 'x') },
    {
      name: 'another boundary',
      body: crlf('--c', 'Content-Disposition: form-data; name="a"', '', 'x', '--c--'),
    },
    {
      name: 'junk after a boundary',
      body: crlf('--bjunk', 'Content-Disposition: form-data; name="a"', '', 'x', '--b--'),
    },
    { name: 'headers never end', body: crlf('--b', 'Content-Disposition: form-data; name="a"') },
    { name: 'a part with no headers', body: crlf('--b', '', 'x', '--b--') },
    {
      name: 'a header line without a colon',
      body: crlf('--b', 'Content-Disposition form-data', '', 'x', '--b--'),
    },
    { name: 'a part without a name', body: crlf('--b', 'Content-Disposition: form-data', '', 'x', '--b--') },
    {
      name: 'not form-data',
      body: crlf('--b', 'Content-Disposition: attachment; name="a"', '', 'x', '--b--'),
    },
    { name: 'empty body', body: Buffer.alloc(0) },
  ];
  for (const c of malformed) {
    test(`${c.name} is a 400`, () => {
      assert.throws(() => parseMultipart(c.body, 'b'), isBadRequest);
    });
  }

  // A null boundary means a 400 is expected. The limit is 70 characters, so 71 fails. A trailing
  // space can only arrive inside quotes, because unquoted values are trimmed, and the pattern
  // forbids a space in last place.
  const contentTypes = [
    { header: 'multipart/form-data; boundary=abc', boundary: 'abc' },
    { header: 'Multipart/Form-Data; charset=utf-8; BOUNDARY="a b=c?"', boundary: 'a b=c?' },
    { header: 'multipart/form-data', boundary: null },
    { header: 'multipart/form-data; boundary=""', boundary: null },
    { header: 'multipart/form-data; boundary="ends in space "', boundary: null },
    { header: `multipart/form-data; boundary=${'x'.repeat(71)}`, boundary: null },
    { header: 'application/json', boundary: null },
    { header: undefined, boundary: null },
  ];
  for (const c of contentTypes) {
    test(`boundary of ${c.header ?? 'no content type'}`, () => {
      if (c.boundary === null) assert.throws(() => multipartBoundary(c.header), isBadRequest);
      else assert.equal(multipartBoundary(c.header), c.boundary);
    });
  }
});

describe('JSON body', () => {
  test('empty or blank is an empty object', () => {
    assert.deepEqual(parseJsonObject(Buffer.from('')), {});
    assert.deepEqual(parseJsonObject(Buffer.from(' \n')), {});
  });

  test('bytes that are not UTF-8 are a 400', () => {
    // The bytes spell an object with one key, the lone byte 0xff, and the value 1. A lenient
    // decoder would substitute a replacement character and the JSON would parse, so only strict
    // decoding gives the 400.
    assert.throws(
      () => parseJsonObject(Buffer.from([0x7b, 0x22, 0xff, 0x22, 0x3a, 0x31, 0x7d])),
      isBadRequest,
    );
  });
});
