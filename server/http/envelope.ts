import type { ServerResponse } from 'node:http';
import { gzipSync } from 'node:zlib';

import { acceptsGzip } from './encoding.ts';

/** A failure meant for the client: the status to answer and a message the app can show as is. */
export class HttpError extends Error {
  override name = 'HttpError';

  constructor(
    readonly status: number,
    message: string,
    readonly headers: Readonly<Record<string, string>> = {},
  ) {
    super(message);
  }
}

export const badRequest = (message: string): HttpError => new HttpError(400, message);
export const unauthorized = (message: string): HttpError => new HttpError(401, message);
export const notFound = (message: string): HttpError => new HttpError(404, message);

export interface SuccessEnvelope {
  result: true;
  data: unknown;
  error: null;
}

export interface FailureEnvelope {
  result: false;
  data: null;
  error: { message: string };
  /** Repeated at the top level: for non-2xx answers the app reads only this one. */
  message: string;
}

export function success(data: unknown): SuccessEnvelope {
  return { result: true, data: data === undefined ? null : data, error: null };
}

export function failure(message: string): FailureEnvelope {
  return { result: false, data: null, error: { message }, message };
}

// Smaller answers gain too little from gzip to be worth the work on either side.
const JSON_GZIP_MIN_BYTES = 1024;

/** Sends an envelope as JSON; gzipped when the client accepts it and the body is large enough. */
export function sendJson(
  res: ServerResponse,
  status: number,
  body: SuccessEnvelope | FailureEnvelope,
  headers: Readonly<Record<string, string>> = {},
): void {
  const raw = Buffer.from(JSON.stringify(body));
  const packed =
    raw.length >= JSON_GZIP_MIN_BYTES && acceptsGzip(res.req.headers['accept-encoding'])
      ? gzipSync(raw)
      : null;
  const sent = packed !== null && packed.length < raw.length ? packed : raw;
  res.writeHead(status, {
    ...headers,
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': sent.length,
    'Cache-Control': 'no-store',
    Vary: 'Accept-Encoding',
    ...(sent === packed ? { 'Content-Encoding': 'gzip' } : {}),
  });
  res.end(sent);
}

export function sendText(
  res: ServerResponse,
  status: number,
  text: string,
  headers: Readonly<Record<string, string>> = {},
): void {
  res.writeHead(status, {
    ...headers,
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
  });
  res.end(text);
}
