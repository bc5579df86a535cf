/*
 * Tests the dragging of an album's selected records in two layers. The geometry functions are
 * called with a drag built by `drag()` and checked by number: drop place, row shifts, floating
 * copy and auto-scroll. The `SelectionDragger` is then driven through a whole gesture against
 * `harness()`, a host whose state the tests read and set directly. A gesture runs start,
 * measurement, moves, finish; the measurement is answered by hand, so events can be placed before
 * or after it. Timers are fake, and several tests check that none is left.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { readArchiveRecord } from '@/services/archive-record';
import {
  AUTO_SCROLL_MS,
  SelectionDragger,
  autoScrollBand,
  autoScrollRange,
  autoScrollStep,
  dragTarget,
  floatingTop,
  nextScrollTop,
  rowShift,
  type DragHost,
  type Measurement,
  type Rect,
  type SelectionDrag,
  type Viewport,
} from './selection-drag';

/**
 * Row tops and middles in the tests follow from this height: with the first row at 300, the
 * middles lie at 330, 390, 450, 510 and 570.
 */
const ROW = 60;
/** `count` rows of 60 px, the first at `top`, in window coordinates. */
function rows(count: number, top: number): Rect[] {
  return Array.from({ length: count }, (_, i) => ({
    top: top + i * ROW,
    bottom: top + (i + 1) * ROW,
    left: 20,
    width: 350,
    height: ROW,
  }));
}
const area = (top: number, bottom: number): Viewport => ({ top, bottom, height: bottom - top });

/**
 * A measured drag that has not moved yet. `rows`, `index` and `startY` are settled first because
 * `row`, `target`, `y` and `grabOffset` derive from them; by default the finger is at 330, 30 px
 * into a row that starts at 300. Spreading a finished drag with another `index` would not update
 * the derived fields, so pass the index in here.
 */
function drag(fields: Partial<SelectionDrag> = {}): SelectionDrag {
  const list = fields.rows ?? rows(5, 300);
  const index = fields.index ?? 0;
  const startY = fields.startY ?? list[index].top + 30;
  return {
    serial: 1,
    id: 'r1',
    item: readArchiveRecord({ id: 'r1' }),
    index,
    target: index,
    y: startY,
    startY,
    identifier: 7,
    ready: true,
    rows: list,
    viewport: area(100, 740),
    row: list[index],
    grabOffset: startY - list[index].top,
    startScrollTop: 0,
    origin: { top: 0, left: 0 },
    ...fields,
  };
}

describe('the drop place', () => {
  // Five rows of 60 px from 300; the first held at its middle, so the copy's middle is the finger.
  it.each<[string, number, number, number]>([
    ['released over its own place', 330, 0, 0],
    ['just past the middle of the fourth row', 511, 0, 3],
    ['exactly on the fourth row’s middle, which stays after it', 510, 0, 2],
    ['far below the last row', 2000, 0, 4],
    ['after the list scrolled 60 px under a still finger', 451, 60, 3],
  ])('%s', (_label, y, scrolled, target) => {
    // The fourth row's middle is 300 + 3 × 60 + 30 = 510. At 511 the copy has passed it and the
    // target is 3; at 510 it has not, and stays at 2. Scrolling by 60 px counts like finger
    // travel: 451 + 60 = 511 gives 3 again.
    expect(dragTarget(drag({ y }), scrolled)).toBe(target);
  });

  // Held at 510, the fourth row goes up past the third middle at 450 and, at 389, just past the
  // second at 390. It lands at index 1.
  it('counts the rows above for a row dragged upward', () => {
    const fourth = drag({ index: 3 });
    expect(dragTarget({ ...fourth, y: 389 }, 0)).toBe(1);
    expect(dragTarget({ ...fourth, y: fourth.startY }, 0)).toBe(3);
  });

  // The dragged row itself gets no shift, since the floating copy shows it. Dragged down from 0 to
  // 3, rows 1 to 3 move up by 60; dragged up from 3 to 1, rows 1 and 2 move down. Before the
  // measurement nothing shifts.
  it('makes room by moving the rows between the old place and the target by one row', () => {
    const down = drag({ target: 3 });
    expect([0, 1, 2, 3, 4].map((i) => rowShift(down, i))).toEqual([0, -ROW, -ROW, -ROW, 0]);
    const up = drag({ index: 3, target: 1 });
    expect([0, 1, 2, 3, 4].map((i) => rowShift(up, i))).toEqual([0, ROW, ROW, 0, 0]);
    expect([0, 1, 2].map((i) => rowShift({ ...down, ready: false }, i))).toEqual([0, 0, 0]);
  });

  // Unclamped, the copy would start at -500 - 30 = -530. Its top is held between 100 and 740 - 60
  // = 680, so it stays fully visible however far the finger goes.
  it('keeps the floating copy inside the scroll area while the target follows the finger', () => {
    const above = drag({ y: -500 });
    expect(floatingTop(above)).toBe(100);
    expect(dragTarget(above, 0)).toBe(0);
    expect(floatingTop(drag({ y: 5000 }))).toBe(740 - ROW);
    // An area lower than the row: its top wins.
    expect(floatingTop(drag({ y: 5000, viewport: area(100, 140) }))).toBe(100);
  });
});

