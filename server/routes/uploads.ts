// Uploads (pictures and videos) and the media they become: streamed to disk under random ids and served
// by id only, so neither a file name nor an id ever reaches the file system unchecked.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { mediaUrl, requireUser, type Context } from '../context';
import { ApiError, badRequest, forbidden, notFound } from '../errors';
import type { User } from '../entities';
import { randomId } from '../ids';
import { TooLarge, type PendingFile } from '../media-files';
import { mp4Duration, sniffImage, sniffVideo } from '../media-info';
import { pictureSize, VARIANT_TYPE, variantOf, Variants } from '../media-variants';
import { qrPicture } from '../qr';
import { QuotaExceeded } from '../store';
import { readableText } from '../validate';

/**
 * Receives pictures and videos as form files, recognises them by their bytes and serves them back
 * with caching and byte ranges. An upload passes through receive, which yields a pending file,
 * then through the checks of its route, then through keep, which gives it an id and a row; the
 * route discards the pending file at the end whatever happened. The quota is applied when the body
 * is read and again when the row is added. Reads take bytes drawn in memory for QR pictures and
 * files on disk for the rest.
 */
export const IMAGE_LIMIT = 20 * 1024 * 1024;
export const VIDEO_LIMIT = 200 * 1024 * 1024;
/**
 * Five minutes. The comparison is strict, so exactly 300 seconds passes and 300.5 does not.
 */
const VIDEO_SECONDS = 300;
/** Room for the form's own lines around the file. */
const FORM_OVERHEAD = 64 * 1024;
/**
 * The movie header is read into memory whole, so its size is capped at 32 MiB whatever the file
 * claims.
 */
const MOOV_MAX = 32 * 1024 * 1024;
const LONG_CACHE = 'public, max-age=31536000, immutable';

const tooLarge = () => new ApiError(413, '文件过大，请压缩后重试', 'PAYLOAD_TOO_LARGE');
const overQuota = () =>
  new ApiError(413, '存储空间已用完，请删除不需要的图片或视频后再试', 'MEDIA_QUOTA_EXCEEDED');

/** What the caller may still store: the size limit of the kind, and the user's quota. */
async function room(ctx: Context, user: User, limit: number): Promise<{ max: number; quotaLeft: number }> {
  // Usage can exceed the quota, for instance after the setting was lowered; the floor of 0 keeps
  // the limits below from going negative. With 5 MiB left and a 20 MiB limit, max becomes 5 MiB.
  const quotaLeft = Math.max(0, ctx.settings.mediaQuotaBytes - (await ctx.store.media.usedBytes(user.id)));
  return { max: Math.min(limit, quotaLeft), quotaLeft };
}

/** Refuses by Content-Length what cannot fit, before a byte of the body is read. */
function refuseEarly(request: FastifyRequest, limit: number, quotaLeft: number): void {
  // A missing header becomes NaN and passes; the limits on the stream then decide. A declared
  // length is a quick refusal, not the real check.
  const declared = Number(request.headers['content-length']);
  if (!Number.isFinite(declared)) return;
  // The declared length covers the whole form, so a picture of exactly 20 MiB plus its form lines
  // must still pass here.
  if (declared > limit + FORM_OVERHEAD) throw tooLarge();
  if (declared > quotaLeft + FORM_OVERHEAD) throw overQuota();
}

async function receive(
  ctx: Context,
  request: FastifyRequest,
  user: User,
  limit: number,
  missing: string,
): Promise<PendingFile> {
  if (!request.isMultipart()) throw badRequest('请以表单文件方式上传', 'INVALID_UPLOAD');
  const { max, quotaLeft } = await room(ctx, user, limit);
  refuseEarly(request, limit, quotaLeft);
  // The parser is held to the limit of the kind, while the write below is held to max, which may
  // be smaller because of the quota.
  const part = await request.file({ limits: { fileSize: limit, files: 1 } });
  if (!part || part.fieldname !== 'file') throw badRequest(missing, 'INVALID_UPLOAD');
  // Called for its check alone. The name is not used for storage, where a random id takes its
  // place.
  readableText(part.filename, '文件名');
  let pending: PendingFile;
  try {
    pending = await ctx.files.receive(part.file, max);
  } catch (error) {
    const code = (error as { code?: string }).code;
    // If max is below limit, the quota was the tighter bound and gets the blame. With 5 MiB left,
    // an 8 MiB picture is over quota, not too large.
    if (error instanceof TooLarge) throw max < limit ? overQuota() : tooLarge();
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw tooLarge();
    throw error;
  }
  // The parser may end the stream at its limit without an error, leaving a cut file that looks
  // complete. It is discarded here because the caller does not hold it yet.
  if (part.file.truncated) {
    await pending.discard();
    throw tooLarge();
  }
  if (pending.size === 0) {
    await pending.discard();
    throw badRequest('文件为空，请重新选择', 'INVALID_UPLOAD');
  }
  // From here on the caller owns the pending file and must discard it on every path.
  return pending;
}

