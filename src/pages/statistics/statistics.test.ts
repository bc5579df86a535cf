/*
 * Mounts the statistics page against a mocked env and checks what it shows, how often it reads and
 * how its donut animation starts and ends. openPage mounts the page, calls onShow by hand and
 * waits for the answer, so a test sets env.stats before calling it. Fake timers hold the animation
 * still until a test moves the clock. Each canvas context the page asks for goes into the shared
 * canvas.contexts list, which is emptied before each test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';

import { env, resetLibraryEnv } from '@/testing/library-page-kit';

import type { RecordingContext } from '@/testing/recording-context';

/**
 * vi.mock is moved above the imports, so its factory can only rely on variables created through
 * vi.hoisted.
 */
const canvas = vi.hoisted(() => ({ contexts: [] as unknown[] }));
vi.mock('@/platform/canvas', async (importOriginal) => {
  // Imported inside the factory, because the file's static imports are not ready when the moved
  // mock is set up.
  const { createRecordingContext: create } = await import('@/testing/recording-context');
  return {
    ...(await importOriginal<object>()),
    getElementCanvasContext: vi.fn((_id: string, _element: unknown, width: number, height: number) => {
      // A new context for each call, so the length of the list tells how often the page asked for
      // one.
      const ctx = create(width, height);
      canvas.contexts.push(ctx);
      return ctx;
    }),
  };
});

import { registerRouteTable } from '@/testing/route-table';
import { ApiError } from '@/services/api-error';
import CollectorTierPopup from '@/components/collector-tier-popup/collector-tier-popup.vue';
import StatisticsPage from './statistics.vue';

/**
 * The tests call these hooks themselves; the cast in vm() is needed because the wrapper's type
 * does not know them.
 */
interface PageVm {
  onShow(): void;
  onUnload(): void;
}

let wrapper: VueWrapper;
const vm = () => wrapper.vm as unknown as PageVm;
const drawn = () => canvas.contexts as RecordingContext[];

async function openPage() {
  wrapper = mount(StatisticsPage, { attachTo: document.body });
  vm().onShow();
  await flushPromises();
  return wrapper;
}

const text = (test: string) => wrapper.get(`[data-test="${test}"]`).text();

beforeAll(registerRouteTable);
beforeEach(() => {
  // Must come before mounting, so that timers the page sets belong to the fake clock.
  vi.useFakeTimers();
  resetLibraryEnv();
  canvas.contexts.length = 0;
});
afterEach(() => {
  // Unmounted while the clock is still fake, so a timer cleared on the way out is looked up where
  // it was set.
  wrapper?.unmount();
  document.body.innerHTML = '';
  vi.useRealTimers();
});

