import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createRecordingContext, type RecordingContext } from '@/testing/recording-context';
import { deferred } from '@/testing/deferred';

/**
 * Vitest moves vi.mock calls above ordinary statements, so their factories can only use state that
 * is created through vi.hoisted.
 */
const hoisted = vi.hoisted(() => ({
  qr: vi.fn(),
  contexts: [] as unknown[],
  exports: [] as unknown[],
  released: [] as string[],
  saveImage: vi.fn(),
  toast: vi.fn(),
}));

vi.mock('@/services/api', () => ({ collectionsApi: { qr: hoisted.qr } }));
vi.mock('@/platform/canvas', () => ({
  canvasFont: (px: number) => `${px}px sans-serif`,
  loadCanvasImage: async (path: string) => ({ path, width: 100, height: 80 }),
  // Each request gets a fresh recording context, so the last entry in contexts belongs to the
  // latest drawing.
  getCanvasContext: (id: string, width: number, height: number) => {
    const ctx = createRecordingContext(width, height);
    hoisted.contexts.push({ id, height, ctx });
    return ctx;
  },
  canvasToTempFile: async (options: unknown) => {
    hoisted.exports.push(options);
    return `blob:receipt-${hoisted.exports.length}`;
  },
  releaseCanvas: (id: string) => hoisted.released.push(id),
}));
vi.mock('@/platform/media', () => ({ saveImageToPhotosAlbum: hoisted.saveImage }));
vi.mock('@/platform/feedback', () => ({ showToast: hoisted.toast }));
// A fixed width makes the paper width checked in the first case predictable.
vi.mock('@/platform/observe', () => ({ measureElement: async () => ({ width: 300, height: 10 }) }));
// Never reports a resize; the inner function stands for the unsubscribe call.
vi.mock('@/platform/system', () => ({ onWindowResize: () => () => undefined }));

const { default: ArchiveReceipt } = await import('./archive-receipt.vue');
const { ApiError } = await import('@/services/api-error');

type Vm = { phase: string; receiptPath: string; saving: boolean; errorText: string; paperWidth: number };
const item = {
  id: 'c1',
  name: '青花瓶',
  category: '瓷器',
  image: '/api/v1/media/p.jpg',
  createdAt: '2025-01-02T03:04:05Z',
};
let wrapper: VueWrapper;
/**
 * A function rather than a constant, because each case mounts its own wrapper.
 */
const vm = () => wrapper.vm as unknown as Vm;

/**
 * The first flush lets pending answers set their timeouts, the clock then fires those that fall
 * due, and the last flush finishes the work they started.
 */
async function settle(ms = 0) {
  await flushPromises();
  await vi.advanceTimersByTimeAsync(ms);
  await flushPromises();
}

beforeEach(() => {
  // Only the timeout pair is faked; Date and the other schedulers stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  hoisted.contexts.length = 0;
  hoisted.exports.length = 0;
  hoisted.released.length = 0;
  // mockReset also drops implementations and queued one-time answers, so each case must set its
  // own QR answer.
  hoisted.qr.mockReset();
  hoisted.saveImage.mockReset();
  hoisted.toast.mockReset();
});
afterEach(() => {
  // Unmounting comes before the real timers return, so timeouts cleared on removal are cleared on
  // the fake clock that made them.
  wrapper?.unmount();
  vi.useRealTimers();
});