describe('auto-scroll', () => {
  // A quarter of the height, but at most 64 px: 200 gives 50, 256 just reaches 64, and 600 would
  // give 150.
  it.each<[number, number]>([
    [200, 50],
    [256, 64],
    [600, 64],
  ])('a scroll area of %i px has a band of %i px', (height, band) => {
    expect(autoScrollBand(area(100, 100 + height))).toBe(band);
  });

  // The area is 200 px high, so its bottom band runs from 250 to 300. Speed grows with depth up to
  // 18: 25 of 50 px gives 9. At 1 px the share is 0.36, yet the step is 1, so scrolling begins as
  // soon as the band is entered.
  it.each<[string, number, number]>([
    ['in the middle', 200, 0],
    ['at the upper edge of the bottom band', 250, 0],
    ['1 px into the bottom band', 251, 1],
    ['half way into it', 275, 9],
    ['at the bottom edge', 300, 18],
    ['beyond it', 900, 18],
    ['half way into the top band', 125, -9],
    ['above the area', -40, -18],
  ])('a finger %s steps %i px', (_label, y, step) => {
    expect(autoScrollStep(y, area(100, 300))).toBe(step);
  });

  // The editor at 0: name, guide and cover above; 20 selected rows from 420 px down.
  const long = drag({ rows: rows(20, 420), viewport: area(100, 740), y: 740 });

  // The lowest position is 420 - 100 - 16 = 304, the highest 420 + 1200 - 740 + 16 = 896. A step
  // is cut at the end of the range: 890 + 18 would be 908 and becomes 896. Null means there is
  // nothing to scroll, also for an upward drag that is already above the range at 0.
  it('moves within the rows’ range: 16 px above the first, 16 px below the last', () => {
    expect(autoScrollRange(long)).toEqual({ lowest: 304, highest: 420 + 20 * ROW - 740 + 16 });
    expect(nextScrollTop(long, 890)).toBe(896);
    expect(nextScrollTop(long, 896)).toBeNull();
    const up = { ...long, y: 100 };
    expect(nextScrollTop(up, 310)).toBe(304);
    expect(nextScrollTop(up, 304)).toBeNull();
    expect(nextScrollTop(up, 0)).toBeNull();
  });

  // Clamping 0 + 18 into the range would jump to 304 in a single step and pull the rows away from
  // the finger.
  it('a drag starting above the range moves 18 px toward it, not straight to its start', () => {
    expect(nextScrollTop(long, 0)).toBe(18);
    expect(nextScrollTop(long, 18)).toBe(36);
  });
});

interface Harness {
  host: DragHost;
  state: {
    drag: SelectionDrag | null;
    ids: string[];
    saving: boolean;
    open: boolean;
    scroll: number;
    requested: number[];
  };
  /** Answers the oldest measurement still waiting. */
  measure(answer?: Partial<Measurement> | null): Promise<void>;
}

/**
 * A host in memory. Measurements queue up in `waiting` until `measure()` answers the oldest one,
 * which allows two drags to have questions open at the same time.
 */