describe('the statistics page', () => {
  it('signed out, opens the login page and reads nothing', async () => {
    env.session = false;
    await openPage();
    expect(env.goLogin).toHaveBeenCalledTimes(1);
    expect(env.stats).not.toHaveBeenCalled();
  });

  it('shows what the answer holds, and reads it once however often the page is shown', async () => {
    env.stats.mockResolvedValue({
      totals: { collections: 8, anchored: 1, pending: 7 },
      categories: [
        { name: '瓷器', count: 5 },
        { name: '书画', count: 3 },
      ],
      registeredAt: '2024-11-05T10:00:00+08:00',
    });
    await openPage();
    vm().onShow();
    await flushPromises();
    expect(env.stats).toHaveBeenCalledTimes(1);
    expect(text('total')).toBe('8');
    // sinceText begins its line with a space; text() trims it, so it is missing here.
    expect(text('since')).toBe('2024 年 11 月注册');
    expect(text('figure-anchored')).toBe('1');
    // 5 of 8 is 62.5 and 3 of 8 is 37.5; both round up, and the sum of 101 is left as it is.
    expect(wrapper.findAll('[data-test="legend"] li').map((li) => li.text())).toEqual([
      '瓷器5 件63%',
      '书画3 件38%',
    ]);
    expect(text('anchored-percent')).toBe('13% 已存证');
    const widths = wrapper.findAll('[data-test="band"] span').map((s) => s.attributes('style'));
    // 7 of 8 rounds to 88, but only 87 is left beside 13. Just two spans are found, so the empty
    // third segment is not rendered.
    expect(widths).toEqual(['width: 13%;', 'width: 87%;']);
    expect(wrapper.findAll('[data-test="band-legend"] li').map((li) => li.text())).toEqual([
      '已存证 1 件',
      '确认中 7 件',
      '未存证 0 件',
    ]);
    expect(wrapper.get('canvas').attributes('aria-label')).toBe('档案构成：瓷器 5 件 63%，书画 3 件 38%');
  });

  it('computes the level when the server sends none, and opens the popup from the chip', async () => {
    // Level 0 counts as none sent, so the level has to come from the 22 records.
    env.stats.mockResolvedValue({ totals: { collections: 22 }, collectorTier: { level: 0 } });
    await openPage();
    expect(text('tier-chip')).toBe('Lv4 · 高级藏家');
    await wrapper.get('[data-test="tier-chip"]').trigger('click');
    const popup = wrapper.getComponent(CollectorTierPopup);
    expect(popup.props()).toMatchObject({ open: true, tierProgress: 47 });
    // 22 + 8 puts the start of Lv5 at 30 records.
    expect(popup.text()).toContain('距 Lv5 资深藏家 还需建档 8 件');
    await popup.get('.tier-popup__confirm').trigger('click');
    expect(popup.props('open')).toBe(false);
  });

  it('with no records shows the empty state, no banner and no chart', async () => {
    // The category claims 2 records, yet the total of 0 decides what is shown.
    env.stats.mockResolvedValue({ totals: { collections: 0 }, categories: [{ name: '瓷器', count: 2 }] });
    await openPage();
    expect(wrapper.text()).toContain('还没有藏品档案');
    expect(wrapper.find('[data-test="banner"]').exists()).toBe(false);
    expect(wrapper.find('canvas').exists()).toBe(false);
    await wrapper.get('.stats-empty__create').trigger('click');
    expect(env.push).toHaveBeenCalledWith('/pages/create/create');
    // Well beyond the 60 ms wait and the 480 ms of frames, so an animation started by mistake
    // would show up.
    vi.advanceTimersByTime(1000);
    expect(drawn()).toHaveLength(0);
  });

  it('a failed read shows its message and "重新加载" reads again', async () => {
    // Used up in order: opening the page takes the empty message, which falls back to the page's
    // own text, and the first retry takes the one shown as sent.
    env.stats.mockRejectedValueOnce(new ApiError('')).mockRejectedValueOnce(new ApiError('统计服务维护中'));
    await openPage();
    expect(wrapper.text()).toContain('统计读取失败，请稍后重试');
    await wrapper.get('.list-state__retry').trigger('click');
    await flushPromises();
    expect(wrapper.text()).toContain('统计服务维护中');
    env.stats.mockResolvedValue({ totals: { collections: 1 } });
    await wrapper.get('.list-state__retry').trigger('click');
    await flushPromises();
    expect(text('total')).toBe('1');
    // One read on opening and one for each of the two retries.
    expect(env.stats).toHaveBeenCalledTimes(3);
  });
});

describe('the donut animation', () => {
  const answer = {
    totals: { collections: 3 },
    categories: [
      { name: '瓷器', count: 1 },
      { name: '书画', count: 2 },
    ],
  };

  it('starts 60 ms after the figures are drawn and draws 24 frames, the total on the last', async () => {
    env.stats.mockResolvedValue(answer);
    await openPage();
    // The 60 ms wait plus one 20 ms interval puts the first frame at 80 ms. The context is asked
    // for only then, so at 79 ms there is none.
    vi.advanceTimersByTime(79);
    expect(drawn()).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(drawn()).toHaveLength(1);
    vi.advanceTimersByTime(480);
    const ctx = drawn()[0];
    // All 24 clears are in the first context, so the page keeps using it instead of asking again
    // for every frame.
    expect(ctx.ops('clearRect')).toHaveLength(24);
    expect(ctx.texts().map((t) => t.text)).toEqual(['3', '件藏品']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['within the 60 ms before the first frame', 30],
    ['during the frames', 200],
  ])('leaving the page %s stops drawing', async (_label, after) => {
    env.stats.mockResolvedValue(answer);
    await openPage();
    vi.advanceTimersByTime(after);
    // Counted over all contexts, so a frame drawn into a new one after leaving would be noticed
    // too.
    const frames = drawn().flatMap((ctx) => ctx.ops('clearRect')).length;
    vm().onUnload();
    wrapper.unmount();
    vi.advanceTimersByTime(1000);
    expect(drawn().flatMap((ctx) => ctx.ops('clearRect'))).toHaveLength(frames);
    expect(vi.getTimerCount()).toBe(0);
  });
});
