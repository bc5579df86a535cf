/*
 * Drives the photo grid with simulated fingers, clicks and keys, and reads the outcome from its
 * events. Element measurement and the page's scroll hold are faked, the first because the layout
 * must have known coordinates. Time is faked too, so a press becomes a lift when a test advances
 * the clock. A drag runs press, hold, move, release, and then a flush, because the reorder is
 * emitted after the drop rather than during it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';

// Tiles of 100 px, three to a row with 10 px gaps, the grid at the window's origin.
const cellRect = (i: number) => ({
  left: (i % 3) * 110,
  top: Math.floor(i / 3) * 110,
  width: 100,
  height: 100,
});
/**
 * Read at the moment of measuring, so a test can switch it on after the mock is in place;
 * beforeEach switches it off again.
 */
const layout = { broken: false };
vi.mock('@/platform/observe', () => ({
  measureElement: async () => ({ left: 0, top: 0, width: 320, height: 320 }),
  measureElements: async (_selector: string, root: Element) => {
    // One rectangle for each tile found, or one too few when broken, which leaves a tile without a
    // cell.
    const count = root.querySelectorAll('.sortable-photo-tile').length;
    return Array.from({ length: layout.broken ? count - 1 : count }, (_, i) => cellRect(i));
  },
}));

/**
 * Records holds and releases in order, so a test can see that a drag gives the page's scrolling
 * back exactly once.
 */
const page = vi.hoisted(() => ({ held: [] as string[] }));
vi.mock('@/platform/navigation', () => ({
  holdPageScroll: () => {
    page.held.push('hold');
    return () => page.held.push('release');
  },
}));

/**
 * These imports run in order after the constants above, so the values used by the fake modules
 * exist by the time the grid loads.
 */
const { finger, liftAllFingers } = await import('@/testing/gesture');
const { default: SortablePhotoGrid } = await import('./sortable-photo-grid.vue');
type Finger = ReturnType<typeof finger>;

const centre = (i: number) => ({ x: cellRect(i).left + 50, y: cellRect(i).top + 50 });
type Pt = { x: number; y: number };

const images = ['a', 'b', 'c', 'd', 'e'];
let wrapper: VueWrapper;
let log: string[] = [];

/**
 * The two handlers write to one log, since wrapper.emitted groups by event name and cannot show
 * the order between different events. The given props are spread last, so a test can replace the
 * images or a handler.
 */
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

// The finger of the current press; each press puts a new one down.
let current: Finger;
/**
 * Puts a new finger down and makes it the current one, which move and release then act on. A
 * second finger must therefore be made with finger directly, or the first would be lost.
 */
function press(el: Element, p: Pt) {
  current = finger(el);
  current.down(p.x, p.y);
}
/**
 * Returns the move event, whose scrollHeld tells whether the grid kept the page from scrolling.
 */
function move(p: Pt) {
  return current.move(p.x, p.y);
}
function release(p: Pt) {
  current.up(p.x, p.y);
}
/**
 * Sends only a click. Tests call it after release to stand for the click that a browser sends
 * after a touch.
 */
async function tap(el: Element) {
  (el as HTMLElement).click();
  await flushPromises();
}
/**
 * Advancing the clock fires the hold timer; the flush then lets the asynchronous measurement
 * finish, without which a drag has no cells to move over.
 */
async function hold(ms: number) {
  await vi.advanceTimersByTimeAsync(ms);
  await flushPromises();
}
const emitted = (name: string) => wrapper.emitted(name) ?? [];

beforeEach(() => {
  // Schedulers not listed here stay real, so flushPromises can still settle while the clock stands
  // still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  layout.broken = false;
  page.held = [];
});
afterEach(() => {
  // The second fingers put down by the interruption cases are never released there, so the
  // remaining ones are lifted here before the next test.
  wrapper?.unmount();
  vi.useRealTimers();
  liftAllFingers();
});

