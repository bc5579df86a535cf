// Uploads (pictures and videos) and the media they become: kept in memory under random ids and served by
// id only, so neither a file name nor an id ever reaches the file system.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { mediaUrl, nowIso, requireUser, type Context } from '../context';
import { ApiError, badRequest, forbidden, notFound } from '../errors';
import { randomId } from '../ids';
import { sniffImage, sniffVideo } from '../media-info';
import { qrPicture } from '../qr';
import type { User } from '../store';

const IMAGE_LIMIT = 20 * 1024 * 1024;
const VIDEO_LIMIT = 200 * 1024 * 1024;
const VIDEO_SECONDS = 300;

async function readUpload(request: FastifyRequest, limit: number, missing: string): Promise<Buffer> {
  if (!request.isMultipart()) throw badRequest('请以表单文件方式上传', 'INVALID_UPLOAD');
  const part = await request.file({ limits: { fileSize: limit, files: 1 } });
  if (!part || part.fieldname !== 'file') throw badRequest(missing, 'INVALID_UPLOAD');
  const data = await part.toBuffer();
  if (data.length === 0) throw badRequest('文件为空，请重新选择', 'INVALID_UPLOAD');
  return data;
}

function keep(ctx: Context, owner: User, data: Buffer, contentType: string): string {
  if (ctx.store.mediaBytes + data.length > ctx.settings.mediaLimitBytes) {
    throw new ApiError(507, '存储空间不足，请稍后再试', 'STORAGE_FULL');
  }
  const id = randomId(24);
  ctx.store.addMedia({ id, ownerId: owner.id, contentType, data, createdAt: nowIso() });
  return mediaUrl(id);
}

function sendBytes(request: FastifyRequest, reply: FastifyReply, data: Buffer, contentType: string) {
  reply
    .header('content-type', contentType)
    .header('access-control-allow-origin', '*')
    .header('cross-origin-resource-policy', 'cross-origin')
    .header('x-content-type-options', 'nosniff')
    .header('content-security-policy', "default-src 'none'; sandbox")
    .header('cache-control', 'public, max-age=86400')
    .header('accept-ranges', 'bytes');
  // Video players seek with byte ranges.
  const range = /^bytes=(\d*)-(\d*)$/.exec(String(request.headers.range ?? ''));
  if (range && (range[1] || range[2])) {
    const size = data.length;
    let start = range[1] ? Number(range[1]) : Math.max(0, size - Number(range[2]));
    let end = range[1] && range[2] ? Number(range[2]) : size - 1;
    end = Math.min(end, size - 1);
    if (start > end || start >= size) {
      return reply.code(416).header('content-range', `bytes */${size}`).send();
    }
    start = Math.max(0, start);
    return reply
      .code(206)
      .header('content-range', `bytes ${start}-${end}/${size}`)
      .send(data.subarray(start, end + 1));
  }
  return reply.send(data);
}

export { sendBytes };

export function uploadRoutes(app: FastifyInstance, ctx: Context): void {
  app.post('/uploads', async (request) => {
    const user = requireUser(ctx, request);
    const data = await readUpload(request, IMAGE_LIMIT, '请选择要上传的图片');
    const type = sniffImage(data);
    if (!type) throw badRequest('暂不支持该图片格式，请选择 JPG、PNG、WebP 或 GIF 图片', 'UNSUPPORTED_MEDIA');
    return { data: { url: keep(ctx, user, data, type) } };
  });

  app.post('/videos', async (request) => {
    const user = requireUser(ctx, request);
    if (user.membershipTier !== 'vip') {
      throw forbidden('视频描述仅限 VIP 客户使用，请联系管理员开通', 'VIP_REQUIRED');
    }
    const data = await readUpload(request, VIDEO_LIMIT, '请选择要上传的视频');
    const info = sniffVideo(data);
    if (!info) throw badRequest('暂不支持该视频格式，请选择 MP4 或 MOV 视频', 'UNSUPPORTED_MEDIA');
    if (!(info.duration > 0)) throw badRequest('无法读取视频时长，请换用 MP4 格式', 'UNSUPPORTED_MEDIA');
    if (info.duration > VIDEO_SECONDS)
      throw badRequest(`视频时长不能超过 ${VIDEO_SECONDS} 秒`, 'VIDEO_TOO_LONG');
    const duration = Math.round(info.duration * 1000) / 1000;
    return { data: { url: keep(ctx, user, data, info.contentType), duration, size: data.length } };
  });

  // Any `variant` gives the original, and `retry` is only there to defeat caches.
  app.get<{ Params: { id: string } }>('/media/:id', async (request, reply) => {
    const { id } = request.params;
    if (!/^[A-Za-z0-9_-]{1,80}$/.test(id)) throw notFound('文件不存在');
    if (id.startsWith('qr-')) {
      const picture = await qrPicture(ctx, request, id.slice(3));
      if (!picture) throw notFound('文件不存在');
      return sendBytes(request, reply, picture, 'image/png');
    }
    const media = ctx.store.media.get(id);
    if (!media) throw notFound('文件不存在');
    return sendBytes(request, reply, media.data, media.contentType);
  });
}
