// The album owner's QR panel: read the album's QR picture, show it, save it to the photo album.
// Platform and server calls come in as functions, so each path is tested with fakes.
import { saveQrPicture, type QrCanvas } from '@/services/qr-picture';

export interface AlbumQrDeps {
  /** Refreshes who is viewing and answers whether the viewer owns the album. */
  ownsAlbum: () => boolean;
  albumId: () => string;
  /** The album's title, drawn under the saved code. */
  albumTitle: () => string;
  readQr: (albumId: string) => Promise<{ image?: string } | null | undefined>;
  download: (url: string) => Promise<{ statusCode: number; tempFilePath?: string }>;
  saveToAlbum: (filePath: string, name: string) => Promise<void>;
  /** Where the title is drawn under the code; without one the code is saved bare. */
  canvas?: QrCanvas;
  preview: (filePath: string) => void;
  toast: (title: string, icon?: 'success' | 'none') => void;
  showLoading: (title: string) => void;
  hideLoading: () => void;
  closeShareSheet: () => void;
}

export const QR_UNREADABLE_TEXT = '图录二维码暂时无法读取';
export const QR_READ_FAILED_TEXT = '二维码读取失败，请重试';
export const QR_DOWNLOAD_FAILED_TEXT = '二维码下载失败，请重试';

/** What the panel's view reads and calls. */
export type AlbumQrView = Pick<
  AlbumQrPanel,
  | 'qrPanelOpen'
  | 'qrBusy'
  | 'qrSaving'
  | 'qrImageFailed'
  | 'qrAsset'
  | 'canSave'
  | 'openCatalogueQr'
  | 'saveCatalogueQr'
  | 'onImageError'
  | 'close'
>;

export class AlbumQrPanel {
  qrPanelOpen = false;
  qrBusy = false;
  qrSaving = false;
  qrImageFailed = false;
  qrAsset: { image?: string } | null = null;

  private readonly deps: AlbumQrDeps;

  constructor(deps: AlbumQrDeps) {
    this.deps = deps;
  }

  get canSave(): boolean {
    return !!this.qrAsset?.image && !this.qrSaving && !this.qrImageFailed;
  }

  async openCatalogueQr(): Promise<void> {
    const { deps } = this;
    if (this.qrBusy || !deps.ownsAlbum()) return;
    const albumId = deps.albumId();
    if (!albumId) return;
    this.qrBusy = true;
    deps.closeShareSheet();
    deps.showLoading('正在读取二维码');
    try {
      const asset = await deps.readQr(albumId);
      if (!asset?.image) {
        this.close();
        deps.toast(QR_UNREADABLE_TEXT);
        return;
      }
      this.qrAsset = asset;
      this.qrImageFailed = false;
      this.qrPanelOpen = true;
    } catch (error) {
      this.close();
      const message = (error as { message?: unknown } | null)?.message;
      deps.toast((typeof message === 'string' && message) || QR_READ_FAILED_TEXT);
    } finally {
      this.qrBusy = false;
      deps.hideLoading();
    }
  }

  async saveCatalogueQr(): Promise<void> {
    const image = this.qrAsset?.image;
    if (!image || this.qrSaving || this.qrImageFailed) return;
    const { deps } = this;
    this.qrSaving = true;
    try {
      await saveQrPicture(
        image,
        deps.albumTitle(),
        {
          download: deps.download,
          saveToAlbum: deps.saveToAlbum,
          canvas: deps.canvas,
          preview: deps.preview,
          toast: (text, success) => (success ? deps.toast(text, 'success') : deps.toast(text)),
        },
        QR_DOWNLOAD_FAILED_TEXT,
      );
    } finally {
      this.qrSaving = false;
    }
  }

  onImageError(): void {
    this.qrImageFailed = true;
  }

  /** Closes the panel; the asset stays for the next opening unless `forget`. */
  close(forget = false): void {
    this.qrPanelOpen = false;
    if (forget) this.qrAsset = null;
  }
}
