/*
 * Drives the mounted collection page from outside: the tests call its lifecycle hooks by hand, tap
 * its controls, and read back the DOM, the props given to child components and a few page fields.
 * The shared `env` fakes stand for the session, the list, the preferences and navigation, so a
 * test sets their answers before opening the page. Every test starts with reset fakes, an
 * in-memory store and a fake clock, and the page is unmounted before these are put back. The cases
 * cover loading and paging, the three views with their menu, and the view hint.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';

import { env, resetLibraryEnv, toasts } from '@/testing/library-page-kit';

import {
  createMemoryStore,
  getStorage,
  setStorage,
  useStorageBackend,
  type KeyValueStore,
} from '@/platform/storage';
import { registerRouteTable } from '@/testing/route-table';
import { ApiError } from '@/services/api-error';
import CollectionShelf from '@/components/collection-shelf/collection-shelf.vue';
import CollectionPage from './collection.vue';
import CollectionCard from './collection-card.vue';

/**
 * What the tests reach on the page instance. The cast in `vm` goes through `unknown`, so the
 * compiler does not check these names against the page; a renamed hook or field shows up only when
 * a test runs.
 */
interface PageVm {
  onShow(): void;
  onHide(): void;
  onUnload(): void;
  onReachBottom(): void;
  visibleCount: number;
  viewHintVisible: boolean;
}

/**
 * In the ranked order of the library view, so that the shelves come out in this same order until
 * "最新" is on.
 */
const categories = ['瓷器', '书画', '玉器', '杂项'];
/**
 * Categories cycle through the four, every third record from r0 is anchored, and a higher index is
 * newer: r0 is 瓷器 of 1 January, r5 is 书画 of 6 January. Keep n at 31 or below, as the index becomes
 * the day of the month.
 */
const records = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    id: `r${i}`,
    name: `藏品${i}`,
    category: categories[i % 4],
    image: `/api/v1/media/m${i}`,
    chainStatus: i % 3 === 0 ? 'anchored' : 'pending',
    createdAt: `2024-01-${String(i + 1).padStart(2, '0')}T00:00:00Z`,
  }));

/**
 * Shared by the helpers below, which read it at call time; a test that mounts the page itself must
 * assign it too, or they act on the previous page and `afterEach` leaves the new one mounted.
 */
let wrapper: VueWrapper;
let previousStore: KeyValueStore;
const vm = () => wrapper.vm as unknown as PageVm;

/**
 * Mounting alone is not enough here: the list load and the hint check hang on the show hook, and
 * the flush lets their answers reach the DOM.
 */
async function openPage() {
  wrapper = mount(CollectionPage, { global: { stubs: { AppTabbar: true, LazyImage: true } } });
  vm().onShow();
  await flushPromises();
  return wrapper;
}

async function chooseView(mode: string) {
  await wrapper.get('[data-test="view-toggle"]').trigger('click');
  await wrapper.get(`[data-view="${mode}"]`).trigger('click');
}

/**
 * The search stays within one group because "全部" stands in both. The text must match exactly; an
 * absent chip fails the test at the tap.
 */
async function tapChip(group: 'category-chips' | 'status-chips', text: string) {
  const chip = wrapper
    .get(`[data-test="${group}"]`)
    .findAll('button')
    .find((b) => b.text() === text);
  await chip!.trigger('click');
}

/**
 * Reads the shelves' props, so it is meaningful in the shelf view only, and the ids come shelf by
 * shelf rather than in list order.
 */
const shownIds = () =>
  wrapper
    .findAllComponents(CollectionShelf)
    .flatMap((shelf) => (shelf.props('items') as { id: string }[]).map((r) => r.id));

beforeAll(registerRouteTable);
beforeEach(() => {
  vi.useFakeTimers();
  resetLibraryEnv();
  previousStore = useStorageBackend(createMemoryStore());
});
// Unmounting comes first, so that the page's own cleanup still meets the fake clock and the memory
// store. The `?.` covers a test that failed before anything was mounted.
afterEach(() => {
  wrapper?.unmount();
  vi.unstubAllGlobals();
  useStorageBackend(previousStore);
  vi.useRealTimers();
});

