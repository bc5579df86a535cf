// QR pictures of item and album codes. A code's picture encodes its share link "/q/<code>" on the origin
// the app is served from.
import type { FastifyRequest } from 'fastify';
import QRCode from 'qrcode';
import { mediaUrl, type Context } from './context';

const HOST = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/** The origin visitors reach this server on; a malformed Host header falls back to localhost. */
export function publicOrigin(ctx: Context, request: FastifyRequest): string {
  if (ctx.settings.publicUrl) return ctx.settings.publicUrl;
  const host = request.headers.host ?? '';
  return HOST.test(host) ? `${request.protocol}://${host}` : 'http://localhost';
}

export function qrLink(ctx: Context, request: FastifyRequest, code: string): string {
  return `${publicOrigin(ctx, request)}/q/${code}`;
}

export function qrAsset(ctx: Context, request: FastifyRequest, code: string) {
  return { code, image: mediaUrl(`qr-${code}`), url: qrLink(ctx, request, code) };
}

export async function qrPicture(ctx: Context, request: FastifyRequest, code: string): Promise<Buffer | null> {
  const known = code.startsWith('MC')
    ? ctx.store.recordByQr(code)
    : code.startsWith('MA')
      ? ctx.store.albumByQr(code)
      : undefined;
  if (!known) return null;
  return QRCode.toBuffer(qrLink(ctx, request, code), {
    type: 'png',
    errorCorrectionLevel: 'M',
    margin: 2,
    width: 480,
  });
}