describe('ArchiveReceipt', () => {
  it('prepares, draws once at twice the size and prints to complete', async () => {
    hoisted.qr.mockResolvedValue({ code: 'MC1', image: '/api/v1/media/qr.png' });
    wrapper = mount(ArchiveReceipt, { props: { open: true, item, owner: { nickname: '林' } } });
    expect(vm().phase).toBe('preparing');
    await settle(80);
    expect(hoisted.exports).toHaveLength(1);
    const drawn = hoisted.contexts.at(-1) as { height: number; ctx: RecordingContext };
    expect(hoisted.exports[0]).toMatchObject({
      width: 750,
      height: drawn.height,
      destWidth: 1500,
      destHeight: drawn.height * 2,
    });
    // the photo in the large size, the QR picture whole
    expect(drawn.ctx.ops('drawImage').map((args) => args[0])).toEqual([
      '/static/art/logo.png',
      '/api/v1/media/p.jpg?variant=detail',
      '/api/v1/media/qr.png?variant=original',
    ]);
    // Two steps of 80 ms lead to printing, which is why later cases get there with settle(160) or
    // more.
    await settle(80);
    expect(vm().phase).toBe('printing');
    expect(vm().paperWidth).toBeCloseTo(276);
    // No animationend is sent here, so elapsed time alone must complete the print.
    await settle(2500);
    expect(vm().phase).toBe('complete');
    // The item's 03:04 UTC reads 11:04 here, so the expected text is eight hours ahead of UTC.
    expect(wrapper.find('.archive-receipt-paper').attributes('alt')).toBe(
      '青花瓶，MC1，2025.01.02 11:04，档案二维码',
    );
  });

  it('closing during the QR request and reopening at once yields one receipt for the second opening', async () => {
    const first = deferred<unknown>();
    const second = deferred<unknown>();
    hoisted.qr.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    wrapper = mount(ArchiveReceipt, { props: { open: true, item } });
    await wrapper.setProps({ open: false });
    await wrapper.setProps({ open: true });
    // The second opening is answered first and the stale answer arrives last, so a component that
    // simply kept the latest arrival would draw /qr1.png.
    second.resolve({ code: 'MC2', image: '/qr2.png' });
    first.resolve({ code: 'MC1', image: '/qr1.png' });
    await settle(200);
    expect(hoisted.exports).toHaveLength(1);
    const last = hoisted.contexts.at(-1) as { ctx: RecordingContext };
    expect(last.ctx.ops('drawImage').at(-1)?.[0]).toBe('/qr2.png');
    expect(vm().phase).toBe('printing');
  });

  it('drops the failure of a cancelled step', async () => {
    const request = deferred<unknown>();
    hoisted.qr.mockReturnValueOnce(request.promise);
    wrapper = mount(ArchiveReceipt, { props: { open: true, item } });
    await wrapper.setProps({ open: false });
    request.reject(new Error('late'));
    await settle(100);
    expect(vm().phase).toBe('idle');
    expect(vm().errorText).toBe('');
  });

  // Answers are functions, so a rejected promise exists only once the request is made. An ApiError
  // shows its own message, while a plain Error's text is replaced by a general one.
  it.each<[string, () => Promise<unknown>, string]>([
    ['an answer without an image', async () => ({ code: 'MC1' }), '档案二维码暂时无法读取，请重试'],
    ['a transport failure', () => Promise.reject(new Error('Failed to fetch')), '凭条生成失败，请重试'],
    ['a refused request', () => Promise.reject(new ApiError('档案不存在', { status: 404 })), '档案不存在'],
  ])('shows an error for %s and regenerates on request', async (_case, answer, text) => {
    // Used up by the first request; the retry gets the lasting answer set further down.
    hoisted.qr.mockImplementationOnce(answer);
    wrapper = mount(ArchiveReceipt, { props: { open: true, item } });
    await settle(100);
    expect(vm().phase).toBe('error');
    expect(wrapper.find('.archive-receipt-box').text()).toContain(text);
    hoisted.qr.mockResolvedValue({ code: 'MC1', image: '/qr.png' });
    await wrapper.find('.archive-receipt-retry').trigger('click');
    await settle(200);
    expect(vm().phase).toBe('printing');
  });

  it('replay and save act only when complete, and one save runs at a time', async () => {
    hoisted.qr.mockResolvedValue({ code: 'MC1', image: '/qr.png' });
    const saving = deferred<void>();
    hoisted.saveImage.mockReturnValue(saving.promise);
    wrapper = mount(ArchiveReceipt, { props: { open: true, item } });
    await settle(160);
    expect(vm().phase).toBe('printing');
    // Called on the instance, not through the buttons, so the component's own phase check has to
    // refuse them.
    (wrapper.vm as unknown as { replay(): void; save(): void }).replay();
    (wrapper.vm as unknown as { save(): void }).save();
    expect(vm().phase).toBe('printing');
    expect(hoisted.saveImage).not.toHaveBeenCalled();
    // The end of the animation completes the print without waiting for the clock.
    await wrapper.find('.archive-receipt-paper').trigger('animationend');
    expect(vm().phase).toBe('complete');
    await wrapper.find('.archive-receipt-save').trigger('click');
    // The first save is still pending, so this click must not start another.
    await wrapper.find('.archive-receipt-save').trigger('click');
    expect(hoisted.saveImage).toHaveBeenCalledTimes(1);
    expect(hoisted.saveImage).toHaveBeenCalledWith(expect.any(String), '青花瓶-凭条');
    expect(wrapper.find('.archive-receipt-save').text()).toBe('正在保存…');
    saving.resolve();
    await settle();
    expect(hoisted.toast).toHaveBeenCalledWith({ title: '凭条已保存', icon: 'success' });
    expect(vm().saving).toBe(false);
    await wrapper.find('.archive-receipt-replay').trigger('click');
    expect(vm().phase).toBe('ready');
    await settle(80);
    expect(vm().phase).toBe('printing');
    // Replay goes back to ready and prints the existing picture again: still one export.
    expect(hoisted.exports).toHaveLength(1);
  });

  it('a refused album save keeps the receipt complete', async () => {
    hoisted.qr.mockResolvedValue({ code: 'MC1', image: '/qr.png' });
    hoisted.saveImage.mockRejectedValue(new Error('saveImageToPhotosAlbum:fail auth deny'));
    wrapper = mount(ArchiveReceipt, { props: { open: true, item } });
    await settle(160);
    await settle(2500);
    await wrapper.find('.archive-receipt-save').trigger('click');
    await settle();
    expect(hoisted.toast).toHaveBeenCalledWith({ title: '保存失败，请允许访问相册', icon: 'none' });
    // Unlike a failed QR request, a failed save does not move the receipt to the error phase.
    expect(vm().phase).toBe('complete');
  });

  it('gives its canvas back when it is removed', async () => {
    hoisted.qr.mockResolvedValue({ code: 'MC1', image: '/qr.png' });
    wrapper = mount(ArchiveReceipt, { props: { open: true, item } });
    await settle(80);
    const drawn = hoisted.contexts.at(-1) as { id: string };
    wrapper.unmount();
    expect(hoisted.released).toEqual([drawn.id]);
  });

  it('a tap on the mask or the close button closes', async () => {
    hoisted.qr.mockResolvedValue({ code: 'MC1', image: '/qr.png' });
    wrapper = mount(ArchiveReceipt, { props: { open: true, item } });
    await wrapper.find('.archive-receipt').trigger('click');
    expect(wrapper.emitted('close')).toBeUndefined();
    await wrapper.find('.archive-receipt-mask').trigger('click');
    await wrapper.find('.archive-receipt-close').trigger('click');
    // The component only emits close and the open prop stays true here, so mask and button count
    // one each. The click on the outer element added none.
    expect(wrapper.emitted('close')).toHaveLength(2);
  });

  it('opens as a modal layer: the focus goes in, Escape and the back action close it', async () => {
    const { systemBack, resetNavigationForTests } = await import('@/platform/navigation');
    // Navigation is the real module, so state left by earlier cases is cleared before the back
    // action is tried.
    resetNavigationForTests();
    hoisted.qr.mockResolvedValue({ code: 'MC1', image: '/qr.png' });
    // Mounted closed and then opened, so the focus move is checked on the change of the prop;
    // attaching to the body makes focus possible.
    wrapper = mount(ArchiveReceipt, { props: { open: false, item }, attachTo: document.body });
    await wrapper.setProps({ open: true });
    await wrapper.vm.$nextTick();
    expect(document.activeElement).toBe(wrapper.find('[role="dialog"]').element);
    // Sent from the focused element and bubbling, as a real key press would be.
    document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    await systemBack();
    expect(wrapper.emitted('close')).toHaveLength(2);
  });
});
