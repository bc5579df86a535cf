/*
 * Mounts the collector tier popup for a given item count and checks its rows, progress line, focus
 * and close requests. The tier and progress props come from the real collector-tier service, so
 * the expected texts hold only as long as its ladder keeps these steps. Tests share one wrapper
 * variable: popup() fills it, the assertions read it, and the hook after each test takes it down.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { computeCollectorTier, collectorTierLadder, tierProgress } from '@/services/collector-tier';
import CollectorTierPopup from './collector-tier-popup.vue';

let wrapper: VueWrapper;

async function popup(count: number, props: Record<string, unknown> = {}) {
  const collectorTier = computeCollectorTier(count);
  // The caller's props are spread first, so the fixed ones below win over any of the same name.
  wrapper = mount(CollectorTierPopup, {
    props: {
      ...props,
      open: true,
      collectorTier,
      tierList: collectorTierLadder,
      tierProgress: tierProgress(collectorTier, count),
    },
    attachTo: document.body,
  });
  await nextTick();
  return wrapper;
}

afterEach(() => {
  // Unmounting comes before the body is emptied, so the component's own cleanup still finds its
  // elements in place.
  wrapper?.unmount();
  document.body.innerHTML = '';
});

describe('CollectorTierPopup', () => {
  it('marks the current level, shows the way to the next with its bar, and takes the focus on "知道了"', async () => {
    await popup(22);
    const rows = wrapper.findAll('[data-test="tier-row"]');
    expect(rows).toHaveLength(6);
    expect(rows[3].attributes('aria-current')).toBe('step');
    expect(rows[3].text()).toBe('Lv4高级藏家档案满 15 件');
    expect(rows.filter((r) => r.classes('tier-popup__level--passed'))).toHaveLength(3);
    // Lv4 starts at 15 items and Lv5 at 30, so 22 items leave 8 to go. The bar measures the
    // current step alone: 7 of 15 is 46.7%, rounded to 47%.
    expect(wrapper.get('[data-test="tier-progress"]').text()).toBe('距 Lv5 资深藏家 还需建档 8 件47%');
    const bar = wrapper.get('[role="progressbar"]');
    expect(bar.attributes('aria-valuenow')).toBe('47');
    expect(bar.get('.tier-popup__fill').attributes('style')).toContain('width: 47%');
    expect(document.activeElement?.textContent).toBe('知道了');
    expect(wrapper.get('[role="dialog"]').attributes('aria-labelledby')).toBeTruthy();
  });

  it('at the top step shows the closing line and no bar; all other rows are passed', async () => {
    await popup(60);
    expect(wrapper.get('[data-test="tier-progress"]').text()).toBe('已达最高等级，持续存证保持领先');
    expect(wrapper.find('[role="progressbar"]').exists()).toBe(false);
    const rows = wrapper.findAll('[data-test="tier-row"]');
    expect(rows.slice(0, 5).every((r) => r.classes('tier-popup__level--passed'))).toBe(true);
  });

  it('asks to close on "知道了" and on the dimmed layer, not on a tap inside', async () => {
    await popup(3);
    await wrapper.get('.tier-popup__levels').trigger('click');
    expect(wrapper.emitted('close')).toBeUndefined();
    await wrapper.get('.tier-popup__confirm').trigger('click');
    await wrapper.get('.dialog-panel').trigger('click');
    // One request comes from the button and one from the layer. A button click that also counted
    // as a tap on the layer would make three.
    expect(wrapper.emitted('close')).toHaveLength(2);
  });

  it.each([
    [{}, 'dialog-panel--dialog'],
    [{ layer: 'popup' }, 'dialog-panel--popup'],
  ])('with %j opens on the layer %s', async (props, layerClass) => {
    await popup(3, props);
    expect(wrapper.get('.dialog-panel').classes()).toContain(layerClass);
  });
});