function harness(): Harness {
  const waiting: ((m: Measurement | null) => void)[] = [];
  const state: Harness['state'] = {
    drag: null,
    ids: ['1', '2', '3', '4', '5'],
    saving: false,
    open: true,
    scroll: 0,
    requested: [],
  };
  const host: DragHost = {
    drag: () => state.drag,
    // The page keeps the drag in its reactive state: what it reads back is a proxy, never the object.
    setDrag(value) {
      // The proxy read back is not `===` to the object passed in, so a dragger that recognised its
      // drag by object identity would take it for a different one.
      state.drag = value ? reactive(value) : null;
    },
    selectedIds: () => state.ids,
    selectedItems: () => state.ids.map((id) => readArchiveRecord({ id, name: `藏品${id}` })),
    // `busy` is true during the drag itself, so a check at the drop has to ask `saving`; going by
    // `busy` it would refuse every drop.
    busy: () => state.saving || !!state.drag,
    saving: () => state.saving,
    sheetOpen: () => state.open,
    actualScrollTop: () => state.scroll,
    // The scroll area reports the position asked of it.
    requestScrollTop(top) {
      state.requested.push(top);
      state.scroll = top;
    },
    measure: () => new Promise((resolve) => waiting.push(resolve)),
    reorder(ids) {
      state.ids = ids;
    },
  };
  return {
    host,
    state,
    // Without an argument the answer is complete and fits the current ids, null stands for a
    // failed query, and given fields replace single parts. Advancing the fake clock by 0 lets the
    // promise callbacks run before the test goes on.
    async measure(answer = {}) {
      const full: Measurement | null =
        answer === null
          ? null
          : {
              rows: rows(state.ids.length, 300),
              viewport: area(100, 740),
              origin: { top: 0, left: 0 },
              ...answer,
            };
      waiting.shift()?.(full);
      await vi.advanceTimersByTimeAsync(0);
    },
  };
}