describe('press, hold and tap', () => {
  // 300 ms is too short to lift a photo and 350 ms, used by the drag tests, is enough; the
  // threshold lies between them.
  it('a press held 300 ms and released previews the photo', async () => {
    mountGrid();
    press(hit(1), centre(1));
    await hold(300);
    release(centre(1));
    await tap(hit(1));
    expect(emitted('preview')).toEqual([[1]]);
    expect(emitted('sorting')).toEqual([]);
  });

  it('a press held 400 ms and released in place neither previews nor reorders', async () => {
    mountGrid();
    press(hit(1), centre(1));
    await hold(400);
    release(centre(1));
    await tap(hit(1));
    await hold(1);
    expect(emitted('preview')).toEqual([]);
    expect(emitted('reorder')).toEqual([]);
    // The photo was lifted and put back, so sorting starts and ends, but an unchanged order is not
    // reported. The click that follows the lift is swallowed.
    expect(emitted('sorting')).toEqual([[true], [false]]);
  });

  it('a move of more than 8 px before the hold ends the press and the tap after it is ignored', async () => {
    mountGrid();
    const start = centre(0);
    press(hit(0), start);
    // 9 px is just over the limit of 8. The press is given up as a scroll, so the move is left to
    // the page and the hold time passing afterwards lifts nothing.
    const event = move({ x: start.x, y: start.y + 9 });
    expect(event.scrollHeld).toBe(false);
    await hold(400);
    release({ x: start.x, y: start.y + 9 });
    await tap(hit(0));
    expect(emitted('sorting')).toEqual([]);
    expect(emitted('preview')).toEqual([]);
    // Clicks are ignored only for a while after such a press; 450 ms later a click previews again.
    await hold(450);
    await tap(hit(0));
    expect(emitted('preview')).toEqual([[0]]);
  });

  // A single photo has nowhere to go, so even 500 ms does not lift it and the click still counts
  // as a tap.
  it('with one photo a long press does nothing and a tap previews', async () => {
    mountGrid({ images: ['only'] });
    press(hit(0), centre(0));
    await hold(500);
    release(centre(0));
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
    const event = move(centre(3));
    expect(event.scrollHeld).toBe(true);
    await flushPromises();
    const tiles = wrapper.findAll('.sortable-photo-tile');
    // Photo 0 is held over cell 3, so tiles 1 to 3 each move one cell back. Tile 3 goes from (0,
    // 110) to (220, 0), the end of the row above. The source and the last tile stay put.
    expect(tiles.map((t) => (t.element as HTMLElement).style.transform)).toEqual([
      '',
      'translate(-110px, 0px)',
      'translate(-110px, 0px)',
      'translate(220px, -110px)',
      '',
    ]);
    expect(tiles[0].classes()).toContain('is-source');
    // The floating copy shows the position it would drop into, not the one it came from.
    expect(wrapper.find('.sortable-photo-float .sortable-photo-label').text()).toBe('04');
    release(centre(3));
    // The release alone emits nothing yet. The wait until the next tick is what allows a list
    // changed in between to be noticed.
    expect(emitted('reorder')).toEqual([]);
    await flushPromises();
    expect(emitted('reorder')).toEqual([[['b', 'c', 'd', 'a', 'e']]]);
    // The page hears of the new order while sorting is still on, and of the end after that.
    expect(log).toEqual(['sorting:true', 'reorder', 'sorting:false']);
    expect(page.held).toEqual(['hold', 'release']);
  });

  it('a finger exactly between two cell centres chooses the earlier cell', async () => {
    mountGrid();
    press(hit(4), centre(4));
    await hold(350);
    // between the centres of cells 0 and 1
    move({ x: 105, y: 50 });
    // The press was in the tile's middle, so the copy's centre is the finger itself: 55 px from
    // both centres, and cell 0 wins the tie.
    release({ x: 105, y: 50 });
    await flushPromises();
    expect(emitted('reorder')).toEqual([[['e', 'a', 'b', 'c', 'd']]]);
  });

  // The interruptions are functions so that they run in mid-drag, when the current finger exists.
  it.each([
    ['a second finger on another tile', () => finger(hit(4)).down(centre(4).x, centre(4).y)],
    [
      'a second finger on the add tile',
      () => finger(wrapper.get('.sortable-photo-add').element).down(250, 200),
    ],
    ['a system cancel', () => current.cancel()],
  ])('%s ends the drag without a reorder', async (_case, interrupt) => {
    mountGrid();
    press(hit(0), centre(0));
    await hold(350);
    move(centre(2));
    interrupt();
    // The first finger lifts over another cell after the interruption; by then the drag is over,
    // so this must not count as a drop.
    release(centre(3));
    await flushPromises();
    expect(emitted('reorder')).toEqual([]);
    expect(emitted('sorting')).toEqual([[true], [false]]);
    expect(page.held).toEqual(['hold', 'release']);
  });

  it('a list that changes between drop and the next tick is not reordered', async () => {
    mountGrid();
    press(hit(0), centre(0));
    await hold(350);
    move(centre(1));
    release(centre(1));
    // The props change before the pending reorder is emitted. An order built from the old list
    // would bring e back and lose x, so it is dropped.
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
    // Four rectangles for five tiles are refused: sorting begins with the lift and ends again
    // without any move or release.
    expect(emitted('sorting')).toEqual([[true], [false]]);
  });

  it('cancelDrag from the page ends a lifted photo', async () => {
    mountGrid();
    press(hit(0), centre(0));
    await hold(350);
    // The wrapper's general type does not know the method the grid exposes, hence the cast.
    (wrapper.vm as unknown as { cancelDrag(): void }).cancelDrag();
    release(centre(3));
    await flushPromises();
    expect(emitted('reorder')).toEqual([]);
    expect(emitted('sorting')).toEqual([[true], [false]]);
  });
});

