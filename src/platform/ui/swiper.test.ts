/*
 * Drives a three-slide swiper by finger, mouse and keys, and reads the outcome from its `change`
 * events and from the taps its slide buttons record. `mountSwiper` has to run first in each test:
 * it empties the shared `taps` and fills the shared `wrapper`, which the lookups and the teardown
 * rely on.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { finger, liftAllFingers } from '@/testing/gesture';
import Swiper from './swiper.vue';
import SwiperItem from './swiper-item.vue';

const taps: number[] = [];
let wrapper: VueWrapper;

function mountSwiper() {
  taps.length = 0;
  const Host = defineComponent({
    setup: () => () =>
      h(Swiper, { duration: 0 }, () =>
        [0, 1, 2].map((i) =>
          h(SwiperItem, { key: i }, () => h('button', { class: 'slide', onClick: () => taps.push(i) })),
        ),
      ),
  });
  wrapper = mount(Host, { attachTo: document.body });
  const viewport = wrapper.get('.pf-swiper-viewport').element;
  // Gives drags a known scale: 200 px of 300 is 0.67 of a slide, past the half that turns the
  // page.
  Object.defineProperty(viewport, 'clientWidth', { value: 300 });
  return wrapper.findComponent(Swiper);
}

afterEach(() => {
  wrapper.unmount();
  liftAllFingers();
});

describe('Swiper', () => {
  it.each([
    ['a sideways drag past half a slide turns the page', 0, -200, 'x', [{ current: 1, source: 'touch' }]],
    ['a drag that comes back to where it began springs back', 0, -10, 'x', []],
    ['a vertical drag is left to the page', 0, 0, 'y', []],
  ])('%s', (_case, _x, dx, axis, changes) => {
    const swiper = mountSwiper();
    const f = finger(wrapper.get('.slide').element);
    f.down(250, 100);
    if (axis === 'x') {
      // The first move goes at least 60 px left, so the -10 case is a clear sideways drag to 190
      // before it returns to 240.
      f.move(250 + Math.min(dx, -60), 101);
      f.move(250 + dx, 102);
    } else {
      f.move(252, 160);
    }
    f.up();
    expect(swiper.emitted('change') ?? []).toEqual(changes.map((c) => [c]));
  });

  it('with the focus on it, arrow keys turn the pages and Home and End jump', async () => {
    const swiper = mountSwiper();
    const root = wrapper.get('.pf-swiper');
    // From slide 0 the third ArrowRight, the ArrowLeft after Home and Enter change nothing, so
    // seven keys give four events.
    for (const key of ['ArrowRight', 'ArrowRight', 'ArrowRight', 'Home', 'ArrowLeft', 'End', 'Enter'])
      await root.trigger('keydown', { key });
    expect(
      (swiper.emitted('change') ?? []).map(([detail]) => (detail as { current: number }).current),
    ).toEqual([1, 2, 0, 2]);
  });

  it('the click that ends a drag does not tap the slide; a plain tap does', async () => {
    mountSwiper();
    const slide = wrapper.get('.slide').element as HTMLElement;
    const f = finger(slide, { type: 'mouse' });
    f.down(250, 100);
    f.move(100, 100);
    f.up();
    slide.click();
    expect(taps).toEqual([]);
    f.down(100, 100);
    f.up();
    slide.click();
    expect(taps).toEqual([0]);
  });
});
