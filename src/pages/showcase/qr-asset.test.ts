/*
 * Checks two things over mocked endpoints: how QrAssetSource picks, shares and repeats its read,
 * and what saveQrImage does with each outcome of download and album. The source cases call prepare
 * with different subjects and look at which endpoint was asked, since the asset alone does not
 * show the path taken. The saving cases vary only the download and the album answer and then look
 * at the album, preview and toast mocks.
 */
import { describe, expect, it, vi } from 'vitest';
import { publicQrResult, qrAsset } from '@/services/readers';
import { answering } from '@/testing/answers';
import { QrAssetSource, saveQrImage, type QrReads, type SaveQrDeps } from './qr-asset';

/**
 * Must be a text that extractItemQrCode recognises; otherwise the source would skip publicQr and
 * take the owner's endpoint.
 */
const ITEM = 'MC' + 'a1B2c3D4e5F6g7H8i9J0';
const asset = { code: ITEM, image: '/api/v1/media/qr1', url: `https://x.test/q/${ITEM}` };

/**
 * Both endpoints answer with the same asset unless ownerQr is given. The public one nests it under
 * qr, beside the collection, which is where the source picks it up.
 */
function reads(fields: { ownerQr?: (id: string) => Promise<unknown> } = {}) {
  return {
    publicQr: vi.fn(answering(publicQrResult, async () => ({ collection: { id: 'r1' }, qr: asset }))),
    qr: vi.fn(answering(qrAsset, fields.ownerQr ?? (async () => asset))),
  } satisfies QrReads;
}

describe('the QR asset', () => {
  it('reads by the item code publicly, else through the owner endpoint', async () => {
    const byCode = reads();
    const source = new QrAssetSource(byCode);
    await source.prepare({ recordId: 'r1', pageCode: '', recordCode: ITEM });
    expect(byCode.publicQr).toHaveBeenCalledWith(ITEM);
    expect(source.code).toBe(ITEM);

    const byOwner = reads();
    const own = new QrAssetSource(byOwner);
    await own.prepare({ recordId: 'r1', pageCode: '', recordCode: '' });
    expect(byOwner.qr).toHaveBeenCalledWith('r1');
    expect(own.asset).toEqual(asset);
    expect(own.code).toBe(ITEM);
  });

  it('is read once it has a picture, and not without a record id', async () => {
    const api = reads();
    const source = new QrAssetSource(api);
    // Without a record id prepare hands back the still empty asset before looking at the page
    // code. The single publicQr call counted below therefore comes from the second prepare; the
    // third finds a picture already there.
    expect(await source.prepare({ recordId: '', pageCode: ITEM, recordCode: '' })).toEqual({
      code: '',
      image: '',
      url: '',
    });
    await source.prepare({ recordId: 'r1', pageCode: ITEM, recordCode: '' });
    await source.prepare({ recordId: 'r1', pageCode: ITEM, recordCode: '' });
    expect(api.publicQr).toHaveBeenCalledTimes(1);
  });

  it('lets a caller during the read wait for its result instead of answering empty', async () => {
    let answer!: (value: unknown) => void;
    // Holds the owner's read open until the case answers it. Nothing is awaited before answer is
    // called, so prepare has to reach this function synchronously.
    const api = reads({ ownerQr: () => new Promise((resolve) => (answer = resolve)) });
    const source = new QrAssetSource(api);
    const load = source.prepare({ recordId: 'r1', pageCode: '', recordCode: '' });
    const poster = source.prepare({ recordId: 'r1', pageCode: '', recordCode: '' });
    expect(source.busy).toBe(true);
    answer(asset);
    expect(await poster).toEqual(asset);
    expect(await load).toEqual(asset);
    expect(api.qr).toHaveBeenCalledTimes(1);
    // The pending read is cleared in the finally step of the very promise handed to callers, so
    // busy is already false once they have the asset.
    expect(source.busy).toBe(false);
  });

  it('is silent on failure and tries again next time', async () => {
    // The failed read leaves no picture and no pending read behind, which is why the second
    // prepare asks again.
    const ownerQr = vi.fn().mockRejectedValueOnce(new Error('请先登录')).mockResolvedValueOnce(asset);
    const source = new QrAssetSource(reads({ ownerQr }));
    expect((await source.prepare({ recordId: 'r1', pageCode: '', recordCode: '' })).image).toBe('');
    expect((await source.prepare({ recordId: 'r1', pageCode: '', recordCode: '' })).image).toBe(asset.image);
  });

  it('keeps the asset that came with the record', async () => {
    const api = reads();
    const source = new QrAssetSource(api);
    source.seed(asset, ITEM);
    expect(await source.prepare({ recordId: 'r1', pageCode: ITEM, recordCode: '' })).toEqual(asset);
    expect(api.publicQr).not.toHaveBeenCalled();
  });
});

describe('saving the QR picture', () => {
  function deps(
    download: SaveQrDeps['download'],
    saveToAlbum: SaveQrDeps['saveToAlbum'] = vi.fn(async () => undefined),
  ) {
    return { download: vi.fn(download), saveToAlbum: vi.fn(saveToAlbum), preview: vi.fn(), toast: vi.fn() };
  }

  it('saves a picture answered 200 under the record’s name', async () => {
    const d = deps(async () => ({ statusCode: 200, tempFilePath: 'blob:qr' }));
    await saveQrImage(asset.image, '青花瓶', d);
    expect(d.download).toHaveBeenCalledWith(asset.image);
    expect(d.saveToAlbum).toHaveBeenCalledWith('blob:qr', '青花瓶-二维码');
    expect(d.toast).toHaveBeenCalledWith('二维码已保存', true);
  });

  // The 404 row has a file and the 200 row has none, so status and path are each checked on their
  // own.
  it.each([
    ['a 404', async () => ({ statusCode: 404, tempFilePath: 'blob:err' })],
    ['no file', async () => ({ statusCode: 200, tempFilePath: '' })],
    ['a failed download', async () => Promise.reject(new Error('downloadFile:fail'))],
  ])('saves nothing after %s', async (_name, download) => {
    const d = deps(download);
    await saveQrImage(asset.image, '青花瓶', d);
    expect(d.saveToAlbum).not.toHaveBeenCalled();
    expect(d.toast).toHaveBeenCalledWith('二维码下载失败');
  });

  it('opens the preview when the album refuses', async () => {
    const d = deps(
      async () => ({ statusCode: 200, tempFilePath: 'blob:qr' }),
      async () => Promise.reject(new Error('saveImageToPhotosAlbum:fail')),
    );
    // The download itself succeeded, so its file is shown instead, with neither the success nor
    // the failure toast.
    await saveQrImage(asset.image, '青花瓶', d);
    expect(d.preview).toHaveBeenCalledWith('blob:qr');
    expect(d.toast).not.toHaveBeenCalled();
  });

  it('does nothing without a picture', async () => {
    const d = deps(async () => ({ statusCode: 200, tempFilePath: 'blob:qr' }));
    await saveQrImage('', '青花瓶', d);
    expect(d.download).not.toHaveBeenCalled();
  });
});
