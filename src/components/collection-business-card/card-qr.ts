// Where the card's QR answer comes from: the owner's own call, the parent's answer when it is whole,
// or a public lookup by the parent's code or the record's.
import type { PublicQrResult, QrAsset } from '@/services/readers';
import { trimText } from '@/services/canvas-images';
import { CardFailure } from './card-drawing';

export interface CardQrApi {
  qr(id: string): Promise<QrAsset | null>;
  publicQr(code: string): Promise<PublicQrResult | null>;
}

export const QR_UNREADABLE = '藏品二维码暂时无法读取，请重试';

export async function loadQrAsset(
  item: { id?: unknown; qrCode?: unknown },
  qrAsset: Partial<QrAsset> | null | undefined,
  api: CardQrApi,
): Promise<Partial<QrAsset> | null> {
  if (!qrAsset) return api.qr(trimText(item.id));
  if (qrAsset.image && qrAsset.url) return qrAsset;
  const code = trimText(qrAsset.code) || trimText(item.qrCode);
  if (!code) throw new CardFailure(QR_UNREADABLE);
  const answer = await api.publicQr(code);
  return answer && answer.kind === 'record' ? answer.qr : null;
}
