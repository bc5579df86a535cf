/*
 * Mounts the discovery page over mocked services and checks its feed request, column layout,
 * pull-down handling, card navigation and owner line. One shared object of spies stands behind the
 * mocks, so a test steers the page through the artworks answer and reads the outcome from the DOM
 * or from the other spies. Each test opens the page through plaza(), which calls the load hook by
 * hand and waits for the first answer. An answer meant for that first load is therefore set before
 * plaza(), and one for a later request after it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';

/**
 * vi.mock factories are lifted above the imports, so the spies they use have to be created by
 * vi.hoisted; a plain const would not be initialised yet.
 */
const env = vi.hoisted(() => ({
  artworks: vi.fn(),
  stop: vi.fn(),
  push: vi.fn(() => Promise.resolve({})),
  toast: vi.fn(),
}));

// The module's other exports stay real, but publicApi is replaced whole: artworks is the one call
// it has here.
vi.mock('@/services/api', async (importOriginal) => {
  const { answering } = await import('@/testing/answers');
  const { artworkFeedPage } = await import('@/services/readers');
  return {
    ...(await importOriginal<object>()),
    publicApi: { artworks: answering(artworkFeedPage, env.artworks) },
  };
});
vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  stopPullDownRefresh: env.stop,
  push: env.push,
}));
vi.mock('@/platform/feedback', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  showToast: env.toast,
}));
vi.mock('@/platform/observe', () => ({ observeVisibility: () => ({ disconnect() {} }) }));

import { ApiError } from '@/services/api-error';
import DiscoveryPage from './discovery.vue';

interface PlazaVm {
  onLoad(): void;
  onPullDownRefresh(): Promise<void>;
  onReachBottom(): void;
}

const card = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  name: `藏品${id}`,
  category: '瓷器',
  ...extra,
});

async function plaza() {
  const wrapper = mount(DiscoveryPage, { global: { stubs: { AppTabbar: true } } });
  const vm = wrapper.vm as unknown as PlazaVm;
  vm.onLoad();
  await flushPromises();
  return { wrapper, vm };
}

// The default answer is set again before each test because the tier test replaces it with a
// lasting one.
beforeEach(() => {
  vi.clearAllMocks();
  env.artworks.mockResolvedValue({
    items: [card('1'), card('2'), card('3')],
    nextCursor: 'c1',
    hasMore: true,
    seed: 's',
  });
});

describe('the plaza page', () => {
  it('asks for the plaza feed and lays the cards out in two columns by position', async () => {
    const { wrapper } = await plaza();
    expect(env.artworks).toHaveBeenCalledWith({
      scene: 'plaza',
      sort: 'latest',
      limit: 12,
      cursor: '',
      seed: '',
      keyword: '',
      category: '',
    });
    // Position decides the column: indexes 0 and 2 go left, index 1 goes right.
    const columns = ['left', 'right'].map((side) =>
      wrapper.findAll(`[data-column="${side}"] .plaza__name`).map((n) => n.text()),
    );
    expect(columns).toEqual([['藏品1', '藏品3'], ['藏品2']]);
  });

  it.each([
    ['answered', () => Promise.resolve({ items: [], hasMore: false })],
    ['failed', () => Promise.reject(new ApiError('网络不稳定'))],
  ])('ends the pull-down when the fresh feed is %s', async (_name, answer) => {
    const { vm } = await plaza();
    // Set after plaza() has used the default answer, so this one goes to the pull-down's request.
    env.artworks.mockImplementationOnce(answer);
    await vm.onPullDownRefresh();
    expect(env.stop).toHaveBeenCalledTimes(1);
  });

  it('ends the pull-down of a fresh feed that a newer one superseded', async () => {
    const { wrapper, vm } = await plaza();
    let answer: (value: unknown) => void = () => undefined;
    env.artworks.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const pulling = vm.onPullDownRefresh();
    // Choosing a category starts a newer request while the pull-down's is still open; the one-time
    // answer is spent, so the newer one gets the default.
    await wrapper
      .findAll('[aria-label="藏品分类"] button')
      .find((b) => b.text() === '玉器')!
      .trigger('click');
    answer({ items: [card('old')] });
    await pulling;
    expect(env.stop).toHaveBeenCalledTimes(1);
  });

  it('opens the showcase of a card by its public id', async () => {
    const { wrapper } = await plaza();
    await wrapper.find('.plaza__name').trigger('click');
    expect(env.push).toHaveBeenCalledWith('/pages/showcase/showcase?publicId=1');
  });

  // Level 2 is drawn as a picture, level 5 as text, and level 0 gets no mark at all.
  it.each([
    [{ nickname: '藏家', tier: { level: 2 } }, 'img', '/static/art/l2.png'],
    [{ nickname: '藏家', tier: { level: 5 } }, '.plaza__tier-text', 'V5'],
    [{ nickname: '藏家', tier: { level: 0 } }, null, ''],
  ])('shows the owner %j with the right tier mark', async (owner, selector, value) => {
    env.artworks.mockResolvedValue({ items: [card('1', { owner })] });
    const { wrapper } = await plaza();
    const line = wrapper.find('.plaza__owner');
    expect(line.text()).toContain('藏家：藏家');
    if (selector === 'img') expect(line.find('img').attributes('src')).toBe(value);
    else if (selector) expect(line.find(selector).text()).toBe(value);
    else expect(line.find('img').exists() || line.find('.plaza__tier-text').exists()).toBe(false);
  });
});
