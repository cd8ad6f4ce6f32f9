import { randomBytes } from 'node:crypto';

/** A JPEG starts with its SOI marker followed by the next marker's 0xFF; the declared type is the client's guess. */
export function isJpeg(data: Buffer): boolean {
  return data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff;
}

export interface StoredUpload {
  /** The account that uploaded it; the only one it is served to. */
  owner: string;
  contentType: 'image/jpeg';
  data: Buffer;
}

export const UPLOADS_PATH = '/uploads/';
const UPLOAD_PATH = /^\/uploads\/([0-9a-f]{32})\.jpg$/;

export interface UploadLimits {
  /** Largest single picture, in bytes. */
  fileBytes: number;
  /** Pictures one customer may keep. */
  perCustomerCount: number;
  /** Bytes one customer may keep. */
  perCustomerBytes: number;
  /** Bytes the whole store may keep: registration is open, so per-customer limits alone bound nothing. */
  totalBytes: number;
}

const MIB = 1024 * 1024;

// The app sends JPEGs compressed to about 1024 px, a few hundred KB each; four steps, re-sent on
// every "Next", leave room for many retries.
export const DEFAULT_UPLOAD_LIMITS: UploadLimits = {
  fileBytes: 5 * MIB,
  perCustomerCount: 30,
  perCustomerBytes: 30 * MIB,
  totalBytes: 256 * MIB,
};

export const UPLOAD_REFUSALS = {
  fileTooLarge: (limits: UploadLimits) => `图片大小不能超过 ${formatMib(limits.fileBytes)}`,
  tooMany: '上传的图片数量已达上限',
  tooManyBytes: '上传的图片总大小已达上限',
  storeFull: '服务器存储空间不足，请稍后再试',
} as const;

function formatMib(bytes: number): string {
  const mib = bytes / MIB;
  return Number.isInteger(mib) ? `${mib}MB` : `${bytes} 字节`;
}

/** Why a picture was not kept: a message the app shows as is. */
export class UploadRefused extends Error {
  override name = 'UploadRefused';
}

/** Uploaded pictures of one server instance, kept in memory and gone with it. */
export interface UploadStore {
  readonly limits: UploadLimits;
  /**
   * Keeps a JPEG for `owner` under a new unguessable name and answers its absolute address;
   * throws UploadRefused past a limit.
   */
  save(owner: string, data: Buffer): string;
  /** The picture served at `path` (as requested, without the origin). */
  get(path: string): StoredUpload | undefined;
  /** The picture behind an address that `save` answered, exactly as answered. */
  byUrl(url: string): StoredUpload | undefined;
}

export function createUploadStore(
  origin: () => string,
  limits: UploadLimits = DEFAULT_UPLOAD_LIMITS,
): UploadStore {
  const files = new Map<string, StoredUpload>();
  const usage = new Map<string, { count: number; bytes: number }>();
  let totalBytes = 0;
  const get = (path: string): StoredUpload | undefined =>
    UPLOAD_PATH.test(path) ? files.get(path) : undefined;
  return {
    limits,
    save(owner, data) {
      if (data.length > limits.fileBytes) throw new UploadRefused(UPLOAD_REFUSALS.fileTooLarge(limits));
      const used = usage.get(owner) ?? { count: 0, bytes: 0 };
      if (used.count + 1 > limits.perCustomerCount) throw new UploadRefused(UPLOAD_REFUSALS.tooMany);
      if (used.bytes + data.length > limits.perCustomerBytes) {
        throw new UploadRefused(UPLOAD_REFUSALS.tooManyBytes);
      }
      if (totalBytes + data.length > limits.totalBytes) throw new UploadRefused(UPLOAD_REFUSALS.storeFull);
      const path = `${UPLOADS_PATH}${randomBytes(16).toString('hex')}.jpg`;
      files.set(path, { owner, contentType: 'image/jpeg', data });
      usage.set(owner, { count: used.count + 1, bytes: used.bytes + data.length });
      totalBytes += data.length;
      return origin() + path;
    },
    get,
    byUrl(url) {
      const base = origin();
      return url.startsWith(base) ? get(url.slice(base.length)) : undefined;
    },
  };
}