describe('loading the library', () => {
  it('signed out, opens the login page and loads nothing', async () => {
    env.session = false;
    await openPage();
    expect(env.goLogin).toHaveBeenCalledTimes(1);
    expect(env.list).not.toHaveBeenCalled();
    expect(env.preferences).not.toHaveBeenCalled();
  });

  it('shows ten records as shelves, then all on reaching the bottom, and keeps the count on a reload', async () => {
    env.list.mockResolvedValue(records(12));
    await openPage();
    expect(shownIds()).toHaveLength(10);
    expect(wrapper.findAllComponents(CollectionShelf).map((s) => s.props('category'))).toEqual(categories);
    expect(wrapper.get('[data-test="paging-line"]').text()).toBe('上拉加载更多');
    vm().onReachBottom();
    await flushPromises();
    expect(shownIds()).toHaveLength(12);
    expect(wrapper.get('[data-test="paging-line"]').text()).toBe('已经到底了');
    vm().onShow();
    await flushPromises();
    // One load for each show: reaching the bottom only widened the window over records already
    // held.
    expect(env.list).toHaveBeenCalledTimes(2);
    expect(shownIds()).toHaveLength(12);
  });

  it('goes back to ten on every keystroke and chip change', async () => {
    env.list.mockResolvedValue(records(30));
    await openPage();
    // Two steps of ten, 10 to 20 to 30, so that the next change has a grown count to bring back.
    const grow = async () => {
      vm().onReachBottom();
      vm().onReachBottom();
      await flushPromises();
      expect(vm().visibleCount).toBe(30);
    };
    await grow();
    // Every name contains "藏", so all 30 records still match and the return to ten can only come
    // from the keystroke itself.
    await wrapper.get('[data-test="search"]').setValue('藏');
    expect(vm().visibleCount).toBe(10);
    await grow();
    await wrapper.get('[data-test="search"]').setValue('藏品');
    expect(vm().visibleCount).toBe(10);
    vm().onReachBottom();
    await tapChip('category-chips', '瓷器');
    expect(vm().visibleCount).toBe(10);
    vm().onReachBottom();
    await tapChip('status-chips', '最新');
    expect(vm().visibleCount).toBe(10);
  });

  it('a failed first load toasts and shows neither the guide nor the chips', async () => {
    // The empty message makes the page fall back to its own text; the reload case below has a
    // message and shows that instead.
    env.list.mockRejectedValue(new ApiError('', { status: 500 }));
    await openPage();
    expect(toasts()).toEqual(['藏品读取失败']);
    expect(wrapper.find('.archive-guide').exists()).toBe(false);
    expect(wrapper.find('[data-test="category-chips"]').exists()).toBe(false);
  });

  it('a failed reload keeps what was shown and toasts the server message', async () => {
    env.list.mockResolvedValue(records(3));
    await openPage();
    env.list.mockRejectedValue(new ApiError('服务繁忙'));
    vm().onShow();
    await flushPromises();
    expect(toasts()).toEqual(['服务繁忙']);
    expect(shownIds()).toHaveLength(3);
  });

  it('an empty library shows the first-archive guide', async () => {
    await openPage();
    expect(wrapper.find('.archive-guide').exists()).toBe(true);
    expect(wrapper.find('[data-test="no-match"]').exists()).toBe(false);
  });

  it('when the active category is gone after a reload, no chip is on and nothing matches', async () => {
    env.list.mockResolvedValue(records(4));
    await openPage();
    await tapChip('category-chips', '玉器');
    // Two records leave only 瓷器 and 书画, so the chip for 玉器 disappears while the filter on it stays
    // set.
    env.list.mockResolvedValue(records(2));
    vm().onShow();
    await flushPromises();
    const on = wrapper.get('[data-test="category-chips"]').findAll('.is-on');
    expect(on).toHaveLength(0);
    expect(wrapper.get('[data-test="no-match"]').text()).toBe('没有找到符合条件的藏品');
  });
});

