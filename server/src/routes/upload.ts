/**
 * The file service's upload: multipart parts named "files", pictures only. The same path serves the
 * app's photo uploads (base "/api") and the feedback upload (base "/api/").
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { originOf } from '../context';
import { ok, refused } from '../envelope';
import { FileStore, type ImageType, sniffImage } from '../files';

export const UPLOAD_PATH = '/api/zun-file-service/v1/upload/upload';

const mb = (bytes: number) => `${Math.round(bytes / 1024 / 1024)}MB`;

export function registerUpload(app: FastifyInstance, ctx: Ctx): void {
  const store = new FileStore(ctx);
  const { maxFileBytes, maxFiles } = ctx.settings;
  app.post(UPLOAD_PATH, async (req, reply) => {
    if (!req.isMultipart()) return reply.status(400).send(refused('请以 multipart/form-data 格式上传图片'));
    const pictures: { buf: Buffer; type: ImageType }[] = [];
    let problem: string | null = null;
    try {
      for await (const part of req.parts({
        limits: { fileSize: maxFileBytes, files: maxFiles, fields: 20, fieldSize: 4096, parts: maxFiles + 20 },
      })) {
        if (part.type !== 'file') continue;
        if (problem) {
          part.file.resume();
          continue;
        }
        if (part.fieldname !== 'files') {
          problem = '图片应放在名为 files 的字段中上传';
          part.file.resume();
          continue;
        }
        const buf = await part.toBuffer();
        const image = sniffImage(buf);
        if (!image) {
          problem = '只能上传 JPG、PNG、GIF 或 WebP 格式的图片';
          continue;
        }
        pictures.push({ buf, type: image.type });
      }
    } catch (err) {
      const code = (err as { code?: string }).code;
      if (code === 'FST_REQ_FILE_TOO_LARGE') return reply.send(refused(`单张图片不能超过${mb(maxFileBytes)}`, 413));
      if (code === 'FST_FILES_LIMIT') return reply.send(refused(`一次最多上传${maxFiles}张图片`, 413));
      if (code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT') return reply.send(refused('上传内容过多', 413));
      req.log.warn({ code }, 'malformed upload');
      return reply.status(400).send(refused('上传内容格式不正确'));
    }
    if (problem) return reply.send(refused(problem));
    if (pictures.length === 0) return reply.send(refused('请选择要上传的图片'));
    const refs = await store.save(pictures);
    const origin = originOf(ctx, req);
    return reply.send(
      ok(
        refs.map((r) => origin + r),
        '上传成功',
      ),
    );
  });
}
