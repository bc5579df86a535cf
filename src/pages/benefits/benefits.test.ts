import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { ApiError, TransportError } from '@/services/api-error';

const env = vi.hoisted(() => ({
  list: vi.fn(),
  claim: vi.fn(),
  hasSession: vi.fn(() => true),
  goLogin: vi.fn(async () => undefined),
  showToast: vi.fn(),
}));
vi.mock('@/platform/feedback', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  showToast: env.showToast,
}));
vi.mock('@/services/api', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/services/api')>();
  const { answering } = await import('@/testing/answers');
  const { benefitList, claimResult } = await import('@/services/readers');
  return {
    ...actual,
    authApi: { ...actual.authApi, hasSession: env.hasSession, goLogin: env.goLogin },
    benefitsApi: {
      list: answering(benefitList, (...a) => env.list(...a)),
      claim: answering(claimResult, (...a) => env.claim(...a)),
    },
  };
});

import BenefitsPage from './benefits.vue';

type Page = { onShow(): void };

const answer = (over: object = {}) => ({
  items: [
    { id: 'b1', state: 'claimable', title: '建档礼包', archiveCredits: 20, evidenceCredits: 2, endsAt: '' },
    { id: 'b2', state: 'claimable', title: '存证季', evidenceCredits: 3 },
    { id: 'b3', state: 'claimed', title: '扩容', archiveCredits: 3, claim: { archiveCredits: 5 } },
    { id: 'b4', state: 'expired', title: '过期' },
  ],
  claimableCount: 7,
  account: { collectionRemaining: 12 },
  ...over,
});

async function open() {
  const wrapper = mount(BenefitsPage);
  (wrapper.vm as unknown as Page).onShow();
  await flushPromises();
  return wrapper;
}

const figures = (wrapper: Awaited<ReturnType<typeof open>>) =>
  wrapper.findAll('.benefits-figure__number').map((n) => n.text());

beforeEach(() => {
  for (const fake of Object.values(env)) fake.mockReset();
  env.hasSession.mockReturnValue(true);
});

describe('benefits page', () => {
  it('shows dashes and placeholders until the first answer', async () => {
    env.list.mockReturnValue(new Promise(() => undefined));
    const wrapper = await open();
    expect(figures(wrapper)).toEqual(['—', '—']);
    expect(wrapper.find('.benefits-section__count').exists()).toBe(false);
    expect(wrapper.get('[role="status"]').text()).toBe('正在加载…');
  });

  it('lists each tab and reads the quotas, 0 for a missing one', async () => {
    env.list.mockResolvedValue(answer());
    const wrapper = await open();
    expect(figures(wrapper)).toEqual(['12', '0']);
    expect(wrapper.get('.benefits-section__count').text()).toBe('7 项可领取');
    expect(wrapper.findAll('.benefits-ticket__title').map((t) => t.text())).toEqual(['建档礼包', '存证季']);
    expect(wrapper.findAll('.benefits-ticket__foot')[0].text()).toBe('不限领取时间免费领取');
    await wrapper.findAll('[role="tab"]')[1].trigger('click');
    expect(wrapper.findAll('.benefits-ticket__title').map((t) => t.text())).toEqual(['扩容']);
    expect(wrapper.get('.benefits-amount').text()).toBe('5件 建档额度');
    expect(wrapper.get('.benefits-ticket__foot').text()).toBe('领取成功');
    expect(env.list).toHaveBeenCalledTimes(1);
  });

  it('reloads on every show and shows dashes after a failure', async () => {
    env.list.mockResolvedValueOnce(answer()).mockRejectedValueOnce(new TransportError());
    const wrapper = await open();
    (wrapper.vm as unknown as Page).onShow();
    await flushPromises();
    expect(env.list).toHaveBeenCalledTimes(2);
    expect(figures(wrapper)).toEqual(['—', '—']);
    expect(wrapper.get('[role="alert"]').text()).toContain('网络连接暂时不可用，请稍后重试。');
  });

  it.each<[object, string]>([
    [{ alreadyClaimed: false }, '领取成功，权益已到账'],
    [{ alreadyClaimed: true }, '这份权益已领取'],
  ])('claims with %j: toast, reload, and one claim at a time', async (result, toast) => {
    env.list.mockResolvedValue(answer());
    let settle: (value: unknown) => void = () => undefined;
    env.claim.mockReturnValue(new Promise((resolve) => (settle = resolve)));
    const wrapper = await open();
    const buttons = () => wrapper.findAll('.benefits-claim');
    await buttons()[0].trigger('click');
    expect(buttons().map((b) => b.text())).toEqual(['领取中…', '立即领取']);
    expect(buttons().every((b) => b.attributes('disabled') !== undefined)).toBe(true);
    await buttons()[1].trigger('click');
    expect(env.claim).toHaveBeenCalledTimes(1);

    let reload: (value: unknown) => void = () => undefined;
    env.list.mockReturnValueOnce(new Promise((resolve) => (reload = resolve)));
    settle(result);
    await flushPromises();
    expect(env.showToast).toHaveBeenCalledWith({ title: toast, icon: 'success' });
    // Held until the reload after the claim has answered.
    expect((wrapper.vm as unknown as { claimingId: string }).claimingId).toBe('b1');
    reload(answer());
    await flushPromises();
    expect((wrapper.vm as unknown as { claimingId: string }).claimingId).toBe('');
    expect(buttons()[0].attributes('disabled')).toBeUndefined();
  });

  it('toasts a failed claim and frees the buttons', async () => {
    env.list.mockResolvedValue(answer());
    env.claim.mockRejectedValue(new ApiError('活动已结束', { code: 'CONFLICT', status: 409 }));
    const wrapper = await open();
    await wrapper.findAll('.benefits-claim')[0].trigger('click');
    await flushPromises();
    expect(env.showToast).toHaveBeenCalledWith({ title: '活动已结束', icon: 'none' });
    expect(env.list).toHaveBeenCalledTimes(1);
    expect(wrapper.findAll('.benefits-claim')[0].text()).toBe('立即领取');
  });

  it('sends a signed-out visitor to the login page without loading', async () => {
    env.hasSession.mockReturnValue(false);
    const wrapper = await open();
    expect(env.goLogin).toHaveBeenCalledTimes(1);
    expect(env.list).not.toHaveBeenCalled();
    expect(wrapper.find('[role="status"]').exists()).toBe(false);
  });
});
