/*
 * Runs ShowcasePoster with the real createCertificatePoster, faking only what the recipe gets from
 * outside: downloads, canvas, export and waiting. setup() builds a new poster for each case, and
 * its options choose the background or which step fails. Loading calls and canvas sizes are logged
 * in the order they happen. The cases then call generate() and save() and compare those logs, the
 * toasts and the poster's own fields.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  createCertificatePoster,
  PosterFailure,
  type PosterRecipeDeps,
} from '@/components/certificate-poster/create-poster';
import { computePosterStage } from '@/components/certificate-poster/poster-stage';
import { createRecordingContext } from '@/testing/recording-context';
import { POSTER_CANVAS_ID, ShowcasePoster, type PosterRequest } from './showcase-poster';

const item = { name: '青花瓶', image: '/api/v1/media/p1', chainStatus: 'anchored', chainTxHash: 'tx1' };

/** The real recipe on a recording context; `background` is what the background download gives. */
function setup(options: { background?: string; failImage?: boolean; failSave?: boolean } = {}) {
  const ctx = createRecordingContext(750, 1000);
  const recipe: PosterRecipeDeps = {
    loadImageAsset: vi.fn(async (source: unknown) => {
      // A plain error, not a PosterFailure: the recipe has to turn it into one with a text for the
      // user, or messageOf would give "" and the general failure toast would appear.
      if (options.failImage) throw new Error('download failed');
      return { path: `local:${String(source)}`, width: 800, height: 600 };
    }),
    resolveImagePath: vi.fn(async (source: unknown) => `local:${String(source)}`),
    loadPosterBackground: vi.fn(async () => options.background ?? 'local:bg'),
    loadOwnerIcon: vi.fn(async () => 'local:owner'),
    getCanvasContext: vi.fn(() => ctx),
    flushCanvas: vi.fn(async () => undefined),
    canvasToTempFile: vi.fn(async () => 'blob:poster'),
    wait: vi.fn(async () => undefined),
  };
  const toast = vi.fn();
  // Show and hide share one list, so a wrong order, a missing hide or a second hide all fail the
  // comparison.
  const loading: string[] = [];
  const saveToAlbum = vi.fn(async () => {
    if (options.failSave) throw new Error('saveImageToPhotosAlbum:fail');
  });
  const poster = new ShowcasePoster({
    create: (input) => createCertificatePoster(input, recipe),
    // The text of an unexpected error is held back; generate() shows its own general message for
    // "".
    messageOf: (error) => (error instanceof PosterFailure ? error.message : ''),
    stageFor: (file) =>
      computePosterStage({
        picture: file,
        window: { windowWidth: 375, windowHeight: 667 },
        headerOffset: '4px',
      }),
    saveToAlbum,
    showLoading: (title) => loading.push(`show ${title}`),
    hideLoading: () => loading.push('hide'),
    toast,
  });
  const sizes: string[] = [];
  // A function, because generate() builds the request only once its busy and ready checks have
  // passed.
  const request = (): PosterRequest => ({
    item,
    markText: '瓷',
    ownerName: '林先生',
    hasEvidence: true,
    loadQr: async () => ({ code: 'MC1', image: '/api/v1/media/qr1', url: 'https://x/q/MC1' }),
    // `void` drops the number push returns, so the promise resolves to nothing, as applySize
    // expects.
    applySize: async (w, h) => void sizes.push(`${w}x${h}`),
  });
  return { ctx, recipe, poster, request, toast, loading, sizes, saveToAlbum };
}

describe('the showcase poster', () => {
  // Without a background the canvas is 50 units shorter. The export doubles both sides: 750 gives
  // 1500, 1000 gives 2000 and 950 gives 1900.
  it.each([
    ['a background', 'local:bg', '750x1000', 2000],
    ['no background', '', '750x950', 1900],
  ])('with %s sizes the canvas and the export after it', async (_name, background, size, exportHeight) => {
    const { recipe, poster, request, sizes, loading } = setup({ background });
    await poster.generate(true, request);
    expect(sizes).toEqual([size]);
    expect(recipe.canvasToTempFile).toHaveBeenCalledWith(
      expect.objectContaining({
        canvasId: POSTER_CANVAS_ID,
        destWidth: 1500,
        destHeight: exportHeight,
        quality: 0.95,
      }),
    );
    expect(loading).toEqual(['show 正在生成海报', 'hide']);
    expect(poster.previewOpen).toBe(true);
    expect(poster.path).toBe('blob:poster');
    // The stage starts with a width and an aspect ratio, so a height in px shows that stageFor has
    // replaced it.
    expect(poster.stage.height).toMatch(/^\d+px$/);
  });

  it('draws one poster for two quick taps, and none before the record is shown', async () => {
    const { recipe, poster, request } = setup();
    // Not ready returns before `busy` is set, so the calls below are not blocked by this one.
    await poster.generate(false, request);
    expect(recipe.getCanvasContext).not.toHaveBeenCalled();
    // generate() sets `busy` before its first await, so the second call finds it set and returns
    // without queuing a drawing.
    await Promise.all([poster.generate(true, request), poster.generate(true, request)]);
    expect(recipe.getCanvasContext).toHaveBeenCalledTimes(1);
    expect(poster.busy).toBe(false);
  });

  it("stops with the picture's message when the record's picture cannot be read", async () => {
    const { poster, request, toast, loading } = setup({ failImage: true });
    await poster.generate(true, request);
    expect(toast).toHaveBeenCalledWith('藏品图片读取失败，请检查小程序图片下载域名');
    // The loading notice is hidden on the failure path as well, exactly once.
    expect(loading).toEqual(['show 正在生成海报', 'hide']);
    expect(poster.previewOpen).toBe(false);
  });

  it.each([
    [false, '海报已保存', true],
    [true, '保存失败，请允许访问相册', undefined],
  ])('saves the poster (the album refuses: %s)', async (failSave, text, success) => {
    const { poster, request, toast, saveToAlbum } = setup({ failSave });
    await poster.generate(true, request);
    // `saving` is also set before the first await, so the second tap never reaches the album.
    await Promise.all([poster.save(), poster.save()]);
    expect(saveToAlbum).toHaveBeenCalledTimes(1);
    expect(saveToAlbum).toHaveBeenCalledWith('blob:poster');
    // The spread leaves the second argument out altogether for a refusal, where save() passes the
    // text alone.
    expect(toast).toHaveBeenCalledWith(text, ...(success ? [success] : []));
    expect(poster.saving).toBe(false);
  });
});
