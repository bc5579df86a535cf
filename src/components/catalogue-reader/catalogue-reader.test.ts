/*
 * Mounts the reader on a small catalogue and drives it by clicks, keys and its back method, then
 * checks the counter, the page layers and the emitted events. Time is faked, so a page turn
 * advances with the clock the tests move by hand, and 600 ms is enough to finish one. Turns
 * therefore have to be waited out before the next step reads the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';

// Vitest hoists this call above the imports, so the component imported below already receives the
// fixed 375 x 640 stage instead of measuring a document without layout.
vi.mock('@/platform/observe', () => ({
  measureElement: async () => ({ left: 0, top: 0, width: 375, height: 640 }),
}));

import CatalogueReader from './catalogue-reader.vue';

/**
 * Two items plus the cover make the three pages behind every "/ 3" below.
 */
const collections = [
  { id: 'a', name: '青花瓶', category: '瓷器', image: '/api/v1/media/a', qrCode: 'MC' + 'a'.repeat(20) },
  { id: 'b', name: '玉璧', category: '玉器', image: '/api/v1/media/b', qrCode: '' },
];

// Frames and performance share one fake clock, so elapsed time and frame callbacks stay in step;
// Date is not listed and stays real.
beforeEach(() => {
  vi.useFakeTimers({
    toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'setTimeout', 'clearTimeout', 'performance'],
  });
});
afterEach(() => {
  vi.useRealTimers();
});

async function reader(props: Record<string, unknown> = {}) {
  const wrapper = mount(CatalogueReader, {
    props: {
      title: '山水图录',
      collections,
      parentContext: { label: '返回列表', title: '山水图录', path: '/p' },
      ...props,
    },
  });
  // Fake frames fall 16 ms apart, so 20 ms covers one; the flush then settles promises still
  // pending.
  await vi.advanceTimersByTimeAsync(20);
  await flushPromises();
  return wrapper;
}

const counter = (w: Awaited<ReturnType<typeof reader>>) => w.find('.catalogue-reader__counter').text();

describe('CatalogueReader', () => {
  it('opens on the cover with the hint, and names its way back', async () => {
    const wrapper = await reader();
    expect(counter(wrapper)).toContain('1 / 3');
    expect(counter(wrapper)).toContain('封面');
    expect(wrapper.find('[role="status"]').text()).toContain('手指左右滑动屏幕');
    expect(wrapper.find('.catalogue-reader__back').attributes('aria-label')).toBe('返回列表：山水图录');
    expect(wrapper.find('.catalogue-reader__arrow--previous').attributes('disabled')).toBeDefined();
  });

  it('the next arrow turns the page with a curl that ends on the next page', async () => {
    const wrapper = await reader();
    await wrapper.find('.catalogue-reader__arrow--next').trigger('click');
    expect(wrapper.find('[data-layer="target"]').attributes('aria-hidden')).toBe('true');
    expect(wrapper.find('[data-layer="current"]').attributes('aria-hidden')).toBeUndefined();
    await vi.advanceTimersByTimeAsync(100);
    const front = wrapper.find<HTMLElement>('[data-layer="current"]').element;
    // Even a flat page gets a polygon from the curl geometry, so this proves that a curl was
    // written, not how far it has come.
    expect(front.style.clipPath).toMatch(/^polygon\(/);
    await vi.advanceTimersByTimeAsync(600);
    expect(wrapper.find('[data-layer="target"]').exists()).toBe(false);
    expect(counter(wrapper)).toContain('2 / 3');
    expect(wrapper.find<HTMLElement>('[data-layer="current"]').element.style.clipPath).toBe('');
  });

  it('jumps from the directory, and back closes the directory before leaving', async () => {
    const wrapper = await reader();
    await wrapper.find('[aria-label="图录目录"]').trigger('click');
    const entries = wrapper.findAll('.catalogue-reader__entry');
    expect(entries.map((e) => e.text())).toEqual([
      expect.stringContaining('山水图录'),
      expect.stringContaining('Lot01'),
      expect.stringContaining('Lot02'),
    ]);
    // Entry 0 is the cover, so index 2 is item b on page 3. No time is advanced before the counter
    // is read: a jump shows its page without a timed turn.
    await entries[2].trigger('click');
    expect(wrapper.find('.catalogue-reader__directory').exists()).toBe(false);
    expect(counter(wrapper)).toContain('3 / 3');
    expect(wrapper.find('.catalogue-reader__open').attributes('disabled')).toBeDefined();

    await wrapper.find('[aria-label="图录目录"]').trigger('click');
    (wrapper.vm as unknown as { back(): void }).back();
    await flushPromises();
    expect(wrapper.find('.catalogue-reader__directory').exists()).toBe(false);
    expect(wrapper.emitted('close')).toBeUndefined();
    (wrapper.vm as unknown as { back(): void }).back();
    expect(wrapper.emitted('close')?.[0]).toEqual([{ label: '返回列表', title: '山水图录', path: '/p' }]);
  });

  it('opens the item of the current page and turns by the arrow and page keys', async () => {
    const wrapper = await reader();
    // The order matters: two turns forward, two back to the cover, then one forward, which leaves
    // item a's page showing for the open button below.
    for (const [key, shown] of [
      ['ArrowRight', '2 / 3'],
      ['PageDown', '3 / 3'],
      ['PageUp', '2 / 3'],
      ['ArrowLeft', '1 / 3'],
      ['PageDown', '2 / 3'],
    ]) {
      await wrapper.trigger('keydown', { key });
      await vi.advanceTimersByTimeAsync(600);
      expect(counter(wrapper), key).toContain(shown);
    }
    await wrapper.find('.catalogue-reader__open').trigger('click');
    expect(wrapper.emitted('open-archive')?.[0]?.[0]).toMatchObject({ id: 'a' });
  });
});

describe('pages kept ready', () => {
  it('keeps the neighbours of the settled page built but hidden, so a turn builds nothing', async () => {
    const wrapper = await reader();
    const keys = () => wrapper.findAll('.catalogue-reader__layer').map((l) => l.attributes('data-layer'));
    expect(keys()).toEqual(['current', 'standby']);
    // Held before the click so that the identity check can tell a reused element from a rebuilt
    // one.
    const next = wrapper.findAll('.catalogue-reader__layer')[1].element;
    await wrapper.find('.catalogue-reader__arrow--next').trigger('click');
    expect(wrapper.findAll('.catalogue-reader__layer')[1].element).toBe(next);
    expect(keys()).toEqual(['current', 'target']);
    await vi.advanceTimersByTimeAsync(600);
    expect(keys()).toEqual(['standby', 'current']);
    // The page after the new one is not there yet when the turn ends; it joins as standby within
    // these further 200 ms.
    await vi.advanceTimersByTimeAsync(200);
    expect(keys()).toEqual(['standby', 'current', 'standby']);
  });
});
