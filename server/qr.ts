// QR pictures of item and album codes. A code's picture encodes its share link "/q/<code>" on the origin
// visitors reach this server on: PUBLIC_URL, else the address it was started with, never a header a
// client chose.
import QRCode from 'qrcode';
import { mediaUrl, type Context } from './context';

export function qrLink(ctx: Context, code: string): string {
  return `${ctx.origin()}/q/${code}`;
}

export function qrAsset(ctx: Context, code: string) {
  return { code, image: mediaUrl(`qr-${code}`), url: qrLink(ctx, code) };
}

export async function qrPicture(ctx: Context, code: string): Promise<Buffer | null> {
  const known = code.startsWith('MC')
    ? await ctx.store.records.byQr(code)
    : code.startsWith('MA')
      ? await ctx.store.albums.byQr(code)
      : undefined;
  if (!known) return null;
  return QRCode.toBuffer(qrLink(ctx, code), {
    type: 'png',
    errorCorrectionLevel: 'M',
    margin: 2,
    width: 480,
  });
}
