import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';

// Tiles of 100 px, three to a row with 10 px gaps, the grid at the window's origin.
const cellRect = (i: number) => ({
  left: (i % 3) * 110,
  top: Math.floor(i / 3) * 110,
  width: 100,
  height: 100,
});
const layout = { broken: false };
vi.mock('@/platform/observe', () => ({
  measureElement: async () => ({ left: 0, top: 0, width: 320, height: 320 }),
  measureElements: async (_selector: string, root: Element) => {
    const count = root.querySelectorAll('.sortable-photo-tile').length;
    return Array.from({ length: layout.broken ? count - 1 : count }, (_, i) => cellRect(i));
  },
}));

const { default: SortablePhotoGrid } = await import('./sortable-photo-grid.vue');

const centre = (i: number) => ({ x: cellRect(i).left + 50, y: cellRect(i).top + 50 });
type Pt = { x: number; y: number; id?: number };

function touchEvent(type: string, touches: Pt[], changed: Pt[] = touches): Event {
  const event = new Event(type, { bubbles: true, cancelable: true });
  const list = (pts: Pt[]) => pts.map((p) => ({ clientX: p.x, clientY: p.y, identifier: p.id ?? 0 }));
  Object.defineProperty(event, 'touches', { value: list(touches) });
  Object.defineProperty(event, 'changedTouches', { value: list(changed) });
  return event;
}

const images = ['a', 'b', 'c', 'd', 'e'];
let wrapper: VueWrapper;
let log: string[] = [];

function mountGrid(props: Record<string, unknown> = {}) {
  log = [];
  wrapper = mount(SortablePhotoGrid, {
    props: {
      images,
      onSorting: (value: boolean) => log.push(`sorting:${value}`),
      onReorder: () => log.push('reorder'),
      ...props,
    },
    attachTo: document.body,
  });
  return wrapper;
}
const hit = (i: number) => wrapper.findAll('.sortable-photo-hit')[i].element;
const removeButton = (i: number) => wrapper.findAll('.sortable-photo-remove')[i].element;

function press(el: Element, p: Pt) {
  el.dispatchEvent(touchEvent('touchstart', [p]));
}
function move(el: Element, p: Pt, extra: Pt[] = []) {
  const event = touchEvent('touchmove', [p, ...extra]);
  el.dispatchEvent(event);
  return event;
}
function release(el: Element, p: Pt) {
  el.dispatchEvent(touchEvent('touchend', [], [p]));
}
async function tap(el: Element) {
  (el as HTMLElement).click();
  await flushPromises();
}
async function hold(ms: number) {
  await vi.advanceTimersByTimeAsync(ms);
  await flushPromises();
}
const emitted = (name: string) => wrapper.emitted(name) ?? [];

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  layout.broken = false;
});
afterEach(() => {
  wrapper?.unmount();
  vi.useRealTimers();
});

describe('press, hold and tap', () => {
  it('a press held 300 ms and released previews the photo', async () => {
    mountGrid();
    press(hit(1), centre(1));
    await hold(300);
    release(hit(1), centre(1));
    await tap(hit(1));
    expect(emitted('preview')).toEqual([[1]]);
    expect(emitted('sorting')).toEqual([]);
  });

  it('a press held 400 ms and released in place neither previews nor reorders', async () => {
    mountGrid();
    press(hit(1), centre(1));
    await hold(400);
    release(hit(1), centre(1));
    await tap(hit(1));
    await hold(1);
    expect(emitted('preview')).toEqual([]);
    expect(emitted('reorder')).toEqual([]);
    expect(emitted('sorting')).toEqual([[true], [false]]);
  });

  it('a move of more than 8 px before the hold ends the press and the tap after it is ignored', async () => {
    mountGrid();
    const start = centre(0);
    press(hit(0), start);
    const event = move(hit(0), { x: start.x, y: start.y + 9 });
    expect(event.defaultPrevented).toBe(false);
    await hold(400);
    release(hit(0), { x: start.x, y: start.y + 9 });
    await tap(hit(0));
    expect(emitted('sorting')).toEqual([]);
    expect(emitted('preview')).toEqual([]);
    await hold(450);
    await tap(hit(0));
    expect(emitted('preview')).toEqual([[0]]);
  });

  it('with one photo a long press does nothing and a tap previews', async () => {
    mountGrid({ images: ['only'] });
    press(hit(0), centre(0));
    await hold(500);
    release(hit(0), centre(0));
    await tap(hit(0));
    expect(emitted('sorting')).toEqual([]);
    expect(emitted('preview')).toEqual([[0]]);
  });
});

