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

/** Keys r<from> … r<to - 1>. */
const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => `r${from + i}`);

const list = shallowRef<{ id: string; name: string }[]>([]);

function mountList(props: Record<string, unknown>) {
  const Host = defineComponent({
    setup: () => () =>
      h(
        WindowedList,
        { items: list.value, ...props },
        { default: ({ item }: { item: { name: string } }) => h('button', { type: 'button' }, item.name) },
      ),
  });
  wrapper = mount(Host, { attachTo: scrollBox });
  return wrapper;
}

const drawn = () => wrapper.findAll('[data-window-key]').map((item) => item.attributes('data-window-key'));
const item = (key: string) => wrapper.get(`[data-window-key="${key}"]`);

/** Runs the animation frames the list asks for until it asks for none. */
async function runFrames() {
  for (let frame = 0; frames.length && frame < 100; frame += 1) {
    for (const callback of frames.splice(0)) callback(performance.now());
    await nextTick();
  }
}

async function scrollTo(top: number) {
  scrollTop = top;
  scrollBox.dispatchEvent(new Event('scroll'));
  await runFrames();
}

async function measure(height: (key: string) => number) {
  const sizes = new Map<Element, number>();
  for (const element of observed) sizes.set(element, height((element as HTMLElement).dataset.windowKey!));
  report(sizes);
  await nextTick();
  await runFrames();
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
    // The view shows the list from 600 px; the band reaches back to its first item.
    await scrollTo(700);
    expect(drawn()).toEqual(items(18).map((i) => i.id));
    expect(item('r6').attributes('style')).toContain('top: 600px');
    // r2 and r3, above the view, turn out 150 px taller: what follows moves down, and so does the
    // view, by 300 px.
    await measure((key) => (key === 'r2' || key === 'r3' ? 250 : 100));
    expect(item('r6').attributes('style')).toContain('top: 900px');
    expect(scrollTop).toBe(1000);
    // An item below the view changing leaves it where it is.
    await measure((key) => (key === 'r16' ? 400 : key === 'r2' || key === 'r3' ? 250 : 100));
    expect(scrollTop).toBe(1000);
  });

  it('an item not drawn yet counts as the mean of those measured; shorter ones let more into the band', async () => {
    mountList({ items: items(200) });
    await nextTick();
    expect(drawn()).toHaveLength(11);
    await measure(() => 50);
    // Every item now counts 50 px: the band to 1100 px reaches r21, drawn over the next frames.
    expect(drawn()).toEqual(items(22).map((i) => i.id));
    expect(wrapper.get('.windowed-list').attributes('style')).toContain('height: 10000px');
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
    // Tab to the next item: it stays drawn while it takes the focus, and brings its own neighbour.
    const next = item('r2').get('button').element;
    await item('r1').trigger('focusout', { relatedTarget: next });
    expect(drawn().slice(0, 4)).toEqual(['r1', 'r2', 'r3', 'r43']);
    await item('r2').trigger('focusin');
    await item('r2').trigger('focusout', { relatedTarget: null });
    expect(drawn()[0]).toBe('r43');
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

  it('items added at the end of a list scrolled to its foot come into the band one a frame', async () => {
    list.value = items(60);
    mountList({});
    // The view shows 5400 … 6000 px of the list, its last six items.
    await scrollTo(5500);
    expect(drawn()).toEqual(range(48, 60));
    list.value = items(80);
    await nextTick();
    expect(drawn()).toEqual(range(48, 61));
    for (const callback of frames.splice(0)) callback(performance.now());
    await nextTick();
    expect(drawn()).toEqual(range(48, 62));
    await runFrames();
    expect(drawn()).toEqual(range(48, 66));
    expect(frames).toHaveLength(0);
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
