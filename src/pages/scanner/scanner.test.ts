/*
 * Drives the scanner page through its primary button with a scripted scan result and checks where
 * it leads. A label in management mode goes through the opener's channel and then back, or to the
 * inventory page when nothing lies below; general mode sends an item code to the QR entry page and
 * answers unusable text with a toast. The mocks in `h` record each way out, and the stack size
 * kept there has to be set before `open`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';

const h = vi.hoisted(() => ({
  pages: 2,
  scan: vi.fn(),
  back: vi.fn(async () => undefined),
  replace: vi.fn(async () => undefined),
  toast: vi.fn(),
  emitted: [] as unknown[][],
}));

vi.mock('@/platform/scanner', () => ({ scanCode: h.scan }));
vi.mock('@/platform/navigation', async (original) => ({
  ...(await original<object>()),
  back: h.back,
  replace: h.replace,
  // Built at each call from `h.pages`: 2 means an opener lies below the scanner, 1 that it stands
  // alone.
  getCurrentPages: () => Array.from({ length: h.pages }, () => ({ route: 'x', options: {}, vm: null })),
}));
vi.mock('@/platform/feedback', () => ({ showToast: h.toast }));

const { default: ScannerPage } = await import('./scanner.vue');
const { PlatformError } = await import('@/platform/errors');
const { PAGE_ENTRY_KEY } = await import('@/platform/page');

const LABEL = 'MM' + 'x'.repeat(24);
let wrapper: VueWrapper;

/** Mounted as the page stack mounts it: with its query and the channel to its opener. */
function open(query: Record<string, string>) {
  // Each emit is kept as its argument list, so one hand-over reads ['managementCode', LABEL].
  const openerChannel = { emit: (...args: unknown[]) => h.emitted.push(args), on: vi.fn(), off: vi.fn() };
  wrapper = mount(ScannerPage, {
    global: { provide: { [PAGE_ENTRY_KEY]: { query, openerChannel, vm: null } } },
  });
}

async function scanWith(outcome: string | Error) {
  // An Error stands for a failed or cancelled scan; a string is the text that was decoded.
  if (outcome instanceof Error) h.scan.mockRejectedValueOnce(outcome);
  else h.scan.mockResolvedValueOnce({ result: outcome, scanType: 'QR_CODE' });
  await wrapper.get('.sc-primary').trigger('click');
  await flushPromises();
}

beforeEach(() => {
  h.pages = 2;
  // A plain array is not touched by clearAllMocks, so a fresh one is set here.
  h.emitted = [];
});
afterEach(() => {
  wrapper?.unmount();
  vi.clearAllMocks();
});

describe('scanner page', () => {
  it('management mode hands the trimmed label to the opener before it goes back', async () => {
    h.back.mockImplementationOnce(async () => {
      // Checked at the moment of going back: a label emitted after that would come too late for
      // this expectation.
      expect(h.emitted).toEqual([['managementCode', LABEL]]);
    });
    open({ management: '1' });
    await scanWith(` ${LABEL}\t`);
    expect(h.back).toHaveBeenCalledWith(1);
    // A later result is ignored while the page leaves.
    await scanWith(LABEL);
    expect(h.emitted).toHaveLength(1);
    expect(h.back).toHaveBeenCalledTimes(1);
  });

  it('management mode alone on the stack replaces itself with the inventory page', async () => {
    h.pages = 1;
    open({ management: '1' });
    await scanWith(LABEL);
    expect(h.back).not.toHaveBeenCalled();
    expect(h.replace).toHaveBeenCalledWith(`/pages/inventory/inventory?code=${LABEL}`);
  });

  it('management mode refuses an item code and scans again', async () => {
    open({ management: '1' });
    await scanWith('MC' + 'a'.repeat(20));
    expect(h.toast).toHaveBeenCalledWith({ title: '请扫描实物管理标签', icon: 'none' });
    await scanWith(LABEL);
    expect(h.emitted).toEqual([['managementCode', LABEL]]);
  });

  it.each([
    ['"MM" and 25 characters', `${LABEL}x`],
    ['a label inside a link', `https://example.org/?code=${LABEL}`],
  ])('general mode, %s, is no valid code', async (_case, text) => {
    open({});
    await scanWith(text);
    expect(h.toast).toHaveBeenCalledWith({ title: '这不是有效的墨璨二维码', icon: 'none' });
    expect(h.replace).not.toHaveBeenCalled();
  });

  it('general mode sends an item code through the QR entry page in its own place', async () => {
    // Any value other than "1" leaves the page in general mode.
    open({ management: 'yes' });
    await scanWith(`https://example.org/q/MC${'b'.repeat(20)}`);
    expect(h.replace).toHaveBeenCalledWith(`/pages/qr-entry/qr-entry?code=MC${'b'.repeat(20)}`);
  });

  it.each([
    ['a cancel in any letter case is silent', new PlatformError('scanCode:fail CANCEL'), []],
    [
      'any other failure says nothing was read',
      new PlatformError('scanCode:fail no qr code found'),
      [[{ title: '没有识别到有效二维码', icon: 'none' }]],
    ],
  ])('%s, and both buttons work again', async (_case, failure, toasts) => {
    open({});
    await scanWith(failure);
    // Whole call lists are compared, so the [] of the cancel row proves that no toast appeared.
    expect(h.toast.mock.calls).toEqual(toasts);
    expect(wrapper.findAll('button:disabled')).toHaveLength(0);
  });
});
