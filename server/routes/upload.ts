import { badRequest } from '../http/envelope.ts';
import { open } from '../http/router.ts';
import type { RouteModule } from '../services.ts';
import { sniffImage } from '../uploads.ts';

const upload: RouteModule = ({ uploads, origin }) => [
  open.post('/upload', { auth: true }, async ({ multipart }) => {
    const { files } = await multipart();
    // The field name is not fixed by the client: a part called "file" wins, else the first file part.
    const file = files.find((part) => part.field === 'file') ?? files[0];
    if (!file || file.data.length === 0) throw badRequest('请选择要上传的图片');
    const type = sniffImage(file.data);
    if (!type) throw badRequest('只能上传 JPG、PNG 或 WEBP 格式的图片');
    return { url: origin() + uploads.save(file.data, type) };
  }),
];

export default upload;
