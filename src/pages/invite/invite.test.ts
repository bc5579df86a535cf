import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { TransportError } from '@/services/api-error';

const env = vi.hoisted(() => ({
  mine: vi.fn(),
  hasSession: vi.fn(() => true),
  goLogin: vi.fn(async () => undefined),
  replace: vi.fn(async () => undefined),
  push: vi.fn(async () => undefined),
  setClipboardData: vi.fn(async (_text: string) => undefined),
  showToast: vi.fn(),
  savePendingInvitation: vi.fn(),
}));
vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  replace: env.replace,
  push: env.push,
}));
vi.mock('@/platform/clipboard', () => ({ setClipboardData: env.setClipboardData }));
vi.mock('@/platform/feedback', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  showToast: env.showToast,
}));
vi.mock('@/services/invitation', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  savePendingInvitation: env.savePendingInvitation,
}));
vi.mock('@/services/api', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/services/api')>();
  const { answering } = await import('@/testing/answers');
  const { invitationAccount } = await import('@/services/readers');
  return {
    ...actual,
    authApi: { ...actual.authApi, hasSession: env.hasSession, goLogin: env.goLogin },
    invitationsApi: {
      ...actual.invitationsApi,
      mine: answering(invitationAccount, (...a) => env.mine(...a)),
    },
  };
});

import InvitePage from './invite.vue';

type Page = {
  onLoad(q: Record<string, string>): void;
  onShow(): void;
  onShareAppMessage(): unknown;
};

function account(total: number, page = 1) {
  const count = Math.max(0, Math.min(20, total - 20 * (page - 1)));
  return {
    inviteCode: 'AB12CD34EF',
    total,
    totalCredits: total * 2,
    items: Array.from({ length: count }, (_, i) => ({
      id: `i${page}-${i}`,
      phone: '139****0000',
      createdAt: '2026-03-07T02:00:00Z',
      status: 'rewarded',
      credits: 2,
    })),
  };
}

function buttonNamed(wrapper: VueWrapper, name: string) {
  const button = wrapper.findAll('button').find((b) => b.text().includes(name));
  if (!button) throw new Error(`no button ${name}`);
  return button;
}

function mountPage(query: Record<string, string> = {}) {
  const wrapper = mount(InvitePage);
  const vm = wrapper.vm as unknown as Page;
  vm.onLoad(query);
  return { wrapper, vm };
}

beforeEach(() => {
  for (const fake of Object.values(env)) fake.mockClear();
  env.mine.mockReset();
  env.hasSession.mockReturnValue(true);
});

describe('invitation link landing', () => {
  it.each<[boolean]>([[false], [true]])(
    'signed in %s: stores the code and opens the login page',
    async (signedIn) => {
      env.hasSession.mockReturnValue(signedIn);
      const { vm } = mountPage({ invite: '  ab12cd34ef ' });
      vm.onShow();
      await flushPromises();
      expect(env.savePendingInvitation).toHaveBeenCalledWith('AB12CD34EF', true);
      expect(env.replace).toHaveBeenCalledWith('/pages/login/login');
      expect(env.mine).not.toHaveBeenCalled();
    },
  );

  it('leads a malformed code to the login page too', () => {
    mountPage({ invite: 'nope' });
    expect(env.savePendingInvitation).toHaveBeenCalledWith('NOPE', true);
    expect(env.replace).toHaveBeenCalledWith('/pages/login/login');
  });

  it('stays as the invitation centre without a code', async () => {
    env.mine.mockResolvedValue(account(0));
    const { wrapper, vm } = mountPage({ invite: '  ' });
    vm.onShow();
    await flushPromises();
    expect(env.replace).not.toHaveBeenCalled();
    expect(wrapper.get('.invite-records__badge').text()).toBe('0 位 · +0 次');
    expect(wrapper.get('.invite-records__empty').text()).toBe('还没有邀请记录');
  });
});

