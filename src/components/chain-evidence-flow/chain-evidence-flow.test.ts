import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';

const hoisted = vi.hoisted(() => ({ contentHeight: 300, windowHeight: 667 }));
vi.mock('@/platform/observe', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/observe')>()),
  measureElement: async () => ({ height: hoisted.contentHeight }),
}));
vi.mock('@/platform/system', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/platform/system')>();
  return {
    ...actual,
    getWindowInfo: () => ({
      ...actual.getWindowInfo(),
      windowWidth: 375,
      windowHeight: hoisted.windowHeight,
      safeArea: { top: 20, bottom: hoisted.windowHeight - 34, left: 0, right: 375, width: 375, height: 0 },
    }),
  };
});

const { default: ChainEvidenceFlow } = await import('./chain-evidence-flow.vue');

let wrapper: VueWrapper | undefined;
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  document.body.innerHTML = '';
});

async function sheet(props: Record<string, unknown>) {
  wrapper = mount(ChainEvidenceFlow, { props: { open: true, ...props }, attachTo: document.body });
  await flushPromises();
  return wrapper;
}
const $ = (selector: string) => document.querySelector(selector) as HTMLElement | null;
const text = (selector: string) => $(selector)?.textContent?.replace(/\s+/g, ' ').trim();

describe('ChainEvidenceFlow', () => {
  it('shows the short hash with its copy button once complete', async () => {
    const flow = await sheet({
      status: 'done',
      item: { chainTxHash: '0x' + 'ab'.repeat(20), chainId: 'E1' },
    });
    expect(text('.cef-title')).toBe('档案已完成链上存证');
    expect(text('.cef-hash')).toBe(
      '0xabababab…abababab'.replace('0xabababab…', '0xababababab…').replace('…abababab', '…ababababab'),
    );
    $('.cef-copy')!.click();
    expect(flow.emitted('copy-hash')).toHaveLength(1);
    expect(text('.cef-primary')).toContain('已完成区块链存证');
    expect($('.cef-card-seal')).not.toBeNull();
  });

  it('without a hash shows the state row, and the evidence number falls back', async () => {
    await sheet({ status: 'done', item: {} });
    expect(text('.cef-receipt')).toContain('凭证状态 链上确认已完成');
    expect(text('.cef-number')).toBe('提交后生成');
  });

  it('keeps the query button off while the request is being submitted', async () => {
    const flow = await sheet({ status: 'submitting', submitting: false, identityVerified: false });
    const primary = $('.cef-primary') as HTMLButtonElement;
    expect(primary.disabled).toBe(true);
    expect(primary.textContent).toContain('正在提交');
    expect(text('.cef-title')).toBe('正在核验存证身份');
    expect(
      [...document.querySelectorAll('.cef-step')].map((step) => step.className.match(/is-\w+/)?.[0]),
    ).toEqual(['is-active', 'is-waiting', 'is-waiting', 'is-waiting']);
    $('.cef-secondary')!.click();
    expect(flow.emitted('close')).toHaveLength(1);
  });

  it('asks for a check from the waiting state and shows the logo for a record without a picture', async () => {
    const flow = await sheet({ status: 'processing', item: { chainId: 'E7' } });
    expect(text('.cef-number')).toBe('E7');
    expect(text('.cef-card-name')).toBe('藏品数字档案');
    expect($('.cef-card-photo img')?.getAttribute('src')).toBe('/static/art/logo.png');
    $('.cef-primary')!.click();
    expect(flow.emitted('check')).toHaveLength(1);
  });

  it.each([
    ['clips tall content to the room, at least 240 px', 2000, 667, '573px'],
    ['gives short content its own height', 300, 667, '300px'],
  ])('%s', async (_case, contentHeight, windowHeight, height) => {
    Object.assign(hoisted, { contentHeight, windowHeight });
    await sheet({ status: 'processing' });
    expect(($('.cef-scroll') as HTMLElement).style.height).toBe(height);
  });
});
