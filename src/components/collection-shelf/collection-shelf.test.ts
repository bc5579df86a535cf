/*
 * Exercises the card shelf and its windowed form: when a click counts as a tap, which card is
 * current after scrolling, how pictures load, retry and give way to a placeholder, and which cards
 * of a long row are drawn. Guards, settling and retries run on fake timers, so cases step the
 * clock to just before and just after a limit. Gestures and scrolls are sent to the row, and
 * results are read from emitted events, exposed state or the DOM. Mounted shelves are collected in
 * a shared list that the cleanup empties.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';

// One rpx is one pixel here, so the pitch is 210 px (150 px compact).
vi.mock('@/platform/system', () => ({ rpxToPx: (rpx: number) => rpx }));

import { finger, liftAllFingers } from '@/testing/gesture';
import CollectionShelf from './collection-shelf.vue';
import WindowedShelf from './windowed-shelf.vue';
import { focusIndex, shelfImageSource } from './shelf-logic';

/**
 * Ids carry the index (r0, r1 and so on), so an id read back from the DOM also tells the card's
 * place in the full list.
 */
const items = (n: number, image = (i: number) => `/api/v1/media/p${i}.jpg`) =>
  Array.from({ length: n }, (_, i) => ({ id: `r${i}`, name: `藏品${i}`, image: image(i) }));

const mounted: VueWrapper[] = [];
function shelf(props: Record<string, unknown> = {}) {
  const wrapper = mount(CollectionShelf, {
    props: { category: '墨璨档案', items: items(3), ...props },
    attachTo: document.body,
  });
  mounted.push(wrapper);
  return wrapper;
}

/**
 * Setting scrollLeft alone does not run the shelf's handler here, so the scroll event is sent by
 * hand after the offset is in place.
 */
async function scrollTo(wrapper: VueWrapper, left: number) {
  const row = wrapper.get('[data-test="row"]');
  (row.element as HTMLElement).scrollLeft = left;
  await row.trigger('scroll');
}

/** A finger that lands at (x, y), slides by (dx, dy) and lifts. */
function swipe(wrapper: VueWrapper, x: number, y: number, dx: number, dy: number) {
  const f = finger(wrapper.get('[data-test="row"]').element);
  f.down(x, y);
  f.move(x + dx, y + dy);
  f.up();
}

// The clock starts from a fixed time because the retry stamp is taken from it; fake timers have to
// be in place before a shelf mounts and starts any.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(1_000_000);
});
afterEach(() => {
  vi.useRealTimers();
  // splice(0) empties the shared list while handing over its wrappers, so the next case starts
  // with none.
  mounted.splice(0).forEach((w) => w.unmount());
  liftAllFingers();
});

describe('tap versus drag', () => {
  it.each([
    ['100 ms after a scroll is ignored', 100, false],
    ['200 ms after a scroll selects', 200, true],
  ])('a tap %s', async (_name, wait, selects) => {
    const wrapper = shelf();
    await scrollTo(wrapper, 10);
    vi.advanceTimersByTime(wait);
    await wrapper.findAll('[data-test="card"]')[1].trigger('click');
    expect(wrapper.emitted('select')?.[0]).toEqual(
      selects ? [expect.objectContaining({ id: 'r1' })] : undefined,
    );
  });

  // Distance is measured in a straight line: 6 and 6 px make about 8.5 px, over the 8 px a tap may
  // move, though neither axis is.
  it.each([
    ['moving 8 px is still a tap', 8, 0, 0, true],
    ['moving 9 px is a drag', 9, 0, 0, false],
    ['a drag is forgotten after 250 ms', 9, 0, 260, true],
    ['a diagonal of 6 and 6 px is a drag', 6, 6, 0, false],
  ])('%s', async (_name, dx, dy, wait, selects) => {
    const wrapper = shelf();
    swipe(wrapper, 100, 50, dx, dy);
    vi.advanceTimersByTime(wait);
    await wrapper.findAll('[data-test="card"]')[0].trigger('click');
    expect(Boolean(wrapper.emitted('select'))).toBe(selects);
  });

  // Two guards overlap here. The last row selects 184 ms after the scroll, so the scroll guard has
  // ended by then; the first row's tap, 194 ms after its scroll, is therefore held back by the
  // drag. The middle row shows that the scroll does not restart the drag's 250 ms.
  it.each([
    ['a scroll right after a drag keeps the drag guard', 9, 210, false],
    ['a drag guard ends 250 ms after the drag, not earlier', 9, 260, true],
    ['after a tap-sized touch only the scroll guard counts', 8, 200, true],
  ])('%s', async (_name, dx, tapAt, selects) => {
    const wrapper = shelf();
    swipe(wrapper, 100, 0, dx, 0);
    vi.advanceTimersByTime(16);
    await scrollTo(wrapper, 12);
    // 16 ms have already passed, so the tap falls tapAt ms after the drag, not after the scroll.
    vi.advanceTimersByTime(tapAt - 16);
    await wrapper.findAll('[data-test="card"]')[0].trigger('click');
    expect(Boolean(wrapper.emitted('select'))).toBe(selects);
  });
});

