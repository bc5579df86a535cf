/*
 * Exercises the album QR panel as a plain object, with no page mounted: everything it needs from
 * outside arrives as a bundle of functions, replaced here by stubs. Opening reads the QR picture
 * and shows the panel; saving downloads that picture and hands the file to the photo album, with
 * the preview as the way out when the album refuses it. The saving tests therefore open the panel
 * first, since the picture to download comes from that read.
 */
import { describe, expect, it, vi } from 'vitest';
import { AlbumQrPanel, type AlbumQrDeps } from './album-qr';

/**
 * Builds a fresh panel whose stubs all succeed for an owner. The overrides are spread last, so a
 * test names only the dependency that should behave differently.
 */
function panel(overrides: Partial<AlbumQrDeps> = {}) {
  const deps: AlbumQrDeps = {
    ownsAlbum: () => true,
    albumId: () => 'al1',
    albumTitle: () => '山水图录',
    readQr: vi.fn(async () => ({ image: '/api/v1/media/qr1' })),
    download: vi.fn(async () => ({ statusCode: 200, tempFilePath: 'blob:qr' })),
    saveToAlbum: vi.fn(async () => undefined),
    preview: vi.fn(),
    toast: vi.fn(),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    closeShareSheet: vi.fn(),
    ...overrides,
  };
  return { qr: new AlbumQrPanel(deps), deps };
}

describe('reading the album QR', () => {
  it('opens the panel with the picture, after closing the share sheet, and hides the loading', async () => {
    const { qr, deps } = panel();
    await qr.openCatalogueQr();
    expect(deps.readQr).toHaveBeenCalledWith('al1');
    expect(deps.closeShareSheet).toHaveBeenCalled();
    expect(deps.showLoading).toHaveBeenCalledWith('正在读取二维码');
    expect(deps.hideLoading).toHaveBeenCalled();
    expect(qr).toMatchObject({ qrPanelOpen: true, qrBusy: false, qrAsset: { image: '/api/v1/media/qr1' } });
  });

  // The first row is an answered request whose empty picture still counts as a failure, with its
  // own text. The other two differ only in whether the error has a message to show.
  it.each([
    ['an answer without a picture', async () => ({ image: '' }), '图录二维码暂时无法读取'],
    ['a refusal with a message', async () => Promise.reject({ message: '无权访问' }), '无权访问'],
    ['a failure without one', async () => Promise.reject(new Error('')), '二维码读取失败，请重试'],
  ])('%s keeps the panel closed with a toast', async (_name, readQr, toast) => {
    const { qr, deps } = panel({ readQr });
    await qr.openCatalogueQr();
    expect(qr.qrPanelOpen).toBe(false);
    expect(deps.toast).toHaveBeenCalledWith(toast);
    expect(deps.hideLoading).toHaveBeenCalled();
    expect(qr.qrBusy).toBe(false);
  });

  it('reads nothing for a viewer who does not own the album, or while a read runs', async () => {
    const stranger = panel({ ownsAlbum: () => false });
    await stranger.qr.openCatalogueQr();
    expect(stranger.deps.readQr).not.toHaveBeenCalled();

    const { qr, deps } = panel();
    // Deliberately not awaited, so the second call arrives while the first is running; the panel
    // must mark itself busy before its first await for this to hold.
    const first = qr.openCatalogueQr();
    await qr.openCatalogueQr();
    await first;
    expect(deps.readQr).toHaveBeenCalledTimes(1);
  });

  it('a picture that fails to show disables saving until a new read succeeds', async () => {
    const { qr } = panel();
    await qr.openCatalogueQr();
    // The read itself succeeded, but a picture that cannot be displayed is not offered for saving;
    // opening again clears that mark.
    qr.onImageError();
    expect(qr.canSave).toBe(false);
    await qr.openCatalogueQr();
    expect(qr.canSave).toBe(true);
  });
});

describe('saving the album QR', () => {
  it('saves a download answered 200 under the album’s title', async () => {
    const { qr, deps } = panel();
    await qr.openCatalogueQr();
    await qr.saveCatalogueQr();
    expect(deps.download).toHaveBeenCalledWith('/api/v1/media/qr1');
    expect(deps.saveToAlbum).toHaveBeenCalledWith('blob:qr', '山水图录-二维码');
    expect(deps.toast).toHaveBeenLastCalledWith('二维码已保存', 'success');
    expect(qr.qrSaving).toBe(false);
  });

  // The 404 row does carry a file path, so the status has to be checked as well as the path, or an
  // error page would be saved as the picture.
  it.each([
    ['answered 404', async () => ({ statusCode: 404, tempFilePath: 'blob:error-page' })],
    ['answered without a file', async () => ({ statusCode: 200, tempFilePath: '' })],
    ['failed as a transfer', async () => Promise.reject(new Error('network'))],
  ])('a download %s saves nothing, says so, and the button is usable again', async (_name, download) => {
    const { qr, deps } = panel({ download });
    await qr.openCatalogueQr();
    await qr.saveCatalogueQr();
    expect(deps.saveToAlbum).not.toHaveBeenCalled();
    expect(deps.toast).toHaveBeenLastCalledWith('二维码下载失败，请重试');
    expect(qr.canSave).toBe(true);
  });

  it('when the album refuses the file, the picture opens in the preview without a message', async () => {
    // The download succeeds here and only the album step fails, so a file exists that the preview
    // can open.
    const { qr, deps } = panel({ saveToAlbum: async () => Promise.reject(new Error('denied')) });
    await qr.openCatalogueQr();
    await qr.saveCatalogueQr();
    expect(deps.preview).toHaveBeenCalledWith('blob:qr');
    // Neither a success nor a failure toast is expected: the opened preview is the whole response.
    expect(deps.toast).not.toHaveBeenCalled();
    expect(qr.qrSaving).toBe(false);
  });
});