describe('a drag from touch to drop', () => {
  let h: Harness;
  let dragger: SelectionDragger;
  const at = (y: number, identifier: number | null = 7) => ({ y, identifier });

  beforeEach(() => {
    vi.useFakeTimers();
    h = harness();
    dragger = new SelectionDragger(h.host);
  });
  // Cancelling comes first, so that a timer still running is cleared on the fake clock that made
  // it.
  afterEach(() => {
    dragger.cancel();
    vi.useRealTimers();
  });

  // The move to 400 comes before the rows are known: its position is kept, but the target stays 0.
  // `grabOffset` is 330 - 300 = 30, from the touch and not from the later move. At 511 the target
  // becomes 3, which is also the record's index in the new order.
  it('moves the first of five past the fourth middle to give 2, 3, 4, 1, 5, and stops its timer', async () => {
    dragger.start(at(330), 0);
    expect(h.state.drag?.ready).toBe(false);
    dragger.move(at(400));
    expect(h.state.drag?.target).toBe(0);
    await h.measure();
    expect(h.state.drag).toMatchObject({ ready: true, grabOffset: 30, y: 400 });
    expect(dragger.scrolling).toBe(true);
    dragger.move(at(511));
    expect(h.state.drag?.target).toBe(3);
    dragger.finish(at(511));
    expect(h.state.ids).toEqual(['2', '3', '4', '1', '5']);
    expect(h.state.drag).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });

  // The first drop comes without row positions, so there is no place to drop into, and the late
  // answer must not revive the drag. In the second, 335 is far short of the next middle at 390.
  it('a drop over its own place, or before the measurement, changes nothing', async () => {
    dragger.start(at(330), 0);
    dragger.finish(at(520));
    expect(h.state.ids).toEqual(['1', '2', '3', '4', '5']);
    await h.measure();
    expect(h.state.drag).toBeNull();

    dragger.start(at(330), 0);
    await h.measure();
    dragger.finish(at(335));
    expect(h.state.ids).toEqual(['1', '2', '3', '4', '5']);
  });

  it('applies a measurement only to the drag that asked for it', async () => {
    dragger.start(at(330), 0);
    dragger.cancel();
    // The second touch is at 390 on the row that starts at 360. Its measurement is the second in
    // the queue, so the first `measure()` answers the cancelled drag.
    dragger.start(at(390), 1);
    await h.measure();
    // The first drag's answer: the second drag is not measured with it.
    expect(h.state.drag).toMatchObject({ index: 1, ready: false });
    await h.measure();
    expect(h.state.drag).toMatchObject({ index: 1, ready: true, grabOffset: 30 });
  });

  it.each<[string, (h: Harness) => Partial<Measurement> | null]>([
    ['the layout query failed', () => null],
    ['another number of rows than of selected ids', () => ({ rows: rows(4, 300) })],
    ['a scroll area without height', () => ({ viewport: area(100, 100) })],
    ['the sheet closed meanwhile', (h) => ((h.state.open = false), {})],
  ])('ends without a change when %s', async (_label, answer) => {
    dragger.start(at(330), 0);
    // `answer(h)` is evaluated before the measurement is answered, so in the last row the sheet is
    // closed by the time a complete answer arrives.
    await h.measure(answer(h));
    expect(h.state.drag).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each<[string, (d: SelectionDragger) => void]>([
    ['a move of another finger', (d) => d.move(at(511, 8))],
    ['a second finger on the screen', (d) => d.move(at(511), 2)],
    ['a second touch on a handle', (d) => d.start(at(511), 2, 2)],
    ['a release of another finger', (d) => d.finish(at(511, 8))],
    ['a move without a position', (d) => d.move(null)],
    ['the touch cancelled, the page hidden or the editor closed', (d) => d.cancel()],
  ])('%s ends the drag and leaves the order', async (_label, act) => {
    dragger.start(at(330), 0);
    await h.measure();
    // Brings the target to 3 first, so an order left unchanged proves that the drag was ended and
    // not just never moved. The late `finish` must not apply that target.
    dragger.move(at(511));
    act(dragger);
    expect(h.state.drag).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
    dragger.finish(at(511));
    expect(h.state.ids).toEqual(['1', '2', '3', '4', '5']);
  });

  it('refuses a drag while saving or with fewer than two records, and leaves the order when a save runs at the drop', async () => {
    h.state.ids = ['1'];
    dragger.start(at(330), 0);
    expect(h.state.drag).toBeNull();
    h.state.ids = ['1', '2', '3'];
    h.state.saving = true;
    dragger.start(at(330), 0);
    expect(h.state.drag).toBeNull();

    h.state.saving = false;
    dragger.start(at(330), 0);
    await h.measure();
    // 460 is past the third middle at 450, so without the save the drop would give 2, 3, 1.
    dragger.move(at(460));
    h.state.saving = true;
    dragger.finish(at(460));
    expect(h.state.ids).toEqual(['1', '2', '3']);
  });

  it('scrolls 18 px every 32 ms with the finger at the bottom, until the last row is 16 px above the edge', async () => {
    h.state.ids = Array.from({ length: 20 }, (_, i) => String(i + 1));
    dragger.start(at(450), 0);
    await h.measure({ rows: rows(20, 420) });
    dragger.move(at(740));
    await vi.advanceTimersByTimeAsync(AUTO_SCROLL_MS * 3);
    // The leading 0 is the starting position; the three ticks add 18 each.
    expect(h.state.requested).toEqual([0, 18, 36, 54]);
    await vi.advanceTimersByTimeAsync(AUTO_SCROLL_MS * 100);
    const steps = h.state.requested.slice(1).map((top, i) => top - h.state.requested[i]);
    // Going from 0 to 896 takes 49 full steps to 882 and a last one of 14, so 103 ticks are more
    // than enough and no step exceeds 18.
    expect(Math.max(...steps)).toBe(18);
    expect(h.state.requested.at(-1)).toBe(896);
    // Scrolling stopped at the range's end while the drag goes on.
    const asked = h.state.requested.length;
    await vi.advanceTimersByTimeAsync(AUTO_SCROLL_MS * 5);
    expect(h.state.requested).toHaveLength(asked);
    expect(h.state.drag?.ready).toBe(true);

    // After the cancel no further request may come and no timer may remain, or the list would go
    // on scrolling without a finger on it.
    dragger.cancel();
    await vi.advanceTimersByTimeAsync(AUTO_SCROLL_MS * 5);
    expect(h.state.requested).toHaveLength(asked);
    expect(vi.getTimerCount()).toBe(0);
  });
});