describe('views', () => {
  it('opens the shelf for an unknown stored mode, and remembers a chosen one', async () => {
    setStorage('collectionViewMode', 'grid');
    env.list.mockResolvedValue(records(3));
    await openPage();
    expect(wrapper.find('[data-test="shelf-view"]').exists()).toBe(true);
    await chooseView('list');
    expect(getStorage('collectionViewMode')).toBe('list');
    expect(wrapper.find('[data-test="view-menu"]').exists()).toBe(false);
    // The second mount shares the memory store with the first, so the list view can only come from
    // the stored mode.
    wrapper.unmount();
    await openPage();
    expect(wrapper.findAll('[data-test="list-row"]')).toHaveLength(3);
    expect(wrapper.get('[data-test="view-toggle"]').text()).toBe('列表');
  });

  it('builds the shelves anew on every flip of "最新"', async () => {
    env.list.mockResolvedValue(records(4));
    await openPage();
    // Instances are kept, not just categories: a shelf reused with new props would show the right
    // order and still fail the identity check below.
    const before = wrapper.findAllComponents(CollectionShelf).map((s) => s.vm);
    await tapChip('status-chips', '最新');
    const after = wrapper.findAllComponents(CollectionShelf);
    expect(after.map((s) => s.props('category'))).toEqual(['杂项', '玉器', '书画', '瓷器']);
    expect(after.some((s) => before.includes(s.vm))).toBe(false);
  });

  it('places waterfall cards by the proportions their pictures report, a frame at a time', async () => {
    const frames: FrameRequestCallback[] = [];
    // `push` returns the new queue length, which serves as a non-zero frame id. Frames run only
    // when `nextFrame` is called.
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
    const nextFrame = async () => {
      // `splice(0)` empties the queue before the callbacks run, so a frame requested by one of
      // them waits for the next call.
      for (const callback of frames.splice(0)) callback(0);
      await flushPromises();
    };
    setStorage('collectionViewMode', 'waterfall');
    env.list.mockResolvedValue(records(3));
    await openPage();
    const column = (side: string) =>
      wrapper
        .findAll(`[data-column="${side}"] [data-test="waterfall-card"]`)
        .map((card) => card.attributes('data-record'));
    // Speaks for the card, since the stubbed image loads no picture and reports no proportion.
    const report = (id: string, ratio: number) =>
      wrapper
        .findAllComponents(CollectionCard)
        .find((card) => card.props('item').id === id)!
        .vm.$emit('ratio', id, ratio);
    // Without a report each card counts 287 / 0.75 + 130, about 513. r0 goes left, r1 right, and
    // the tie sends r2 left.
    expect([column('left'), column('right')]).toEqual([['r0', 'r2'], ['r1']]);
    report('r0', 0.25);
    await flushPromises();
    expect([column('left'), column('right')]).toEqual([['r0', 'r2'], ['r1']]);
    await nextFrame();
    // At 0.25 the picture would be 1148 high, is capped at 900 and makes r0 1030 with its foot; r1
    // on the right is about 513, so r2 moves there.
    expect([column('left'), column('right')]).toEqual([['r0'], ['r1', 'r2']]);
    report('r0', 2);
    report('r1', 0.25);
    // Both reports wait for the same frame. In it r0 drops to 200 + 130 = 330 and r1 rises to
    // 1030, which brings r2 back to the left.
    expect(frames).toHaveLength(1);
    await nextFrame();
    expect([column('left'), column('right')]).toEqual([['r0', 'r2'], ['r1']]);
  });

  it('opens the detail page from a shelf card, a waterfall card, its "管理" and a list row', async () => {
    // The space in the id shows that it is encoded on its way into the URL.
    env.list.mockResolvedValue([{ id: 'c 1', name: '壶', category: '瓷器' }]);
    await openPage();
    wrapper.findComponent(CollectionShelf).vm.$emit('select', { id: 'c 1' });
    await chooseView('waterfall');
    await wrapper.get('[data-test="card-open"]').trigger('click');
    await wrapper.get('[data-test="card-manage"]').trigger('click');
    await chooseView('list');
    await wrapper.get('[data-test="list-row"] button').trigger('click');
    await wrapper.get('[aria-label="管理 壶"]').trigger('click');
    expect(env.push.mock.calls).toEqual(Array(5).fill(['/pages/detail/detail?id=c%201']));
  });

  it('a choice from the view menu gives the focus back to the toggle, as Escape does', async () => {
    // Mounted by hand rather than through `openPage`, because an element takes the focus only when
    // it is attached to the document.
    wrapper = mount(CollectionPage, {
      global: { stubs: { AppTabbar: true, LazyImage: true } },
      attachTo: document.body,
    });
    vm().onShow();
    await flushPromises();
    const toggle = wrapper.get('[data-test="view-toggle"]');
    await toggle.trigger('click');
    expect(document.activeElement?.getAttribute('data-view')).toBe('shelf');
    await wrapper.get('[data-view="list"]').trigger('click');
    expect(document.activeElement).toBe(toggle.element);
    await toggle.trigger('click');
    await wrapper.get('[data-test="view-menu"]').trigger('keydown', { key: 'Escape' });
    expect(wrapper.find('[data-test="view-menu"]').exists()).toBe(false);
    expect(document.activeElement).toBe(toggle.element);
  });

  it('the view menu closes on its shield and when the page is hidden', async () => {
    await openPage();
    await wrapper.get('[data-test="view-toggle"]').trigger('click');
    await wrapper.get('[data-test="view-shield"]').trigger('click');
    expect(wrapper.find('[data-test="view-menu"]').exists()).toBe(false);
    await wrapper.get('[data-test="view-toggle"]').trigger('click');
    vm().onHide();
    await flushPromises();
    expect(wrapper.find('[data-test="view-menu"]').exists()).toBe(false);
  });
});

