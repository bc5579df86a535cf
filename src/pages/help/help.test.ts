import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';

const platform = vi.hoisted(() => ({
  push: vi.fn(async () => undefined),
  setClipboardData: vi.fn(async (_text: string) => undefined),
  showToast: vi.fn(),
  hasSession: vi.fn(() => true),
  goLogin: vi.fn(async () => undefined),
}));
vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  push: platform.push,
}));
vi.mock('@/platform/clipboard', () => ({ setClipboardData: platform.setClipboardData }));
vi.mock('@/platform/feedback', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  showToast: platform.showToast,
}));
vi.mock('@/services/api', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/services/api')>();
  return {
    ...actual,
    authApi: { ...actual.authApi, hasSession: platform.hasSession, goLogin: platform.goLogin },
  };
});

import HelpPage from './help.vue';
import { operatorContactEmail } from '@/config/operator';

function open(query: Record<string, string> = {}) {
  const wrapper = mount(HelpPage, { attachTo: document.body });
  (wrapper.vm as unknown as { onLoad(q: Record<string, string>): void }).onLoad(query);
  return wrapper;
}

const openCards = (wrapper: ReturnType<typeof open>) =>
  wrapper.findAll('.help-card.is-on').map((card) => card.attributes('id'));

afterEach(() => {
  document.body.innerHTML = '';
});

describe('help page', () => {
  it.each<[Record<string, string>, string]>([
    [{}, 'topic-create'],
    [{ topic: 'retry' }, 'topic-retry'],
    [{ topic: 'nothing-here' }, 'topic-create'],
  ])('%j opens %s alone', async (query, id) => {
    const wrapper = open(query);
    await flushPromises();
    expect(openCards(wrapper)).toEqual([id]);
    expect(wrapper.findAll('.help-group__count').map((c) => c.text())).toEqual([
      '5 项',
      '2 项',
      '6 项',
      '4 项',
    ]);
  });

  it('opens one topic at a time and closes the open one on a second tap', async () => {
    const wrapper = open();
    await flushPromises();
    const question = (id: string) => wrapper.get(`#topic-${id} .help-card__question`);
    await question('privacy').trigger('click');
    expect(openCards(wrapper)).toEqual(['topic-privacy']);
    expect(question('privacy').attributes('aria-expanded')).toBe('true');
    expect(wrapper.find('#topic-privacy .help-card__action').exists()).toBe(false);
    await question('privacy').trigger('click');
    expect(openCards(wrapper)).toEqual([]);
    expect(question('privacy').text()).toContain('＋');
  });

  it.each<[boolean, string, unknown[][], unknown[][]]>([
    [true, 'credits', [['/pages/benefits/benefits']], []],
    [false, 'credits', [], [['/pages/benefits/benefits']]],
  ])('signed in %s: the action of %s', async (signedIn, topic, pushed, login) => {
    platform.push.mockClear();
    platform.goLogin.mockClear();
    platform.hasSession.mockReturnValue(signedIn);
    const wrapper = open({ topic });
    await flushPromises();
    const action = wrapper.get(`#topic-${topic} .help-card__action`);
    expect(action.text()).toBe('去福利中心 ›');
    await action.trigger('click');
    expect(platform.push.mock.calls).toEqual(pushed);
    expect(platform.goLogin.mock.calls).toEqual(login);
  });

  it('copies the service address, and shows it when the copy fails', async () => {
    const wrapper = open();
    const copyButton = () => wrapper.findAll('button').find((b) => b.text().startsWith('复制客服邮箱'))!;
    await copyButton().trigger('click');
    await flushPromises();
    expect(platform.setClipboardData).toHaveBeenCalledWith(operatorContactEmail);
    expect(platform.showToast).toHaveBeenCalledWith({ title: '已复制', icon: 'none' });
    expect(document.body.textContent).not.toContain(operatorContactEmail);

    platform.showToast.mockClear();
    platform.setClipboardData.mockRejectedValueOnce(new Error('denied'));
    await copyButton().trigger('click');
    await flushPromises();
    expect(platform.showToast).not.toHaveBeenCalled();
    expect(wrapper.get('.help-address__email').text()).toBe(operatorContactEmail);
    await wrapper.get('.help-address__close').trigger('click');
    expect(wrapper.find('.help-address__email').exists()).toBe(false);
  });
});
