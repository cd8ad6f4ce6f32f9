import { HttpError } from '../http/envelope.ts';
import { open } from '../http/router.ts';
import type { RouteModule } from '../services.ts';
import { UploadRefused, isJpeg } from '../uploads.ts';

/**
 * A picture the back end turns down. It answers 200 with "result" false: the app shows
 * "error"."message" of such answers, while any other status reaches the customer only as
 * "Upload failed".
 */
const refused = (message: string): HttpError => new HttpError(200, message);

export const UPLOAD_MESSAGES = {
  noFile: '请选择要上传的图片',
  notJpeg: '只能上传 JPG 格式的图片',
} as const;

/** The identity pictures: one JPEG in the form field "file", answered with its address. */
const upload: RouteModule = ({ uploads }) => [
  open.post('/upload', { auth: true }, async ({ multipart, userId }) => {
    const { files } = await multipart();
    const file = files.find((part) => part.field === 'file');
    if (!file || file.data.length === 0) throw refused(UPLOAD_MESSAGES.noFile);
    if (!isJpeg(file.data)) throw refused(UPLOAD_MESSAGES.notJpeg);
    try {
      return { url: uploads.save(userId, file.data) };
    } catch (error) {
      if (error instanceof UploadRefused) throw refused(error.message);
      throw error;
    }
  }),
];

export default upload;
