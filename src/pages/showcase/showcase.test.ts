import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';

const clipboard = vi.hoisted(() => vi.fn(async (_text: string) => undefined));
vi.mock('@/platform/clipboard', () => ({ setClipboardData: clipboard }));
const showToast = vi.hoisted(() => vi.fn());
vi.mock('@/platform/feedback', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/feedback')>()),
  showToast,
}));
const nav = vi.hoisted(() => ({
  replace: vi.fn(async () => undefined),
  relaunch: vi.fn(async () => undefined),
}));
vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigation')>()),
  replace: nav.replace,
  relaunch: nav.relaunch,
}));

import { collectionsApi, viewAccessApi } from '@/services/api';
import { ApiError } from '@/services/api-error';
import { archiveRecord } from '@/services/archive-record';
import { publicArchiveResult, publicQrResult, qrAsset } from '@/services/readers';
import { shareWebBase } from '@/services/qr-codes';
import { clearSession } from '@/services/session';
import { answering } from '@/testing/answers';
import Showcase from './showcase.vue';

const ITEM = 'MC' + 'a1B2c3D4e5F6g7H8i9J0';
const record = { id: 'r1', name: '青花瓷瓶', image: '/api/v1/media/m1', qrCode: ITEM, viewTicket: 'vt' };
const owner = { id: 'u9', nickname: '藏家' };

type Page = InstanceType<typeof Showcase>;

async function openPage(query: Record<string, string>) {
  const wrapper = mount(Showcase, { attachTo: document.body });
  const page = wrapper.vm as unknown as Page;
  page.onLoad(query);
  page.onShow();
  await flushPromises();
  return { wrapper, page };
}

function publicRead(data: unknown = { collection: record, owner }) {
  return vi
    .spyOn(collectionsApi, 'publicCollection')
    .mockImplementation(answering(publicArchiveResult, async () => data));
}
function qrRead(
  data: unknown = {
    collection: record,
    owner,
    qr: { code: ITEM, image: '/qr.png', url: 'https://s.test/q/x' },
  },
) {
  return vi.spyOn(collectionsApi, 'publicQr').mockImplementation(answering(publicQrResult, async () => data));
}

beforeEach(() => {
  clearSession();
  clipboard.mockReset();
  clipboard.mockResolvedValue(undefined);
  showToast.mockReset();
  vi.spyOn(collectionsApi, 'recordView').mockResolvedValue(null);
});
afterEach(() => {
  document.body.innerHTML = '';
});

describe('the showcase page', () => {
  it('copies one link from all four link options, each with its own toast once copied', async () => {
    publicRead();
    qrRead();
    const { wrapper } = await openPage({ publicId: 'p1' });
    const link = `${shareWebBase()}/#/pages/showcase/showcase?publicId=p1`;
    const toasts: string[] = [];
    for (const key of ['wechat', 'timeline', 'link', 'x']) {
      await wrapper.get('.showcase-footer-share').trigger('click');
      await wrapper.get(`[data-share="${key}"]`).trigger('click');
      // the copy is asked for inside the tap itself
      expect(clipboard).toHaveBeenLastCalledWith(link);
      await flushPromises();
      toasts.push(showToast.mock.lastCall?.[0].title);
    }
    expect(clipboard).toHaveBeenCalledTimes(4);
    expect(toasts).toEqual([
      '链接已复制，可发送给好友',
      '链接已复制，可发布到朋友圈',
      '分享链接已复制',
      '链接已复制',
    ]);
  });

  it('shows no toast when the clipboard refuses', async () => {
    publicRead();
    qrRead();
    clipboard.mockRejectedValue(new Error('setClipboardData:fail'));
    const { wrapper } = await openPage({ publicId: 'p1' });
    await wrapper.get('.showcase-footer-share').trigger('click');
    await wrapper.get('[data-share="link"]').trigger('click');
    await flushPromises();
    expect(showToast).not.toHaveBeenCalled();
  });

  it('copies nothing from the QR sheet when the record has neither a QR link nor a code', async () => {
    vi.spyOn(collectionsApi, 'detail').mockImplementation(
      answering(archiveRecord, async () => ({ ...record, qrCode: '' })),
    );
    vi.spyOn(collectionsApi, 'qr').mockImplementation(
      answering(qrAsset, async () => Promise.reject(new ApiError('请先登录'))),
    );
    const { wrapper } = await openPage({ id: 'r1', showQr: '1' });
    expect(wrapper.find('.qr-sheet__image').exists()).toBe(false);
    await wrapper.get('.qr-sheet__button').trigger('click');
    await flushPromises();
    expect(clipboard).not.toHaveBeenCalled();
    expect(showToast).not.toHaveBeenCalled();
  });

  it('opens the share sheet and the QR sheet asked for by the link', async () => {
    qrRead();
    const { wrapper } = await openPage({ qr: ITEM, share: '1', showQr: '1' });
    expect(wrapper.find('.share-sheet').exists()).toBe(true);
    expect(wrapper.get('.qr-sheet__image').attributes('src')).toBe('/qr.png');
    await wrapper.get('.qr-sheet__button').trigger('click');
    expect(clipboard).toHaveBeenCalledWith('https://s.test/q/x');
  });

  it('reads the same entry again after the gate unlocks it', async () => {
    const challenge = { type: 'collection', id: 'r1', mode: 'password' };
    const read = qrRead();
    read.mockRejectedValueOnce(new ApiError('需要访问密码', { status: 403, access: challenge }));
    vi.spyOn(viewAccessApi, 'unlock').mockResolvedValue(undefined);
    const { wrapper } = await openPage({ qr: ITEM });
    const field = wrapper.get('input[aria-label="六位数字访问密码"]');
    await field.setValue('246810');
    await wrapper.get('form').trigger('submit');
    await flushPromises();
    expect(read.mock.calls).toEqual([[ITEM], [ITEM]]);
    expect(wrapper.get('.showcase-name-value').text()).toBe('青花瓷瓶');
  });

  it('leaves the loading card on the fallback text for an answer without a record', async () => {
    publicRead({ owner });
    const { wrapper } = await openPage({ publicId: 'p1' });
    expect(wrapper.get('.showcase-loading[role="alert"]').text()).toBe('这份藏品档案暂时无法打开');
  });

  it('closes its own panels on the back action, feedback first, then the receipt', async () => {
    publicRead();
    qrRead();
    const { wrapper, page } = await openPage({ publicId: 'p1' });
    expect(page.onBackPress()).toBe(false);
    page.openFeedback();
    page.receiptOpen = true;
    await flushPromises();
    expect(page.onBackPress()).toBe(true);
    expect(page.receiptOpen).toBe(true);
    expect(page.onBackPress()).toBe(true);
    expect(page.receiptOpen).toBe(false);
    expect(page.onBackPress()).toBe(false);
    wrapper.unmount();
  });

  it('relaunches the start page when the owner is blocked', async () => {
    publicRead();
    qrRead();
    const { wrapper } = await openPage({ publicId: 'p1' });
    wrapper.getComponent({ name: 'ContentSafety' }).vm.$emit('blocked');
    expect(nav.relaunch).toHaveBeenCalledWith('/pages/index/index');
  });
});