describe('remove button', () => {
  it('a touch that stays within 10 px removes once, and the click after it does nothing', async () => {
    mountGrid();
    press(removeButton(1), { x: 300, y: 5 });
    release({ x: 309, y: 5 });
    // The 9 px slide is within the limit, and the removal comes with the release, before any
    // click.
    expect(emitted('remove')).toEqual([[1]]);
    await tap(removeButton(1));
    // The follow-up click may also land on a photo instead of the button; that must not open a
    // preview.
    await tap(hit(1));
    expect(emitted('remove')).toEqual([[1]]);
    expect(emitted('preview')).toEqual([]);
  });

  it('a touch that slides 11 px removes nothing', async () => {
    mountGrid();
    press(removeButton(2), { x: 300, y: 5 });
    // Sliding 11 px rules the removal out for good, even though the finger returns to its starting
    // point before it lifts.
    move({ x: 311, y: 5 });
    release({ x: 300, y: 5 });
    await tap(removeButton(2));
    expect(emitted('remove')).toEqual([]);
  });

  // With no touch before it, the click itself removes, so the button also works without a touch
  // screen.
  it('a click without a touch (a mouse) removes', async () => {
    mountGrid();
    await tap(removeButton(3));
    expect(emitted('remove')).toEqual([[3]]);
  });
});

describe('by keyboard', () => {
  it('an arrow key moves the focused photo, and the focus goes with it to its new place', async () => {
    // Hands the new order back as the page would. Without this the photos would stay where they
    // are and there would be no new place for the focus. It also replaces the logging handler.
    mountGrid({ onReorder: (order: string[]) => wrapper.setProps({ images: order }) });
    (hit(1) as HTMLElement).focus();
    await wrapper.findAll('.sortable-photo-hit')[1].trigger('keydown', { key: 'ArrowRight' });
    await flushPromises();
    expect(emitted('reorder')).toEqual([[['a', 'c', 'b', 'd', 'e']]]);
    expect(document.activeElement).toBe(hit(2));
    expect(wrapper.text()).toContain('已移到第3张');
    // The photo b is now at 2; one row up would be 2 - 3 = -1, which is held at 0, so it goes to
    // the front.
    await wrapper.findAll('.sortable-photo-hit')[2].trigger('keydown', { key: 'ArrowUp' });
    await flushPromises();
    expect(emitted('reorder').at(-1)).toEqual([['b', 'a', 'c', 'd', 'e']]);
    expect(document.activeElement).toBe(hit(0));
    // Keyboard moves report the order alone, without the sorting events of a drag.
    expect(emitted('sorting')).toEqual([]);
  });

  it.each([
    ['while disabled', { disabled: true }, 'ArrowRight'],
    ['for other keys', {}, 'Enter'],
  ])('moves nothing %s', async (_case, props, key) => {
    mountGrid(props);
    await wrapper.findAll('.sortable-photo-hit')[1].trigger('keydown', { key });
    expect(emitted('reorder')).toEqual([]);
  });
});

describe('screen', () => {
  it('labels tiles by note or by their two-digit position', () => {
    // With 30 photos the add tile disappears. Notes are matched by image, so the one for zz, which
    // is not in the list, labels nothing.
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
    // The add tile is still drawn while disabled, but a click on it emits nothing.
    await tap(wrapper.find('.sortable-photo-add').element);
    press(hit(0), centre(0));
    await hold(400);
    release(centre(0));
    await tap(hit(2));
    expect(emitted('add')).toEqual([]);
    expect(emitted('sorting')).toEqual([]);
    expect(emitted('preview')).toEqual([[2]]);
  });

  it('the add tile asks for more photos', async () => {
    mountGrid();
    await tap(wrapper.find('.sortable-photo-add').element);
    // One event with no payload.
    expect(emitted('add')).toEqual([[]]);
  });
});
