import type { IncomingMessage } from 'node:http';
import { HttpError, badRequest } from './envelope.ts';

export const JSON_BODY_LIMIT = 1024 * 1024;
export const MULTIPART_BODY_LIMIT = 10 * 1024 * 1024;

const MAX_PARTS = 50;
const MAX_PART_HEADER_BYTES = 8 * 1024;
const MALFORMED_MULTIPART = '请求体不是有效的 multipart/form-data';

const tooLarge = (): HttpError => new HttpError(413, '请求体过大');

/**
 * Buffers the whole body, refusing it past `limit`. Past the limit reading stops; the rest is
 * left to `discardBody`, which reads at most a little more before the connection is closed.
 */
export function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  const declared = Number(req.headers['content-length']);
  if (Number.isFinite(declared) && declared > limit) return Promise.reject(tooLarge());
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let settled = false;
    const settle = (error: Error | null): void => {
      if (settled) return;
      settled = true;
      req.off('data', onData).off('end', onEnd).off('error', onError).off('close', onClose);
      if (error) reject(error);
      else resolve(Buffer.concat(chunks, size));
    };
    const onData = (chunk: Buffer): void => {
      size += chunk.length;
      if (size > limit) {
        chunks.length = 0;
        settle(tooLarge());
        // Removing the listener alone would leave the stream flowing, reading everything into the void.
        req.pause();
        return;
      }
      chunks.push(chunk);
    };
    const onEnd = (): void => settle(null);
    const onError = (error: Error): void => settle(error);
    const onClose = (): void => settle(req.complete ? null : new Error('request aborted by the client'));
    req.on('data', onData).on('end', onEnd).on('error', onError).on('close', onClose);
  });
}

/** Unread body bytes read and thrown away so a keep-alive connection can serve its next request. */
export const UNREAD_BODY_LIMIT = 64 * 1024;

/**
 * Reads and discards what is left of the body, up to `limit` bytes. True when the body ended
 * within that (the connection can be kept), false when more remains and the answer must close
 * the connection: Node would otherwise read all of it, however large, before the next request.
 */
export function discardBody(req: IncomingMessage, limit: number = UNREAD_BODY_LIMIT): Promise<boolean> {
  if (req.complete) return Promise.resolve(true);
  const declared = req.headers['content-length'];
  if (declared === undefined && req.headers['transfer-encoding'] === undefined) return Promise.resolve(true);
  if (Number(declared) > limit) return Promise.resolve(false);
  return new Promise((resolve) => {
    let size = 0;
    let settled = false;
    const settle = (ended: boolean): void => {
      if (settled) return;
      settled = true;
      req.off('data', onData).off('end', onEnd).off('error', onFail).off('close', onClose);
      if (!ended) req.pause();
      resolve(ended);
    };
    const onData = (chunk: Buffer): void => {
      size += chunk.length;
      if (size > limit) settle(false);
    };
    const onEnd = (): void => settle(true);
    const onFail = (): void => settle(false);
    const onClose = (): void => settle(req.complete);
    req.on('data', onData).on('end', onEnd).on('error', onFail).on('close', onClose);
    req.resume();
  });
}

/** The body as a JSON object; an empty body counts as `{}` since some calls post no parameters. */
export function parseJsonObject(body: Buffer): Record<string, unknown> {
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(body);
  } catch {
    throw badRequest('请求体不是有效的 JSON');
  }
  if (text.trim() === '') return {};
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw badRequest('请求体不是有效的 JSON');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw badRequest('请求体必须是 JSON 对象');
  }
  return value as Record<string, unknown>;
}

export interface FilePart {
  field: string;
  /** As the client sent it; may be empty. */
  filename: string;
  /** As the client declared it; not to be trusted for what the bytes are. */
  contentType: string;
  data: Buffer;
}

export interface MultipartForm {
  fields: Map<string, string>;
  files: FilePart[];
}

interface HeaderValue {
  value: string;
  params: Map<string, string>;
}