/** Puts the file under a new id, then its row; a refusal on the way leaves neither. */
async function keep(
  ctx: Context,
  owner: User,
  pending: PendingFile,
  contentType: string,
  size: { width: number; height: number },
): Promise<string> {
  const id = randomId(24);
  // The file is in place before its row exists, so a reader who finds the row also finds the file.
  await ctx.files.commit(pending, id);
  try {
    await ctx.store.media.add(
      {
        id,
        ownerId: owner.id,
        contentType,
        size: pending.size,
        ...size,
        createdAt: new Date(ctx.now()).toISOString(),
      },
      ctx.settings.mediaQuotaBytes,
    );
  } catch (error) {
    // The quota is tested again with the row, since two parallel uploads can both have passed the
    // earlier check. The committed file must then go, or it would take up disk space without a
    // row.
    await ctx.files.remove(id);
    if (error instanceof QuotaExceeded) throw overQuota();
    throw error;
  }
  return mediaUrl(id);
}

/** Length of an MP4 or MOV from its movie header, wherever in the file the "moov" box stands. */
async function videoSeconds(pending: PendingFile): Promise<number> {
  // Walks the top-level boxes by their headers without reading their contents. With ftyp of 32
  // bytes and mdat of 1000, the steps are 0, 32 and 1032, where moov may start. An answer of 0
  // means unknown, which the route refuses.
  let at = 0;
  while (at + 8 <= pending.size) {
    const head = await pending.read(at, 16);
    if (head.length < 8) return 0;
    let size = head.readUInt32BE(0);
    // A size of 1 announces a 64-bit size in the next eight bytes; a size of 0 means the box runs
    // to the end of the file.
    if (size === 1) size = head.length >= 16 ? Number(head.readBigUInt64BE(8)) : 0;
    else if (size === 0) size = pending.size - at;
    // A box cannot be smaller than its header, and a size of 0 here would keep the loop on the
    // same spot forever.
    if (size < 8) return 0;
    if (head.subarray(4, 8).toString('latin1') === 'moov') {
      if (size > MOOV_MAX) return 0;
      return mp4Duration(await pending.read(at, size));
    }
    at += size;
  }
  return 0;
}

/**
 * For content held in memory. It carries no ETag and is cached for a day, not a year like the
 * files on disk.
 */
export function sendBytes(request: FastifyRequest, reply: FastifyReply, data: Buffer, contentType: string) {
  mediaHeaders(reply, contentType).header('cache-control', 'public, max-age=86400');
  const range = parseRange(request, data.length);
  if (range === 'unsatisfiable')
    return reply.code(416).header('content-range', `bytes */${data.length}`).send();
  if (range)
    return reply
      .code(206)
      .header('content-range', `bytes ${range.start}-${range.end}/${data.length}`)
      .send(data.subarray(range.start, range.end + 1));
  return reply.send(data);
}

/**
 * Users supply these files, so nosniff holds browsers to the stated type and the sandbox policy
 * keeps a file opened as a page from running scripts. The cross-origin headers let pages of other
 * origins show the media.
 */
function mediaHeaders(reply: FastifyReply, contentType: string): FastifyReply {
  return reply
    .header('content-type', contentType)
    .header('access-control-allow-origin', '*')
    .header('cross-origin-resource-policy', 'cross-origin')
    .header('x-content-type-options', 'nosniff')
    .header('content-security-policy', "default-src 'none'; sandbox")
    .header('accept-ranges', 'bytes');
}

// Video players seek with byte ranges.
function parseRange(
  request: FastifyRequest,
  size: number,
): { start: number; end: number } | 'unsatisfiable' | null {
  // Several ranges in one header do not match, and null then leads to the full content.
  const range = /^bytes=(\d*)-(\d*)$/.exec(String(request.headers.range ?? ''));
  if (!range || (!range[1] && !range[2])) return null;
  // For 1000 bytes, "bytes=-200" gives 800 to 999, "bytes=500-" gives 500 to 999, and
  // "bytes=0-4999" is cut to 0 to 999. The end is inclusive, so its length is end - start + 1.
  let start = range[1] ? Number(range[1]) : Math.max(0, size - Number(range[2]));
  let end = range[1] && range[2] ? Number(range[2]) : size - 1;
  end = Math.min(end, size - 1);
  if (start > end || start >= size) return 'unsatisfiable';
  start = Math.max(0, start);
  return { start, end };
}