describe('focus', () => {
  it.each([
    [104, 210, 5, 0],
    [105, 210, 5, 1],
    [420, 210, 5, 2],
    [5000, 210, 3, 2],
    [-50, 210, 3, 0],
    [75, 150, 5, 1],
    [100, 210, 0, 0],
  ])('offset %d with pitch %d over %d cards is card %d', (offset, pitch, count, index) => {
    // The offset is rounded to the nearest card and kept within the list: 105 / 210 = 0.5 goes up
    // to card 1, 104 stays at 0, 5000 stops at the last card, and an empty list gives 0.
    expect(focusIndex(offset, pitch, count)).toBe(index);
  });

  it.each([
    ['a touch', false],
    ['a touch the row scrolls with', true],
  ])(
    'settles 160 ms after scrolling stops, never during %s, and uses the compact pitch',
    async (_c, pans) => {
      const wrapper = shelf({ compact: true, items: items(5) });
      const f = finger(wrapper.get('[data-test="row"]').element);
      f.down(0, 0);
      if (pans) {
        f.move(-20, 0);
        f.pan(); // the browser scrolls the row from here on
      }
      await scrollTo(wrapper, 300);
      // A full second is far beyond the settling time, yet the index must not move while the
      // finger is down; the 160 ms are counted from its release.
      vi.advanceTimersByTime(1000);
      expect(wrapper.vm.activeIndex).toBe(0);
      if (pans) f.lift();
      else f.up();
      vi.advanceTimersByTime(159);
      expect(wrapper.vm.activeIndex).toBe(0);
      vi.advanceTimersByTime(1);
      // 300 / 150 = 2 with the compact pitch; the normal 210 would round to card 1.
      expect(wrapper.vm.activeIndex).toBe(2);
    },
  );

  it('a new list keeps the current card within its length', async () => {
    const wrapper = shelf({ items: items(5) });
    // 840 / 210 = 4, the last of five cards, so the shorter list that follows has to pull the
    // index back to 1.
    await scrollTo(wrapper, 840);
    vi.advanceTimersByTime(160);
    expect(wrapper.vm.activeIndex).toBe(4);
    await wrapper.setProps({ items: items(2) });
    expect(wrapper.vm.activeIndex).toBe(1);
    await wrapper.setProps({ items: [] });
    expect(wrapper.vm.activeIndex).toBe(0);
  });

  it('turns the sixth card by the first angle again', () => {
    const slots = shelf({ items: items(6) }).findAll('.collection-shelf__slot');
    expect(slots[5].attributes('style')).toContain('--card-angle: -4deg');
    expect(slots[1].attributes('style')).toContain('--card-angle: 3deg');
  });
});

