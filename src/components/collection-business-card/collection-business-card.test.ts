import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';
import { createRecordingContext, type RecordingContext } from '@/testing/recording-context';

const hoisted = vi.hoisted(() => ({
  qr: vi.fn(),
  publicQr: vi.fn(),
  contexts: [] as Array<{ id: string; width: number; height: number; ctx: unknown }>,
  exports: [] as unknown[],
  released: [] as string[],
  saveImage: vi.fn(),
  toast: vi.fn(),
}));

vi.mock('@/services/api', () => ({ collectionsApi: { qr: hoisted.qr, publicQr: hoisted.publicQr } }));
vi.mock('@/platform/canvas', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/canvas')>()),
  loadCanvasImage: async (path: string) => ({ path, width: 160, height: 160 }),
  getCanvasContext: (id: string, width: number, height: number) => {
    const ctx = createRecordingContext(width, height);
    hoisted.contexts.push({ id, width, height, ctx });
    return ctx;
  },
  flushCanvas: async () => undefined,
  canvasToTempFile: async (options: unknown) => {
    hoisted.exports.push(options);
    return `blob:card-${hoisted.exports.length}`;
  },
  releaseCanvas: (id: string) => hoisted.released.push(id),
}));
vi.mock('@/platform/files', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/files')>()),
  releaseTempFile: (path: string) => hoisted.released.push(path),
}));
vi.mock('@/platform/media', () => ({ saveImageToPhotosAlbum: hoisted.saveImage }));
vi.mock('@/platform/feedback', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/feedback')>()),
  showToast: hoisted.toast,
}));

const { default: CollectionBusinessCard } = await import('./collection-business-card.vue');

const item = {
  id: 'c1',
  name: '青花瓶',
  category: '瓷器',
  image: '/api/v1/media/p1',
  chainStatus: 'changed',
};
let wrapper: VueWrapper | undefined;
const $ = (selector: string) => document.querySelector(selector) as HTMLElement | null;

async function settle() {
  for (let i = 0; i < 4; i += 1) {
    await flushPromises();
    await vi.advanceTimersByTimeAsync(100);
  }
}

async function openCard(props: object = {}) {
  wrapper = mount(CollectionBusinessCard, {
    props: { open: false, item, owner: { nickname: '林先生' }, ...props },
    attachTo: document.body,
  });
  await wrapper.setProps({ open: true });
  await settle();
  return wrapper;
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  hoisted.contexts.length = 0;
  hoisted.exports.length = 0;
  hoisted.released.length = 0;
  hoisted.qr
    .mockReset()
    .mockResolvedValue({ code: 'MC1', image: '/api/v1/media/qr1', url: 'https://a/q/MC1' });
  hoisted.publicQr.mockReset();
  hoisted.saveImage.mockReset().mockResolvedValue(undefined);
  hoisted.toast.mockReset();
});
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  document.body.innerHTML = '';
  vi.useRealTimers();
});

describe('CollectionBusinessCard', () => {
  it('reads the owner QR, draws both sides on one canvas and exports each at 2000 x 1212', async () => {
    await openCard();
    expect(hoisted.qr).toHaveBeenCalledWith('c1');
    expect(hoisted.contexts.map((c) => [c.width, c.height])).toEqual([
      [1000, 606],
      [1000, 606],
    ]);
    expect(new Set(hoisted.contexts.map((c) => c.id)).size).toBe(1);
    expect(hoisted.exports).toEqual([
      expect.objectContaining({
        width: 1000,
        height: 606,
        destWidth: 2000,
        destHeight: 1212,
        fileType: 'png',
      }),
      expect.objectContaining({ destWidth: 2000, destHeight: 1212, fileType: 'png' }),
    ]);
    const back = (hoisted.contexts[1].ctx as RecordingContext).texts().map((t) => t.text);
    expect(back).toContain('藏品小记');
    expect(back).toContain('历史版本');
    expect([...document.querySelectorAll('.bcard-face')].map((img) => img.getAttribute('src'))).toEqual([
      'blob:card-1',
      'blob:card-2',
    ]);
  });

  it('flips on a tap, by keyboard as by finger, and says which side it shows', async () => {
    await openCard();
    const card = $('.bcard-card') as HTMLButtonElement;
    expect([card.getAttribute('aria-label'), card.getAttribute('aria-pressed')]).toEqual([
      '翻面查看藏品小记',
      'false',
    ]);
    card.click();
    await nextTick();
    expect([card.getAttribute('aria-label'), card.getAttribute('aria-pressed')]).toEqual([
      '翻回名片正面',
      'true',
    ]);
    expect($('.bcard-hint')?.textContent).toBe('藏品小记 · 轻触回到正面');
  });

  it('redraws on another paper, back at the front, and releases the pictures it replaced', async () => {
    await openCard();
    ($('.bcard-card') as HTMLButtonElement).click();
    const dark = [...document.querySelectorAll<HTMLButtonElement>('[aria-label="纸面"] button')].find((b) =>
      b.textContent?.includes('墨色'),
    )!;
    dark.click();
    await nextTick();
    expect($('.bcard-wait')?.textContent).toContain('正在切换纸面…');
    await settle();
    expect(hoisted.exports).toHaveLength(4);
    expect(dark.getAttribute('aria-pressed')).toBe('true');
    expect($('.bcard-card')?.getAttribute('aria-pressed')).toBe('false');
    expect(hoisted.released).toEqual(['blob:card-1', 'blob:card-2']);
  });

  it('saves the front only', async () => {
    await openCard();
    $('.bcard-save')!.click();
    await flushPromises();
    expect(hoisted.saveImage.mock.calls).toEqual([['blob:card-1', '青花瓶-名片']]);
    expect(hoisted.toast).toHaveBeenCalledWith({ title: '名片已保存', icon: 'success' });
  });

  it('shows why it failed, offers a new start, and keeps saving off', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    hoisted.qr.mockResolvedValue({ code: 'MC1', image: '', url: '' });
    await openCard();
    expect(log).toHaveBeenCalledWith('[藏品名片] 生成失败', expect.anything());
    log.mockRestore();
    expect($('.bcard-wait')?.textContent).toContain('藏品二维码暂时无法读取，请重试');
    expect(($('.bcard-save') as HTMLButtonElement).disabled).toBe(true);
    hoisted.qr.mockResolvedValue({ code: 'MC1', image: '/api/v1/media/qr1', url: 'u' });
    $('.bcard-retry')!.click();
    await settle();
    expect(($('.bcard-save') as HTMLButtonElement).disabled).toBe(false);
  });

  it('looks up a parent answer that lacks its link by its code', async () => {
    hoisted.publicQr.mockResolvedValue({
      kind: 'record',
      qr: { code: 'MC9', image: '/api/v1/media/q9', url: 'u9' },
    });
    await openCard({ qrAsset: { code: 'MC9', image: '/api/v1/media/q9', url: '' } });
    expect(hoisted.qr).not.toHaveBeenCalled();
    expect(hoisted.publicQr).toHaveBeenCalledWith('MC9');
    expect(hoisted.exports).toHaveLength(2);
  });

  it('drops the pictures on close and draws afresh on the next opening', async () => {
    const card = await openCard();
    await card.setProps({ open: false });
    expect(hoisted.released).toEqual(['blob:card-1', 'blob:card-2']);
    await card.setProps({ open: true });
    await settle();
    expect(hoisted.exports).toHaveLength(4);
  });
});