describe('invitation centre', () => {
  it('runs one load at a time', async () => {
    let answer: (value: unknown) => void = () => undefined;
    env.mine.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const { wrapper, vm } = mountPage();
    vm.onShow();
    vm.onShow();
    expect(env.mine).toHaveBeenCalledTimes(1);
    answer(account(3));
    await flushPromises();
    expect(wrapper.findAll('.invite-rows > li')).toHaveLength(3);
  });

  it.each<[number, boolean]>([
    [20, false],
    [21, true],
  ])('total %i: pager %s', async (total, pager) => {
    env.mine.mockImplementation(async (page: number) => account(total, page));
    const { wrapper, vm } = mountPage();
    vm.onShow();
    await flushPromises();
    expect(wrapper.find('.invite-pager').exists()).toBe(pager);
    if (!pager) return;
    expect(wrapper.get('.invite-pager__at').text()).toBe('1 / 2');
    const [back, forward] = wrapper.findAll('.invite-pager__step');
    await back.trigger('click');
    expect(env.mine).toHaveBeenCalledTimes(1);
    await forward.trigger('click');
    await flushPromises();
    expect(env.mine).toHaveBeenLastCalledWith(2);
    expect(wrapper.get('.invite-row__number').text()).toBe('21');
    await wrapper.findAll('.invite-pager__step')[1].trigger('click');
    expect(env.mine).toHaveBeenCalledTimes(2);
  });

  it('shows the error and reloads the same page', async () => {
    env.mine.mockRejectedValueOnce(new TransportError()).mockResolvedValueOnce(account(1));
    const { wrapper, vm } = mountPage();
    vm.onShow();
    await flushPromises();
    expect(wrapper.get('[role="alert"]').text()).toContain('暂时无法加载，请重试');
    await buttonNamed(wrapper, '重新加载').trigger('click');
    await flushPromises();
    expect(env.mine.mock.calls).toEqual([[1], [1]]);
    expect(wrapper.find('.invite-code').text()).toBe('AB12CD34EF');
  });

  it('copies code and link, toasting only after a copy that worked', async () => {
    env.mine.mockResolvedValue(account(1));
    const { wrapper, vm } = mountPage();
    vm.onShow();
    await flushPromises();
    await wrapper.get('.invite-code').trigger('click');
    await buttonNamed(wrapper, '立即邀请').trigger('click');
    await flushPromises();
    expect(env.setClipboardData.mock.calls.map(([text]) => text)).toEqual([
      'AB12CD34EF',
      expect.stringMatching(/\/#\/pages\/invite\/invite\?invite=AB12CD34EF$/),
    ]);
    expect(env.showToast.mock.calls.map(([t]) => t.title)).toEqual([
      '邀请码已复制',
      '链接已复制，可粘贴发给好友',
    ]);
    env.showToast.mockClear();
    env.setClipboardData.mockRejectedValueOnce(new Error('denied'));
    await wrapper.get('.invite-copy').trigger('click');
    await flushPromises();
    expect(env.showToast).not.toHaveBeenCalled();
  });

  it('shares the start page until a code is loaded, then the invitation', async () => {
    env.mine.mockResolvedValue(account(1));
    const { vm } = mountPage();
    expect(vm.onShareAppMessage()).toEqual({ title: '邀您一起整理藏品档案', path: '/pages/index/index' });
    vm.onShow();
    await flushPromises();
    expect(vm.onShareAppMessage()).toMatchObject({ path: '/pages/invite/invite?invite=AB12CD34EF' });
  });

  it('offers a signed-out visitor the login, back to this page', async () => {
    env.hasSession.mockReturnValue(false);
    const { wrapper, vm } = mountPage();
    vm.onShow();
    await flushPromises();
    expect(env.mine).not.toHaveBeenCalled();
    await buttonNamed(wrapper, '去登录').trigger('click');
    expect(env.goLogin).toHaveBeenCalledWith('/pages/invite/invite');
  });
});