describe('pictures', () => {
  // An existing variant is replaced where it stands, while other parameters keep their place. An
  // address on another host is left alone even with a stamp, and a missing picture gives an empty
  // string.
  it.each([
    ['/api/v1/media/a.jpg', undefined, '/api/v1/media/a.jpg?variant=card'],
    ['/api/v1/media/a.jpg?x=1', undefined, '/api/v1/media/a.jpg?x=1&variant=card'],
    ['/api/v1/media/a.jpg?variant=tiny&x=1', 7, '/api/v1/media/a.jpg?variant=card&x=1&retry=7'],
    // the stamp goes before the fragment, where the server (and the browser's cache) sees it
    ['/api/v1/media/a.jpg#top', 7, '/api/v1/media/a.jpg?variant=card&retry=7#top'],
    ['https://other.test/a.jpg', 7, 'https://other.test/a.jpg'],
    [undefined, undefined, ''],
  ])('%s with stamp %s', (image, stamp, expected) => {
    expect(shelfImageSource(image, stamp)).toBe(expected);
  });

  const img = (wrapper: VueWrapper, index = 0) => wrapper.findAll('[data-test="card"]')[index].find('img');

  it('without eager pictures a failure shows the placeholder at once', async () => {
    const wrapper = shelf();
    await img(wrapper).trigger('error');
    expect(wrapper.findAll('[data-test="card"]')[0].text()).toBe('墨璨档案暂无照片');
  });

  it('with eager pictures it retries once after 700 ms, then shows the placeholder', async () => {
    const wrapper = shelf({ eagerImages: true });
    await img(wrapper).trigger('error');
    vi.advanceTimersByTime(699);
    await wrapper.vm.$nextTick();
    // The address must stay the same until the delay is over, or the browser would ask again too
    // early.
    expect(img(wrapper).attributes('src')).toBe('/api/v1/media/p0.jpg?variant=card');
    vi.advanceTimersByTime(1);
    await wrapper.vm.$nextTick();
    // The stamp is the fake clock at the moment of the retry, 1,000,000 + 700, which makes the
    // address differ from the one that failed.
    expect(img(wrapper).attributes('src')).toBe(`/api/v1/media/p0.jpg?variant=card&retry=${1_000_700}`);
    await img(wrapper).trigger('error');
    expect(img(wrapper).exists()).toBe(false);
  });

  it('a retry that fires after the item left the list does nothing', async () => {
    const wrapper = shelf({ eagerImages: true });
    await img(wrapper).trigger('error');
    // Dropping the first item removes r0, whose retry is still waiting; firing it must not leave a
    // stamp behind for a card that is gone.
    await wrapper.setProps({ items: items(3).slice(1) });
    vi.advanceTimersByTime(700);
    expect(wrapper.vm.imageRetryQuery).toEqual({});
  });

  it('an item without a picture shows the placeholder and its name labels the card', () => {
    const wrapper = shelf({ items: [{ id: 'x', name: '', image: '' }] });
    const card = wrapper.get('[data-test="card"]');
    expect(card.find('img').exists()).toBe(false);
    expect(card.attributes('aria-label')).toBe('墨璨档案藏品');
  });

  it('clears its timers when removed', async () => {
    const wrapper = shelf({ eagerImages: true });
    await img(wrapper).trigger('error');
    // Now both a picture retry and a settling timer are pending, so the count of zero covers the
    // two of them.
    await scrollTo(wrapper, 100);
    wrapper.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('a windowed shelf of a large library', () => {
  /** A row 390 px wide; cards stand 210 px apart. */
  async function longShelf(n: number) {
    const wrapper = mount(WindowedShelf, {
      props: { category: '墨璨档案', items: items(n) },
      attachTo: document.body,
    });
    mounted.push(wrapper);
    // The test DOM does no layout and reports a width of 0, so the width is defined by hand; the
    // scroll after it makes the shelf measure again.
    Object.defineProperty(wrapper.get('[data-test="row"]').element, 'clientWidth', { value: 390 });
    await scrollTo(wrapper, 0);
    return wrapper;
  }
  const drawn = (wrapper: VueWrapper) =>
    wrapper.findAll('[data-shelf-id]').map((slot) => slot.attributes('data-shelf-id'));
  /** The room kept before and after the drawn cards, rpx. */
  const room = (wrapper: VueWrapper) => {
    const style = wrapper.get('.collection-shelf').attributes('style') ?? '';
    // Reads the leading number of each calc() expression; a missing property gives NaN, which
    // fails the comparison instead of passing as 0.
    return ['before', 'after'].map((side) =>
      Number(new RegExp(`--room-${side}: calc\\((\\d+)`).exec(style)?.[1]),
    );
  };

  // At 2100 the tenth-index card leads the view. One width back is 1710, inside card 8, so 8 cards
  // of room stand before it, and 85 follow r14. At 20790 = 99 × 210 nothing is left after r99.
  it.each<[string, number, number, string[], number[]]>([
    ['at the start: the cards within two widths, room for the rest', 100, 0, ['r0', 'r4'], [0, 95 * 210]],
    ['further on: room on both sides', 100, 2100, ['r8', 'r14'], [8 * 210, 85 * 210]],
    ['at the end: no room after the last card', 100, 20790, ['r97', 'r99'], [97 * 210, 0]],
  ])('%s', async (_label, n, left, [first, last], expectedRoom) => {
    const wrapper = await longShelf(n);
    await scrollTo(wrapper, left);
    const ids = drawn(wrapper);
    expect([ids[0], ids.at(-1)]).toEqual([first, last]);
    expect(room(wrapper)).toEqual(expectedRoom);
    const slot = wrapper.get(`[data-shelf-id="${first}"]`);
    // Positions count from 1 over the whole list, so r8 is 9 of 100 even when it is the first card
    // drawn.
    expect(slot.attributes('aria-posinset')).toBe(String(Number(first.slice(1)) + 1));
    expect(slot.attributes('aria-setsize')).toBe(String(n));
    // Angles and the tap keep the card's place in the whole row.
    expect(slot.attributes('style')).toContain(
      `--card-angle: ${[-4, 3, -2, 4, -3][Number(first.slice(1)) % 5]}deg`,
    );
  });

  it('a short shelf, or a plain one, is drawn whole and keeps no room', async () => {
    const short = await longShelf(24);
    expect(drawn(short)).toHaveLength(24);
    expect(short.get('.collection-shelf').attributes('style')).toBeUndefined();
    expect(shelf({ items: items(100) }).findAll('[data-test="card"]')).toHaveLength(100);
  });

  it('keeps the focused card and its neighbours while the row scrolls away, and a tap selects its own item', async () => {
    const wrapper = await longShelf(100);
    await wrapper.get('[data-shelf-id="r2"]').trigger('focusin');
    // 10500 / 210 = 50, far from r2, so r1 to r3 stay drawn only because r2 holds the focus.
    await scrollTo(wrapper, 10500);
    expect(drawn(wrapper).slice(0, 3)).toEqual(['r1', 'r2', 'r3']);
    // Waits out the scroll guard, which would otherwise swallow the click.
    vi.advanceTimersByTime(300);
    await wrapper.get('[data-shelf-id="r50"] [data-test="card"]').trigger('click');
    expect(wrapper.emitted('select')?.[0]).toEqual([expect.objectContaining({ id: 'r50' })]);
    await wrapper.get('[data-shelf-id="r2"]').trigger('focusout');
    // Once focus leaves, the kept cards go and the drawn row starts at r48, one width before the
    // view.
    expect(drawn(wrapper)[0]).toBe('r48');
  });
});
