import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { TransportError } from '@/services/api-error';

const env = vi.hoisted(() => ({
  settings: vi.fn(),
  relaunch: vi.fn(async () => undefined),
  showToast: vi.fn(),
  renderTrend: vi.fn(),
}));
vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  relaunch: env.relaunch,
}));
vi.mock('@/platform/feedback', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  showToast: env.showToast,
}));
vi.mock('./render-trend', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  renderTrend: env.renderTrend,
}));
vi.mock('@/services/api', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/services/api')>();
  const { answering } = await import('@/testing/answers');
  const { publicSettings } = await import('@/services/readers');
  return {
    ...actual,
    publicApi: { ...actual.publicApi, settings: answering(publicSettings, (...a) => env.settings(...a)) },
  };
});

import MarketPage from './market.vue';

type Page = { onShow(): void; onBackPress(): boolean };

async function open() {
  const wrapper = mount(MarketPage, { attachTo: document.body });
  (wrapper.vm as unknown as Page).onShow();
  await flushPromises();
  return wrapper;
}

const button = (wrapper: Awaited<ReturnType<typeof open>>, text: string) => {
  const found = wrapper.findAll('button').find((b) => b.text() === text);
  if (!found) throw new Error(`no button ${text}`);
  return found;
};
/** A category's button, named "查看<category>市场" for screen readers. */
const category = (wrapper: Awaited<ReturnType<typeof open>>, name: string) =>
  button(wrapper, `查看${name}市场`);
const readout = (wrapper: Awaited<ReturnType<typeof open>>) =>
  wrapper.get('.market-readout').text().replace(/\s+/g, ' ');

beforeEach(() => {
  for (const fake of Object.values(env)) fake.mockReset();
  env.settings.mockResolvedValue({ marketObservationEnabled: true });
  document.body.innerHTML = '';
});

describe('the gate', () => {
  it.each<[unknown]>([['true'], [1], [false], [undefined]])(
    '%j sends the visitor to the start page',
    async (flag) => {
      env.settings.mockResolvedValue({ marketObservationEnabled: flag });
      const wrapper = await open();
      expect(env.relaunch).toHaveBeenCalledWith('/pages/index/index');
      expect(env.showToast).not.toHaveBeenCalled();
      expect(wrapper.get('.market-waiting__text').text()).toBe('正在加载…');
    },
  );

  it('toasts a failed read, then leaves', async () => {
    env.settings.mockRejectedValue(new TransportError());
    await open();
    expect(env.showToast).toHaveBeenCalledWith({ title: '暂时无法加载市场观察', icon: 'none' });
    expect(env.relaunch).toHaveBeenCalledWith('/pages/index/index');
  });

  it('opens on true, draws the chart, and waits again on every show keeping the selections', async () => {
    const wrapper = await open();
    expect(env.renderTrend).toHaveBeenCalled();
    expect(env.renderTrend.mock.lastCall?.[1]).toMatchObject({ selected: 7, labels: expect.any(Array) });
    await category(wrapper, '中国书画').trigger('click');
    let answer: (value: unknown) => void = () => undefined;
    env.settings.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    (wrapper.vm as unknown as Page).onShow();
    await flushPromises();
    expect(wrapper.find('.market-waiting').exists()).toBe(true);
    answer({ marketObservationEnabled: true });
    await flushPromises();
    expect(wrapper.get('.market-category.is-on').text()).toBe('中国书画');
  });
});

describe('selections', () => {
  it('jumps to the last point on a period change, also for the same period, and keeps it on a category change', async () => {
    const wrapper = await open();
    await wrapper.findAll('.market-chart__column')[2].trigger('click');
    expect(readout(wrapper)).toBe('1.56 亿元 08.23 当周');
    await button(wrapper, '近8周').trigger('click');
    expect(readout(wrapper)).toBe('2.86 亿元 09.27 当周');
    await button(wrapper, '近6月').trigger('click');
    expect(readout(wrapper)).toBe('9.87 亿元 09月');
    await wrapper.findAll('.market-chart__column')[1].trigger('click');
    await category(wrapper, '瓷器工艺').trigger('click');
    expect(readout(wrapper)).toBe('2.30 亿元 05月');
    expect(wrapper.findAll('.market-chart__column')[1].attributes('data-name')).toBe(
      '05月，示例成交额2.30亿元',
    );
  });

  it('moves the selected point by arrow keys, Home and End on the chart', async () => {
    const wrapper = await open();
    const chart = wrapper.find('[role="slider"]');
    await chart.trigger('keydown', { key: 'End' });
    await chart.trigger('keydown', { key: 'ArrowLeft' });
    expect(chart.attributes('aria-valuenow')).toBe('7');
    expect(chart.attributes('aria-valuetext')).toBe(
      wrapper.findAll('.market-chart__column')[6].attributes('data-name'),
    );
    await chart.trigger('keydown', { key: 'Home' });
    await chart.trigger('keydown', { key: 'ArrowLeft' });
    expect(chart.attributes('aria-valuenow')).toBe('1');
    expect(chart.attributes('aria-valuetext')).toBe(
      wrapper.findAll('.market-chart__column')[0].attributes('data-name'),
    );
  });

  it('counts the feed by category and hides the breakdown outside "全部"', async () => {
    const wrapper = await open();
    await button(wrapper, '现当代 24%').trigger('click');
    expect(wrapper.get('.market-category.is-on').text()).toBe('现当代艺术');
    expect(wrapper.find('.market-breakdown').exists()).toBe(false);
    expect(wrapper.get('.market-feed__line').text()).toContain('2 件拍品');
  });

  it('counts followed topics across categories', async () => {
    const wrapper = await open();
    await button(wrapper, '我的关注').trigger('click');
    const follows = wrapper.findAll('.market-topic .market-follow');
    await follows[0].trigger('click');
    await follows[1].trigger('click');
    await category(wrapper, '中国书画').trigger('click');
    expect(wrapper.findAll('.market-topic')).toHaveLength(1);
    expect(wrapper.findAll('.market-feed__note')[0].text()).toBe('已关注 2 个领域');
  });
});

describe('sheets', () => {
  it('follows an event from its sheet and shows it on the row and on reopening', async () => {
    const wrapper = await open();
    await button(wrapper, '拍卖日历').trigger('click');
    await wrapper.get('.market-event__main').trigger('click');
    const follow = () => document.body.querySelector<HTMLButtonElement>('.market-sheet__follow');
    expect(follow()?.textContent?.trim()).toBe('关注这场活动');
    follow()?.click();
    await flushPromises();
    expect(wrapper.get('.market-event .market-follow').text()).toBe('已关注');
    (wrapper.vm as unknown as Page).onBackPress();
    await flushPromises();
    expect(follow()).toBeNull();
    await wrapper.get('.market-event__main').trigger('click');
    expect(follow()?.textContent?.trim()).toBe('已关注 · 点击取消');
  });

  it('closes an open sheet on back and lets the next back leave', async () => {
    const wrapper = await open();
    await wrapper.get('.market-lot').trigger('click');
    expect(document.body.querySelector('.market-sheet__picture-note')?.textContent).toBe(
      '参考图 · 非对应成交拍品',
    );
    const vm = wrapper.vm as unknown as Page;
    expect(vm.onBackPress()).toBe(true);
    await flushPromises();
    expect(document.body.querySelector('.market-sheet')).toBeNull();
    expect(vm.onBackPress()).toBe(false);
  });
});