/** Splits `type; a=1; b="x;y"` into its value and lower-cased parameters, honouring quoted strings. */
export function parseHeaderValue(header: string): HeaderValue {
  const params = new Map<string, string>();
  const first = header.indexOf(';');
  const value = (first === -1 ? header : header.slice(0, first)).trim().toLowerCase();
  let i = first === -1 ? header.length : first + 1;
  while (i < header.length) {
    const eq = header.indexOf('=', i);
    if (eq === -1) break;
    const name = header.slice(i, eq).trim().toLowerCase();
    i = eq + 1;
    while (header[i] === ' ' || header[i] === '\t') i++;
    let paramValue = '';
    if (header[i] === '"') {
      i++;
      while (i < header.length && header[i] !== '"') {
        if (header[i] === '\\' && i + 1 < header.length) i++;
        paramValue += header[i];
        i++;
      }
      i++;
      const next = header.indexOf(';', i);
      i = next === -1 ? header.length : next + 1;
    } else {
      const next = header.indexOf(';', i);
      const end = next === -1 ? header.length : next;
      paramValue = header.slice(i, end).trim();
      i = end + 1;
    }
    if (name && !params.has(name)) params.set(name, paramValue);
  }
  return { value, params };
}

/** The boundary of a multipart/form-data content type, or 400. */
export function multipartBoundary(contentType: string | undefined): string {
  const parsed = parseHeaderValue(contentType ?? '');
  const boundary = parsed.params.get('boundary') ?? '';
  if (
    parsed.value !== 'multipart/form-data' ||
    !/^[0-9A-Za-z'()+_,\-./:=? ]{0,69}[0-9A-Za-z'()+_,\-./:=?]$/.test(boundary)
  ) {
    throw badRequest('请求必须是带 boundary 的 multipart/form-data');
  }
  return boundary;
}

const CRLF = Buffer.from('\r\n');
const HEADER_END = Buffer.from('\r\n\r\n');

/**
 * Parses a buffered multipart/form-data body. Only what browsers and fetch send is needed:
 * parts with Content-Disposition form-data, optional Content-Type, no nested multiparts.
 */
export function parseMultipart(body: Buffer, boundary: string): MultipartForm {
  const dashBoundary = Buffer.from(`--${boundary}`);
  const delimiter = Buffer.concat([CRLF, dashBoundary]);
  const form: MultipartForm = { fields: new Map(), files: [] };

  // Anything before the first boundary is preamble and is ignored.
  let pos: number;
  if (body.subarray(0, dashBoundary.length).equals(dashBoundary)) pos = 0;
  else {
    const found = body.indexOf(delimiter);
    if (found === -1) throw badRequest(MALFORMED_MULTIPART);
    pos = found + CRLF.length;
  }

  for (let parts = 0; ; parts++) {
    let cursor = pos + dashBoundary.length;
    if (body[cursor] === 0x2d && body[cursor + 1] === 0x2d) return form; // "--": the closing boundary
    if (parts >= MAX_PARTS) throw badRequest(MALFORMED_MULTIPART);
    while (body[cursor] === 0x20 || body[cursor] === 0x09) cursor++; // transport padding
    if (body[cursor] !== 0x0d || body[cursor + 1] !== 0x0a) throw badRequest(MALFORMED_MULTIPART);
    const headersStart = cursor + 2;

    // A form-data part always has headers (Content-Disposition at least), so a blank line here is wrong.
    const headersEnd = body.indexOf(HEADER_END, headersStart);
    if (
      headersEnd === -1 ||
      headersEnd - headersStart > MAX_PART_HEADER_BYTES ||
      body.subarray(headersStart, headersStart + 2).equals(CRLF)
    ) {
      throw badRequest(MALFORMED_MULTIPART);
    }
    const headers = parsePartHeaders(body.subarray(headersStart, headersEnd));
    const contentStart = headersEnd + HEADER_END.length;
    const contentEnd = body.indexOf(delimiter, contentStart);
    if (contentEnd === -1) throw badRequest(MALFORMED_MULTIPART);

    addPart(form, headers, body.subarray(contentStart, contentEnd));
    pos = contentEnd + CRLF.length;
  }
}

function parsePartHeaders(block: Buffer): Map<string, string> {
  const headers = new Map<string, string>();
  for (const line of block.toString('utf8').split('\r\n')) {
    const colon = line.indexOf(':');
    if (colon <= 0) throw badRequest(MALFORMED_MULTIPART);
    headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
  }
  return headers;
}

function addPart(form: MultipartForm, headers: Map<string, string>, data: Buffer): void {
  const disposition = parseHeaderValue(headers.get('content-disposition') ?? '');
  const field = disposition.params.get('name');
  if (disposition.value !== 'form-data' || field === undefined) throw badRequest(MALFORMED_MULTIPART);
  const filename = disposition.params.get('filename');
  if (filename === undefined) {
    form.fields.set(field, data.toString('utf8'));
    return;
  }
  const contentType = parseHeaderValue(headers.get('content-type') ?? 'application/octet-stream').value;
  // Copied so a kept file does not pin the whole request buffer.
  form.files.push({ field, filename, contentType, data: Buffer.from(data) });
}
