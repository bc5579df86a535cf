import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, shallowRef } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import WindowedList from './windowed-list.vue';

// The page's scroll box is 600 px high; the list starts 100 px down its content. The browser's
// layout is played by hand: rectangles from the scroll position, sizes reported to the observer.
const VIEW = 600;
const LIST_TOP = 100;

let scrollBox: HTMLElement;
let scrollTop = 0;
let observed: Set<Element>;
let report: (sizes: Map<Element, number>) => void;
let frames: FrameRequestCallback[];
let wrapper: VueWrapper;

const items = (n: number) => Array.from({ length: n }, (_, i) => ({ id: `r${i}`, name: `藏品${i}` }));

const list = shallowRef<{ id: string; name: string }[]>([]);

function mountList(props: Record<string, unknown>) {
  const Host = defineComponent({
    setup: () => () =>
      h(
        WindowedList,
        { estimate: () => 100, items: list.value, ...props },
        { default: ({ item }: { item: { name: string } }) => h('button', { type: 'button' }, item.name) },
      ),
  });
  wrapper = mount(Host, { attachTo: scrollBox });
  return wrapper;
}

const drawn = () => wrapper.findAll('[data-window-key]').map((item) => item.attributes('data-window-key'));
const item = (key: string) => wrapper.get(`[data-window-key="${key}"]`);

async function scrollTo(top: number) {
  scrollTop = top;
  scrollBox.dispatchEvent(new Event('scroll'));
  await nextTick();
}

async function measure(height: (key: string) => number) {
  const sizes = new Map<Element, number>();
  for (const element of observed) sizes.set(element, height((element as HTMLElement).dataset.windowKey!));
  report(sizes);
  await nextTick();
  for (const callback of frames.splice(0)) callback(performance.now());
  await nextTick();
}

beforeEach(() => {
  scrollTop = 0;
  frames = [];
  observed = new Set();
  scrollBox = document.createElement('div');
  scrollBox.style.overflowY = 'auto';
  Object.defineProperty(scrollBox, 'scrollTop', {
    get: () => scrollTop,
    set: (value: number) => (scrollTop = value),
  });
  document.body.appendChild(scrollBox);
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const top = this === scrollBox ? 0 : this.classList.contains('windowed-list') ? LIST_TOP - scrollTop : 0;
    const height = this === scrollBox ? VIEW : 0;
    return { top, bottom: top + height, height, left: 0, right: 0, width: 0, x: 0, y: top } as DOMRect;
  });
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
  vi.stubGlobal(
    'ResizeObserver',
    class {
      constructor(callback: (entries: ResizeObserverEntry[]) => void) {
        report = (sizes) =>
          callback(
            [...sizes].map(
              ([target, blockSize]) =>
                ({ target, borderBoxSize: [{ blockSize, inlineSize: 0 }] }) as unknown as ResizeObserverEntry,
            ),
          );
      }
      observe(element: Element) {
        observed.add(element);
      }
      unobserve(element: Element) {
        observed.delete(element);
      }
      disconnect() {
        observed.clear();
      }
    },
  );
});
afterEach(() => {
  wrapper?.unmount();
  scrollBox.remove();
  vi.unstubAllGlobals();
});

describe('WindowedList', () => {
  it('draws a short list whole and a long one only in a band of one view above and below', async () => {
    mountList({ items: items(48) });
    expect(drawn()).toHaveLength(48);
    wrapper.unmount();

    mountList({ items: items(200) });
    await nextTick();
    // The view shows the list's first 500 px; the band reaches 600 px further down.
    expect(drawn()).toEqual(items(11).map((i) => i.id));
    expect(wrapper.get('.windowed-list').attributes('style')).toContain('height: 20000px');
    await scrollTo(5000);
    expect(drawn()).toEqual(
      items(61)
        .slice(43)
        .map((i) => i.id),
    );
    expect(item('r50').attributes()).toMatchObject({
      'aria-posinset': '51',
      'aria-setsize': '200',
      role: 'listitem',
    });
    expect(item('r50').attributes('style')).toContain('top: 5000px');
    // Only the drawn items are measured.
    expect(observed.size).toBe(18);
  });

  it('places items by their measured heights, and the view stays on what it shows', async () => {
    mountList({ items: items(200) });
    await scrollTo(5000);
    expect(item('r49').attributes('style')).toContain('top: 4900px');
    // r43 and r44, above the view, turn out 150 px taller: what follows moves down, and so does
    // the view, by 300 px.
    await measure((key) => (key === 'r43' || key === 'r44' ? 250 : 100));
    expect(item('r49').attributes('style')).toContain('top: 5200px');
    expect(scrollTop).toBe(5300);
    // Items below the view changing leave it where it is.
    await measure((key) => (key === 'r60' ? 400 : key === 'r43' || key === 'r44' ? 250 : 100));
    expect(scrollTop).toBe(5300);
  });

  it('items that measure shorter than counted let the next ones into the band, in the next frame', async () => {
    mountList({ items: items(200) });
    await nextTick();
    expect(drawn()).toHaveLength(11);
    await measure(() => 50);
    // 11 of 50 px, then the rest still counted at 100: the band to 1100 px now reaches r16.
    expect(drawn()).toEqual(items(17).map((i) => i.id));
  });

  it('keeps the focused item and its neighbours drawn when they scroll away, until the focus leaves', async () => {
    mountList({ items: items(200) });
    await nextTick();
    const first = item('r1').get('button').element as HTMLButtonElement;
    first.focus();
    await item('r1').trigger('focusin');
    await scrollTo(5000);
    expect(drawn().slice(0, 3)).toEqual(['r0', 'r1', 'r2']);
    expect(document.activeElement).toBe(first);
    await item('r1').trigger('focusout');
    await scrollTo(5001);
    expect(drawn()).not.toContain('r1');
  });

  it('puts items into their columns with the columns’ names', async () => {
    mountList({
      items: items(4),
      columns: 2,
      gap: 24,
      columnOf: (_item: unknown, index: number) => (index === 3 ? 0 : index % 2),
      columnNames: ['left', 'right'],
    });
    await nextTick();
    const columns = wrapper.findAll('[data-window-key]').map((i) => i.attributes('data-column'));
    expect(columns).toEqual(['left', 'right', 'left', 'left']);
    expect(item('r1').attributes('style')).toContain('left: calc((100% + calc(24 * var(--rpx))) * 1 / 2)');
    expect(item('r3').attributes('style')).toContain('left: 0px');
  });

  it('a new list is drawn at once in the band the view is in', async () => {
    list.value = items(200);
    mountList({});
    await scrollTo(5000);
    list.value = items(100).reverse();
    await nextTick();
    // r99 … r0: places 43 … 60 hold r56 … r39.
    expect(drawn()).toEqual(
      items(57)
        .slice(39)
        .map((i) => i.id)
        .reverse(),
    );
    expect(item('r56').attributes('style')).toContain('top: 4300px');
  });
});