describe('drag and drop', () => {
  it('dragging the first of five onto the fourth gives 2, 3, 4, 1, 5', async () => {
    mountGrid();
    press(hit(0), centre(0));
    await hold(350);
    expect(emitted('sorting')).toEqual([[true]]);
    const event = move(hit(0), centre(3));
    expect(event.defaultPrevented).toBe(true);
    await flushPromises();
    const tiles = wrapper.findAll('.sortable-photo-tile');
    expect(tiles.map((t) => (t.element as HTMLElement).style.transform)).toEqual([
      '',
      'translate(-110px, 0px)',
      'translate(-110px, 0px)',
      'translate(220px, -110px)',
      '',
    ]);
    expect(tiles[0].classes()).toContain('is-source');
    expect(wrapper.find('.sortable-photo-float .sortable-photo-label').text()).toBe('04');
    release(hit(0), centre(3));
    expect(emitted('reorder')).toEqual([]);
    await flushPromises();
    expect(emitted('reorder')).toEqual([[['b', 'c', 'd', 'a', 'e']]]);
    expect(log).toEqual(['sorting:true', 'reorder', 'sorting:false']);
  });

  it('a finger exactly between two cell centres chooses the earlier cell', async () => {
    mountGrid();
    press(hit(4), centre(4));
    await hold(350);
    // between the centres of cells 0 and 1
    move(hit(4), { x: 105, y: 50 });
    release(hit(4), { x: 105, y: 50 });
    await flushPromises();
    expect(emitted('reorder')).toEqual([[['e', 'a', 'b', 'c', 'd']]]);
  });

  it.each([
    ['a second finger', (el: Element) => move(el, centre(3), [{ x: 1, y: 1, id: 1 }])],
    ['a foreign touch', (el: Element) => move(el, { ...centre(3), id: 7 })],
    ['a system cancel', (el: Element) => el.dispatchEvent(touchEvent('touchcancel', []))],
  ])('%s ends the drag without a reorder', async (_case, interrupt) => {
    mountGrid();
    press(hit(0), centre(0));
    await hold(350);
    move(hit(0), centre(2));
    interrupt(hit(0));
    release(hit(0), centre(3));
    await flushPromises();
    expect(emitted('reorder')).toEqual([]);
    expect(emitted('sorting')).toEqual([[true], [false]]);
  });

  it('a list that changes between drop and the next tick is not reordered', async () => {
    mountGrid();
    press(hit(0), centre(0));
    await hold(350);
    move(hit(0), centre(1));
    release(hit(0), centre(1));
    await wrapper.setProps({ images: ['a', 'b', 'c', 'd', 'x'] });
    await flushPromises();
    expect(emitted('reorder')).toEqual([]);
    expect(emitted('sorting')).toEqual([[true], [false]]);
  });

  it('a failed measurement ends the drag', async () => {
    layout.broken = true;
    mountGrid();
    press(hit(0), centre(0));
    await hold(350);
    expect(emitted('sorting')).toEqual([[true], [false]]);
  });

  it('cancelDrag from the page ends a lifted photo', async () => {
    mountGrid();
    press(hit(0), centre(0));
    await hold(350);
    (wrapper.vm as unknown as { cancelDrag(): void }).cancelDrag();
    release(hit(0), centre(3));
    await flushPromises();
    expect(emitted('reorder')).toEqual([]);
    expect(emitted('sorting')).toEqual([[true], [false]]);
  });
});

describe('remove button', () => {
  it('a touch that stays within 10 px removes once, and the click after it does nothing', async () => {
    mountGrid();
    press(removeButton(1), { x: 300, y: 5 });
    release(removeButton(1), { x: 309, y: 5 });
    expect(emitted('remove')).toEqual([[1]]);
    await tap(removeButton(1));
    await tap(hit(1));
    expect(emitted('remove')).toEqual([[1]]);
    expect(emitted('preview')).toEqual([]);
  });

  it('a touch that slides 11 px removes nothing', async () => {
    mountGrid();
    press(removeButton(2), { x: 300, y: 5 });
    move(removeButton(2), { x: 311, y: 5 });
    release(removeButton(2), { x: 300, y: 5 });
    await tap(removeButton(2));
    expect(emitted('remove')).toEqual([]);
  });

  it('a click without a touch (a mouse) removes', async () => {
    mountGrid();
    await tap(removeButton(3));
    expect(emitted('remove')).toEqual([[3]]);
  });
});

describe('screen', () => {
  it('labels tiles by note or by their two-digit position', () => {
    const many = Array.from({ length: 30 }, (_, i) => `p${i}`);
    mountGrid({
      images: many,
      notes: [
        { image: 'p1', label: '落款' },
        { image: 'zz', label: '印章' },
      ],
    });
    const labels = wrapper.findAll('.sortable-photo-tile .sortable-photo-label').map((l) => l.text());
    expect([labels[0], labels[1], labels[29]]).toEqual(['01', '落款', '30']);
    expect(wrapper.find('.sortable-photo-add').exists()).toBe(false);
    expect(hit(0).getAttribute('aria-label')).toBe('第1张细节图，点击预览，长按拖动排序');
    expect(removeButton(0).getAttribute('aria-label')).toBe('移除第1张细节图');
  });

  it('disabled: no remove buttons, no add, no drag, but a tap previews', async () => {
    mountGrid({ disabled: true });
    expect(wrapper.findAll('.sortable-photo-remove')).toHaveLength(0);
    await tap(wrapper.find('.sortable-photo-add').element);
    press(hit(0), centre(0));
    await hold(400);
    release(hit(0), centre(0));
    await tap(hit(2));
    expect(emitted('add')).toEqual([]);
    expect(emitted('sorting')).toEqual([]);
    expect(emitted('preview')).toEqual([[2]]);
  });

  it('the add tile asks for more photos', async () => {
    mountGrid();
    await tap(wrapper.find('.sortable-photo-add').element);
    expect(emitted('add')).toEqual([[]]);
  });
});
