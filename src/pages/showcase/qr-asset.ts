// The record's QR asset, read at most until it has a picture, and saving its picture to the album.
import type { collectionsApi } from '@/services/api';
import { extractItemQrCode } from '@/services/qr-codes';
import { saveQrPicture, type SaveQrDeps } from '@/services/qr-picture';
import type { QrAsset } from '@/services/readers';
import { emptyQr } from './showcase-load';

/** `qr` is the owner's endpoint (it needs the owner's session). */
export type QrReads = Pick<typeof collectionsApi, 'publicQr' | 'qr'>;

export interface QrSubject {
  recordId: string;
  /** The page's item code, else the record's `qrCode`. */
  pageCode: string;
  recordCode: string;
}

export class QrAssetSource {
  asset: QrAsset = emptyQr();
  /** The page's item code as learnt from the asset. */
  code = '';
  private reading: Promise<QrAsset> | null = null;

  constructor(private readonly reads: QrReads) {}

  get busy(): boolean {
    return this.reading !== null;
  }

  /** The asset that came with the record (the QR entry). */
  seed(asset: QrAsset, code: string): void {
    this.asset = asset;
    if (asset.code || code) this.code = asset.code || code;
  }

  /**
   * Resolves with the asset once any read under way has ended: a poster started during the load's
   * read waits for it instead of drawing without its QR.
   */
  prepare(subject: QrSubject): Promise<QrAsset> {
    if (this.reading) return this.reading;
    if (this.asset.image || !subject.recordId) return Promise.resolve(this.asset);
    this.reading = this.read(subject).finally(() => {
      this.reading = null;
    });
    return this.reading;
  }

  private async read(subject: QrSubject): Promise<QrAsset> {
    const itemCode = extractItemQrCode(subject.pageCode) || extractItemQrCode(subject.recordCode);
    try {
      if (itemCode) {
        const answer = await this.reads.publicQr(itemCode);
        this.asset = (answer?.kind === 'record' ? answer.qr : null) ?? emptyQr();
        this.code = this.asset.code || itemCode;
      } else {
        this.asset = (await this.reads.qr(subject.recordId)) ?? emptyQr();
        if (this.asset.code) this.code = this.asset.code;
      }
    } catch {
      // without a QR the sheet shows no picture and the links fall back to the page link
    }
    return this.asset;
  }
}

export type { SaveQrDeps };

/** Saves the record's QR picture with the record's name under the code. */
export async function saveQrImage(image: string, name: string, deps: SaveQrDeps): Promise<void> {
  if (!image) return;
  await saveQrPicture(image, name, deps, '二维码下载失败');
}