describe('the view hint on the page', () => {
  it('shows after the show, hides on a tap on the toggle, and on hide', async () => {
    await openPage();
    expect(wrapper.find('[data-test="view-hint"]').exists()).toBe(true);
    expect(wrapper.get('[data-test="view-toggle"]').classes()).toContain('is-on');
    await wrapper.get('[data-test="view-toggle"]').trigger('click');
    expect(wrapper.find('[data-test="view-hint"]').exists()).toBe(false);
    // The tap hid the hint without writing a flag, so the next show brings it back.
    vm().onShow();
    await flushPromises();
    expect(vm().viewHintVisible).toBe(true);
    vm().onHide();
    expect(vm().viewHintVisible).toBe(false);
  });

  it('reads "正在保存…" on a disabled button while the dismissal is saved', async () => {
    let answer: (value: unknown) => void = () => undefined;
    // Holds the save open, so that the button can be looked at before `answer` settles it.
    env.dismissCollectionViewHint.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await openPage();
    await wrapper.get('[data-test="hint-dismiss"]').trigger('click');
    const button = wrapper.get('[data-test="hint-dismiss"]');
    expect(button.text()).toBe('正在保存…');
    expect(button.attributes('disabled')).toBeDefined();
    // The timestamp is what confirms the dismissal; an answer without it counts as a failure and
    // leaves the bubble up.
    answer({ collectionViewHintDismissedAt: '2025-01-01T00:00:00Z' });
    await flushPromises();
    expect(wrapper.find('[data-test="view-hint"]').exists()).toBe(false);
    // The flag is kept per user, here under the id u1, and spares that user's next show the
    // preferences request.
    expect(getStorage('collectionViewHintDismissed:u1')).toBe(true);
  });

  it('stops its timers when the page is unloaded', async () => {
    setStorage('collectionViewMode', 'waterfall');
    env.list.mockResolvedValue(records(2));
    await openPage();
    // Adds pending layout work to the hint's running 6000 ms timeout. Nothing is flushed before
    // the unload, so the unload has to cancel what is still waiting.
    wrapper.findComponent(CollectionCard).vm.$emit('ratio', 'r0', 1);
    vm().onUnload();
    expect(vi.getTimerCount()).toBe(0);
  });
});