/** A file on disk, with its strong ETag: an id never changes its content, so caches may keep it a year. */
async function sendFile(
  ctx: Context,
  request: FastifyRequest,
  reply: FastifyReply,
  file: string,
  contentType: string,
  etag: string,
) {
  const size = await ctx.files.size(file);
  if (size === null) throw notFound('文件不存在');
  mediaHeaders(reply, contentType).header('etag', etag).header('cache-control', LONG_CACHE);
  // Answered before the range is looked at, so a client with a current copy gets 304 even when it
  // asks for a part.
  const match = request.headers['if-none-match'];
  if (typeof match === 'string' && match.split(',').some((tag) => tag.trim() === etag))
    return reply.code(304).send();
  const range = parseRange(request, size);
  if (range === 'unsatisfiable') return reply.code(416).header('content-range', `bytes */${size}`).send();
  if (range)
    return reply
      .code(206)
      .header('content-range', `bytes ${range.start}-${range.end}/${size}`)
      .header('content-length', range.end - range.start + 1)
      .send(ctx.files.stream(file, range.start, range.end));
  return reply.header('content-length', size).send(ctx.files.stream(file));
}

export function uploadRoutes(app: FastifyInstance, ctx: Context): void {
  const variants = new Variants(ctx.files);

  app.post('/uploads', async (request) => {
    const user = await requireUser(ctx, request);
    const pending = await receive(ctx, request, user, IMAGE_LIMIT, '请选择要上传的图片');
    try {
      const type = sniffImage(pending.head);
      if (!type)
        throw badRequest('暂不支持该图片格式，请选择 JPG、PNG、WebP 或 GIF 图片', 'UNSUPPORTED_MEDIA');
      const size = await pictureSize(pending.path);
      // The await matters: without it the finally block would discard the pending file while keep
      // is still committing it.
      return { data: { url: await keep(ctx, user, pending, type, size) } };
    } finally {
      await pending.discard();
    }
  });

  app.post('/videos', async (request) => {
    const user = await requireUser(ctx, request);
    // Checked before receive, so a refused user does not cause up to 200 MiB to be written first.
    if (user.membershipTier !== 'vip') {
      throw forbidden('视频描述仅限 VIP 客户使用，请联系管理员开通', 'VIP_REQUIRED');
    }
    const pending = await receive(ctx, request, user, VIDEO_LIMIT, '请选择要上传的视频');
    try {
      const info = sniffVideo(pending.head);
      if (!info) throw badRequest('暂不支持该视频格式，请选择 MP4 或 MOV 视频', 'UNSUPPORTED_MEDIA');
      const seconds = info.contentType === 'video/webm' ? info.duration : await videoSeconds(pending);
      // Written as a negation so that NaN is refused along with 0.
      if (!(seconds > 0)) throw badRequest('无法读取视频时长，请换用 MP4 格式', 'UNSUPPORTED_MEDIA');
      if (seconds > VIDEO_SECONDS) throw badRequest(`视频时长不能超过 ${VIDEO_SECONDS} 秒`, 'VIDEO_TOO_LONG');
      // Rounds to milliseconds: 12.34567 becomes 12.346.
      const duration = Math.round(seconds * 1000) / 1000;
      const size = pending.size;
      const url = await keep(ctx, user, pending, info.contentType, { width: 0, height: 0 });
      return { data: { url, duration, size } };
    } finally {
      await pending.discard();
    }
  });

  // `variant` picks a picture size (videos and other files answer the original); `retry` is only there
  // to defeat caches.
  app.get<{ Params: { id: string }; Querystring: { variant?: unknown } }>(
    '/media/:id',
    async (request, reply) => {
      const { id } = request.params;
      // This pattern has no dot or slash, so an id that passes cannot climb out of the media
      // folder when it becomes a path.
      if (!/^[A-Za-z0-9_-]{1,80}$/.test(id)) throw notFound('文件不存在');
      if (id.startsWith('qr-')) {
        const picture = await qrPicture(ctx, id.slice(3));
        if (!picture) throw notFound('文件不存在');
        return sendBytes(request, reply, picture, 'image/png');
      }
      const media = await ctx.store.media.byId(id);
      if (!media) throw notFound('文件不存在');
      const variant = variantOf(media, request.query.variant);
      // When no file comes back for the variant, the original is sent. The variant is part of the
      // ETag, so a cached small picture is not confirmed as the original.
      if (variant) {
        const file = await variants.file(media, variant);
        if (file) return sendFile(ctx, request, reply, file, VARIANT_TYPE, `"${id}.${variant}"`);
      }
      return sendFile(ctx, request, reply, ctx.files.pathOf(id), media.contentType, `"${id}"`);
    },
  );
}
