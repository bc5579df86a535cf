import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createRecordingContext } from '@/testing/recording-context';
import { ApiError } from '@/services/api-error';
import {
  createCertificatePoster,
  PosterFailure,
  type PosterRecipeDeps,
  type PosterRecipeInput,
} from './create-poster';

const resolveImage = vi.hoisted(() => vi.fn());
vi.mock('@/services/canvas-images', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/services/canvas-images')>()),
  resolveImagePath: resolveImage,
}));
const { forgetPosterBackground, loadOwnerIcon, loadPosterBackground } = await import('./poster-assets');

function setup(options: { background?: string; fail?: string[] } = {}) {
  const log: string[] = [];
  const ctx = createRecordingContext(750, 1000);
  const fails = (source: unknown) => (options.fail ?? []).some((word) => String(source).includes(word));
  const deps: PosterRecipeDeps = {
    loadImageAsset: vi.fn(async (source: unknown) => {
      if (fails(source)) throw new Error('download failed');
      return { path: `local:${String(source)}`, width: 800, height: 600 };
    }),
    resolveImagePath: vi.fn(async (source: unknown) => {
      if (fails(source)) throw new Error('download failed');
      return `local:${String(source)}`;
    }),
    loadPosterBackground: vi.fn(async () => options.background ?? 'local:bg'),
    loadOwnerIcon: vi.fn(async () => 'local:owner'),
    getCanvasContext: vi.fn((_id: string, w: number, h: number) => {
      log.push(`context ${w}x${h}`);
      return ctx;
    }),
    flushCanvas: vi.fn(async () => void log.push('flush')),
    canvasToTempFile: vi.fn(async () => {
      log.push('export');
      return 'blob:poster';
    }),
    wait: vi.fn(async (ms: number) => void log.push(`wait ${ms}`)),
  };
  const input: PosterRecipeInput = {
    canvasId: 'detailPoster',
    item: { name: '青花瓶', image: '/api/v1/media/p1', chainStatus: 'anchored', chainTxHash: 'tx1' },
    markText: '瓷',
    ownerName: '林先生',
    hasEvidence: true,
    loadQr: vi.fn(async () => ({ code: 'MC1', image: '/api/v1/media/qr1', url: 'https://x/q/MC1' })),
    applySize: vi.fn(async (w: number, h: number) => void log.push(`size ${w}x${h}`)),
  };
  return { ctx, deps, input, log };
}

describe('createCertificatePoster', () => {
  it('draws the evidence layout over a background and exports it as a 1500 x 2000 JPEG', async () => {
    const { ctx, deps, input, log } = setup();
    const file = await createCertificatePoster(input, deps);
    expect(file).toEqual({ path: 'blob:poster', width: 1500, height: 2000, layout: 'evidence' });
    expect(log).toEqual(['size 750x1000', 'context 750x1000', 'flush', 'wait 120', 'export']);
    expect(deps.canvasToTempFile).toHaveBeenCalledWith({
      canvasId: 'detailPoster',
      x: 0,
      y: 0,
      width: 750,
      height: 1000,
      destWidth: 1500,
      destHeight: 2000,
      fileType: 'jpg',
      quality: 0.95,
    });
    expect(ctx.ops('fillRect')[0]).toEqual([0, 0, 750, 1000]);
    expect(ctx.texts().some((t) => t.text === '存证哈希：tx1')).toBe(true);
    expect(deps.loadImageAsset).toHaveBeenCalledWith('/api/v1/media/p1', { variant: 'detail' });
    expect(deps.resolveImagePath).toHaveBeenCalledWith('/api/v1/media/qr1', { variant: 'original' });
  });

  it('falls back to the plain 750 x 950 layout with its evidence lines when the background is missing', async () => {
    const { ctx, deps, input, log } = setup({ background: '' });
    const file = await createCertificatePoster(input, deps);
    expect(file).toMatchObject({ width: 1500, height: 1900, layout: 'plain' });
    expect(log[0]).toBe('size 750x950');
    const texts = ctx.texts().map((t) => t.text);
    expect(texts).toContain('HX：tx1');
    expect(texts).toContain('该档案由 林先生 整理记录');
  });

  it('never asks for the background or the owner icon without evidence', async () => {
    const { ctx, deps, input } = setup();
    input.hasEvidence = false;
    input.item = { name: '青花瓶', image: '' };
    await createCertificatePoster(input, deps);
    expect(deps.loadPosterBackground).not.toHaveBeenCalled();
    expect(deps.loadOwnerIcon).not.toHaveBeenCalled();
    expect(deps.loadImageAsset).not.toHaveBeenCalled();
    expect(ctx.texts().some((t) => t.text.startsWith('HX'))).toBe(false);
    expect(ctx.texts().some((t) => t.text === '瓷')).toBe(true);
  });

  it.each([
    ['the photo', ['/p1'], '藏品图片读取失败，请检查小程序图片下载域名'],
    ['the QR picture', ['/qr1'], '档案二维码读取失败，请检查小程序图片下载域名'],
  ])('stops with its own message when %s cannot be read', async (_case, fail, message) => {
    const { deps, input } = setup({ fail });
    const error = await createCertificatePoster(input, deps).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PosterFailure);
    expect((error as Error).message).toBe(message);
    expect(deps.canvasToTempFile).not.toHaveBeenCalled();
  });

  it('passes a refused QR read on unchanged', async () => {
    const { deps, input } = setup();
    const refusal = new ApiError('档案不存在', { status: 404 });
    input.loadQr = async () => Promise.reject(refusal);
    await expect(createCertificatePoster(input, deps)).rejects.toBe(refusal);
  });

  it('goes on without the logos when they cannot be read', async () => {
    const { ctx, deps, input } = setup({ background: '', fail: ['logo', 'xlnlogoheng'] });
    await createCertificatePoster(input, deps);
    expect(ctx.ops('drawImage').map((args) => args[0])).toEqual([
      'local:/api/v1/media/p1',
      'local:/api/v1/media/qr1',
    ]);
  });
});

describe('poster pictures', () => {
  beforeEach(() => {
    forgetPosterBackground();
    resolveImage.mockReset();
  });

  it('keeps the background after its first success and downloads it no more', async () => {
    resolveImage.mockResolvedValue('local:bg');
    expect(await loadPosterBackground('/static/art/poster-certificate.png')).toBe('local:bg');
    expect(await loadPosterBackground('/static/art/poster-certificate.png')).toBe('local:bg');
    expect(resolveImage).toHaveBeenCalledTimes(1);
  });

  it('turns a failed background into an empty path and tries again next time', async () => {
    resolveImage.mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce('local:bg');
    expect(await loadPosterBackground('https://elsewhere.example/bg.png')).toBe('');
    expect(await loadPosterBackground('https://elsewhere.example/bg.png')).toBe('local:bg');
  });

  it('gives the owner icon, or an empty path', async () => {
    resolveImage.mockResolvedValueOnce('local:owner').mockRejectedValueOnce(new Error('missing'));
    expect(await loadOwnerIcon()).toBe('local:owner');
    expect(await loadOwnerIcon()).toBe('');
    expect(resolveImage).toHaveBeenCalledWith('/static/art/owner.png');
  });
});
