import { randomBytes } from 'node:crypto';

export interface ImageType {
  mime: 'image/png' | 'image/jpeg' | 'image/webp';
  ext: 'png' | 'jpg' | 'webp';
}

/** What the bytes are, by their signature; the declared content type is the client's guess. */
export function sniffImage(data: Buffer): ImageType | null {
  if (data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return { mime: 'image/png', ext: 'png' };
  }
  if (data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return { mime: 'image/jpeg', ext: 'jpg' };
  if (data.toString('latin1', 0, 4) === 'RIFF' && data.toString('latin1', 8, 12) === 'WEBP') {
    return { mime: 'image/webp', ext: 'webp' };
  }
  return null;
}

export interface StoredUpload {
  contentType: ImageType['mime'];
  data: Buffer;
}

export const UPLOADS_PATH = '/uploads/';
const UPLOAD_PATH = /^\/uploads\/([0-9a-f]{32})\.(png|jpg|webp)$/;

/** Uploaded pictures of one server instance, kept in memory and gone with it. */
export interface UploadStore {
  /** Keeps the picture and answers the path it is served at. */
  save(data: Buffer, type: ImageType): string;
  get(path: string): StoredUpload | undefined;
}

export function createUploadStore(): UploadStore {
  const files = new Map<string, StoredUpload>();
  return {
    save(data, type) {
      const path = `${UPLOADS_PATH}${randomBytes(16).toString('hex')}.${type.ext}`;
      files.set(path, { contentType: type.mime, data });
      return path;
    },
    get(path) {
      return UPLOAD_PATH.test(path) ? files.get(path) : undefined;
    },
  };
}
