/*
 * Mounts a lazily loaded component under fake timers, with a loader that rejects three times
 * before it resolves, and checks that the retries go on until its text appears.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import { lazyComponent } from './lazy-component';

const Shown = defineComponent({ render: () => h('p', 'loaded') });

afterEach(() => vi.useRealTimers());

describe('lazyComponent', () => {
  it('keeps trying a load that fails, and shows the component once one succeeds', async () => {
    vi.useFakeTimers();
    let calls = 0;
    const loader = vi.fn(async () => {
      calls += 1;
      if (calls < 4) throw new TypeError('Failed to fetch dynamically imported module');
      return Shown;
    });
    const Lazy = lazyComponent(loader);
    const wrapper = mount({ render: () => h('div', [h(Lazy)]) });
    // Retry waits of 500, 1000 and 2000 ms total 3500, so one 5000 ms step can span them; the
    // bound of 10 stops a load that never succeeds.
    for (let i = 0; i < 10 && !wrapper.text(); i += 1) {
      await vi.advanceTimersByTimeAsync(5000);
      await nextTick();
    }
    expect(wrapper.text()).toBe('loaded');
    expect(loader).toHaveBeenCalledTimes(4);
  });
});
