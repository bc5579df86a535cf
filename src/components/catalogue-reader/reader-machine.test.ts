/*
 * Drives a CatalogueReaderMachine through its methods on a fake clock and checks the page, curl
 * point and hint it reports. reader() supplies the props and a 375 x 640 stage, resumes the
 * machine and may jump to a page. Touches or commands then start a turn, and the test moves the
 * clock until the turn completes, which changes pageIndex, or springs back, which keeps it. Other
 * groups cover the page list, the directory, opening an item and the change notices.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFakeClock } from '@/testing/fake-clock';
import { CatalogueReaderMachine, buildReaderPages, type CatalogueItem } from './reader-machine';

/**
 * extra is spread last, so it can override a field in every item, such as the code. The pictures
 * ask for the card variant, which lets the preloading test see it replaced.
 */
const items = (n: number, extra: Partial<CatalogueItem> = {}): CatalogueItem[] =>
  Array.from({ length: n }, (_, i) => ({
    id: `r${i}`,
    name: `藏品${i}`,
    image: `/api/v1/media/m${i}?variant=card`,
    qrCode: `MC${String(i).padStart(20, '0')}`,
    ...extra,
  }));

/**
 * Page 0 is the cover, so without a description page 1 shows item r0, and the default three items
 * give pages 0 to 3. With at 0 there is no jump and the reader stays on the cover.
 */
function reader(options: { count?: number; description?: string; at?: number } = {}) {
  const fake = createFakeClock();
  const onClose = vi.fn();
  const onOpenArchive = vi.fn();
  const onChange = vi.fn();
  const machine = new CatalogueReaderMachine({ clock: fake.clock, onClose, onOpenArchive, onChange });
  machine.setProps({
    title: '图录',
    description: options.description ?? '',
    collections: items(options.count ?? 3),
  });
  machine.setStage({ width: 375, height: 640, left: 0 });
  machine.resume();
  if (options.at) machine.jumpTo(options.at);
  const touchAt = (x: number, y: number, identifier: unknown = 1) => ({ pageX: x, pageY: y, identifier });
  /** A one-finger drag from (200, 300) through the given displacements; returns the prevents. */
  const drag = (...moves: Array<[number, number]>) => {
    // Each displacement counts from (200, 300), not from the previous move.
    machine.startTouch({ touches: [touchAt(200, 300)] });
    return moves.map(([dx, dy]) => machine.moveTouch({ touches: [touchAt(200 + dx, 300 + dy)] }));
  };
  // A lifted finger is no longer among the touches, so its last position travels in changed.
  const release = (dx: number, dy: number) =>
    machine.endTouch({ touches: [], changed: touchAt(200 + dx, 300 + dy) });
  return { machine, fake, onClose, onOpenArchive, onChange, drag, release, touchAt };
}

const rounded = (p: { x: number; y: number }) => ({ x: Number(p.x.toFixed(2)), y: Number(p.y.toFixed(2)) });

describe('reader pages', () => {
  // A description of blanks adds no page; a real one moves every item one index further.
  it.each([
    ['no description', '', 2, ['cover', 'collection-r0', 'collection-r1']],
    ['blanks only', '  \n ', 2, ['cover', 'collection-r0', 'collection-r1']],
    ['a description', '说明', 1, ['cover', 'intro', 'collection-r0']],
  ])('%s', (_name, description, count, keys) => {
    expect(
      buildReaderPages({ description, coverImage: '', collections: items(count) }).map((p) => p.key),
    ).toEqual(keys);
  });

  it('the cover takes the first picture when it has none, and an item without id is keyed by position', () => {
    const pages = buildReaderPages({
      description: '',
      coverImage: '',
      collections: [{ id: '', image: 'a.png' }],
    });
    expect(pages[0]).toEqual({ kind: 'cover', key: 'cover', image: 'a.png' });
    expect(pages[1]).toMatchObject({ key: 'collection-0', lotLabel: 'Lot01', collectionIndex: 0 });
    expect(buildReaderPages({ description: '', coverImage: '', collections: [] })[0]).toMatchObject({
      image: '',
    });
  });

  it('loads the neighbouring pictures ahead at full size', () => {
    // Page 2 shows r1, so the list holds the previous, the current and the next picture, in page
    // order.
    const { machine } = reader({ count: 3, at: 2 });
    expect(machine.adjacentPictures).toEqual([
      '/api/v1/media/m0?variant=original',
      '/api/v1/media/m1?variant=original',
      '/api/v1/media/m2?variant=original',
    ]);
  });
});

describe('dragging a page', () => {
  // A turn needs 12 px of sideways travel that clearly outweighs the vertical part: 9 px against
  // 12 passes, 10 px does not.
  it.each([
    [-11, 0, false],
    [-12, 9, true],
    [-12, 10, false],
  ])('dx %s, dy %s starts a turn: %s', (dx, dy, starts) => {
    const { machine, drag } = reader({ at: 1 });
    drag([dx, dy]);
    expect(machine.turning).toBe(starts);
    expect(machine.dragging).toBe(starts);
  });

  // The corner follows the finger sideways one to one: 375 - 150 = 225 and 375 - 400 = -25. It
  // rises as well, by 90 px and by 204.8 px, the latter 0.32 of the stage height. In the last row
  // the finger moves 100 px down, yet the corner stays 0.5 px above the bottom edge; (-15, 0)
  // comes first because (-20, 100) is too steep to start a turn.
  it.each([
    [[[-150, 0]], { x: 225, y: 550 }],
    [[[-400, 0]], { x: -25, y: 435.2 }],
    [
      [
        [-15, 0],
        [-20, 100],
      ],
      { x: 355, y: 639.5 },
    ],
  ] as Array<[Array<[number, number]>, { x: number; y: number }]>)(
    'moves %j put the corner at %j',
    (moves, point) => {
      const { machine, drag } = reader({ at: 1 });
      drag(...moves);
      expect(rounded(machine.curlPoint)).toEqual(point);
    },
  );

  it('prevents the default move only while dragging', () => {
    const { drag } = reader({ at: 1 });
    expect(drag([-5, 0], [-12, 0], [-30, 0])).toEqual([false, true, true]);
  });

  // The -20 px move starts the turn, and the end position decides its outcome: 40 px sideways
  // completes it with 30 px of vertical movement, but not with 31.
  it.each([
    ['-39 springs back', [-39, 0], 220, false],
    ['-40 completes', [-40, 30], 560, true],
    ['-40 with dy 31 springs back', [-40, 31], 220, false],
  ] as Array<[string, [number, number], number, boolean]>)(
    'releasing at %s',
    (_name, end, duration, completes) => {
      const { machine, fake, drag, release } = reader({ at: 1 });
      drag([-20, 0], end);
      release(...end);
      // Looking 16 ms before the end and again at the end pins the duration: 220 ms for a
      // spring-back, 560 ms for a completed turn.
      fake.play(duration - 16);
      expect(machine.turning).toBe(true);
      fake.play(16);
      expect(machine.turning).toBe(false);
      expect(machine.pageIndex).toBe(completes ? 2 : 1);
    },
  );

  it('dragging left past 40 px and back to +20 springs back', () => {
    const { machine, fake, drag, release } = reader({ at: 1 });
    drag([-60, 0], [20, 0]);
    // Following the finger would put the corner at 395, but it is held at its resting x. The turn
    // also keeps its forward direction, so ending 20 px to the right doesn't make it a backward
    // one.
    expect(machine.curlPoint.x).toBe(375);
    release(20, 0);
    fake.play(220);
    expect(machine.pageIndex).toBe(1);
  });

  it('a spring-back from (225, 550) passes (300, 594.75) halfway through its 220 ms', () => {
    const { machine, fake, drag, release } = reader({ at: 1 });
    drag([-150, 0]);
    // A release at -30 misses the 40 px rule. The way back starts where the last move left the
    // corner, not at the release position, so halfway is x = (225 + 375) / 2 = 300 and y = (550 +
    // 639.5) / 2 = 594.75.
    release(-30, 0);
    fake.advance(110);
    fake.frame();
    expect(rounded(machine.curlPoint)).toEqual({ x: 300, y: 594.75 });
  });

  it('a release without a drag that meets the 40 px rule turns the page with the full animation', () => {
    const { machine, fake, release, touchAt } = reader({ at: 1 });
    // No move comes between start and release, so there is no drag to continue; the release's own
    // 45 px to the right choose the previous page.
    machine.startTouch({ touches: [touchAt(200, 300)] });
    release(45, 0);
    expect(machine).toMatchObject({ turning: true, dragging: false, direction: -1 });
    fake.play(560);
    expect(machine.pageIndex).toBe(0);
  });

  it.each([
    ['right on the cover', 0, 80],
    ['left on the last page', 3, -80],
  ])('a drag %s starts nothing', (_name, at, dx) => {
    const { machine, drag, release } = reader({ at });
    drag([dx, 0]);
    release(dx, 0);
    expect(machine.turning).toBe(false);
    expect(machine.pageIndex).toBe(at);
  });

  // These interruptions end the drag but still animate the way back for 220 ms, unlike the
  // cancellations in the next table. The dragging finger has identifier 1, so a move by 9 belongs
  // to another one.
  it.each([
    [
      'a second finger',
      (m: CatalogueReaderMachine, t: ReturnType<typeof reader>['touchAt']) =>
        m.startTouch({ touches: [t(1, 1, 1), t(2, 2, 2)] }),
    ],
    [
      'a move of another finger',
      (m: CatalogueReaderMachine, t: ReturnType<typeof reader>['touchAt']) =>
        m.moveTouch({ touches: [t(100, 300, 9)] }),
    ],
    [
      'two touches moving',
      (m: CatalogueReaderMachine, t: ReturnType<typeof reader>['touchAt']) =>
        m.moveTouch({ touches: [t(100, 300), t(1, 1, 2)] }),
    ],
    ['a touch cancel', (m: CatalogueReaderMachine) => m.cancelTouch()],
  ])('%s springs the page back', (_name, act) => {
    const { machine, fake, drag, touchAt } = reader({ at: 1 });
    drag([-100, 0]);
    act(machine, touchAt);
    expect(machine.dragging).toBe(false);
    fake.play(220);
    expect(machine).toMatchObject({ turning: false, pageIndex: 1 });
  });

  it.each([
    [
      'a pinch reported by the page',
      (m: CatalogueReaderMachine) =>
        m.onImageState({ key: 'collection-r0', zoomed: false, interacting: true }),
    ],
    ['a window resize', (m: CatalogueReaderMachine) => m.resize()],
    ['a jump from the directory', (m: CatalogueReaderMachine) => m.jumpTo(1)],
    ['suspending', (m: CatalogueReaderMachine) => m.suspend()],
  ])('%s cancels a drag at once, on the same page', (_name, act) => {
    const { machine, fake, drag } = reader({ at: 1 });
    drag([-100, 0]);
    act(machine);
    // After an immediate cancel the target is back at -1 and no frame may stay queued, since a
    // late one could move a page already at rest.
    expect(machine).toMatchObject({ turning: false, dragging: false, targetIndex: -1, pageIndex: 1 });
    expect(fake.pendingFrames).toBe(0);
  });

  it('a report from a page other than the current one is ignored', () => {
    const { machine, drag } = reader({ at: 1 });
    drag([-100, 0]);
    // Page 1 has the key collection-r0, so this report comes from the next page.
    machine.onImageState({ key: 'collection-r1', zoomed: true, interacting: true });
    expect(machine.dragging).toBe(true);
  });

  it('a touch that starts while the picture is handled follows nothing', () => {
    const { machine, drag } = reader({ at: 1 });
    machine.onImageState({ key: 'collection-r0', zoomed: true, interacting: true });
    drag([-100, 0]);
    expect(machine.turning).toBe(false);
    // Lifting the last finger clears imageInteracting without another report from the picture.
    machine.endTouch({ touches: [] });
    expect(machine.imageInteracting).toBe(false);
  });
});

describe('animated turns', () => {
  it('a tapped forward turn runs from (375, 639.5) through (0, 511.5) to (-375, 639.5)', () => {
    const { machine, fake } = reader({ at: 1 });
    machine.tapPage([{ pageX: 300, pageY: 300 }]);
    expect(rounded(machine.curlPoint)).toEqual({ x: 375, y: 639.5 });
    // Half of the 560 ms brings the corner halfway from 375 to -375 and 128 px above its starting
    // height, a fifth of the stage. This arc is flatter than turnPathPoint's, which has its
    // midpoint at y = 460.3.
    fake.advance(280);
    fake.frame();
    expect(rounded(machine.curlPoint)).toEqual({ x: 0, y: 511.5 });
    // The clock is now at 680 ms, past the end, and the corner must stop at -375 instead of
    // overshooting.
    fake.advance(400);
    fake.frame();
    expect(rounded(machine.curlPoint)).toEqual({ x: -375, y: 639.5 });
    expect(machine).toMatchObject({ turning: false, pageIndex: 2 });
  });

  it('while it runs, swipes, taps and arrows do nothing, but the directory opens', () => {
    const { machine, fake, drag, release } = reader({ at: 1 });
    machine.turn(1);
    fake.play(100);
    // The spread takes a copy, so the comparison would also notice a point changed in place.
    const before = { ...machine.curlPoint };
    drag([80, 0]);
    release(80, 0);
    machine.tapPage([{ pageX: 10, pageY: 10 }]);
    machine.turn(-1);
    expect(machine.curlPoint).toEqual(before);
    expect(machine.direction).toBe(1);
    machine.openDirectory();
    expect(machine.directoryOpen).toBe(true);
    // With the earlier 100 ms this passes 560 ms, so the open directory has not stopped the turn.
    fake.play(480);
    expect(machine.pageIndex).toBe(2);
  });

  it('the revealed page sharpens as the corner travels; a blur under 0.05 px is left out', () => {
    const { machine, fake } = reader({ at: 1 });
    machine.turn(1);
    expect(machine.frameStyles()?.targetFilter).toBe('blur(2.00px)');
    fake.advance(300);
    fake.frame();
    // At 300 of 560 ms the turn is still running, but the blur is already gone and the caption
    // fully visible.
    expect(machine.frameStyles()?.targetFilter).toBe('none');
    expect(machine.frameStyles()?.revealCaptionOpacity).toBe('1');
  });
});

describe('taps on the stage', () => {
  it.each([
    ['the cover', 0, 300, null],
    ['left of the middle', 1, 187, 0],
    ['exactly on the middle', 1, 187.5, 2],
    ['right of the middle', 1, 300, 2],
  ])('a tap on %s', (_name, at, x, landsOn) => {
    const { machine, fake } = reader({ at });
    // The leading undefined must be passed over in favour of the entry with coordinates.
    machine.tapPage([undefined, { pageX: x, pageY: 300 }]);
    fake.play(560);
    // null marks a tap that turns nothing. The left tap lands on page 0, which ?? keeps and ||
    // would replace with the starting page.
    expect(machine.pageIndex).toBe(landsOn ?? at);
  });

  it('the middle counts from the stage left edge', () => {
    const { machine, fake } = reader({ at: 1 });
    machine.setStage({ width: 375, height: 640, left: 100 });
    // 250 - 100 = 150 is left of 187.5 and goes back; without subtracting the stage's left edge
    // the same tap would go forward.
    machine.tapPage([{ pageX: 250, pageY: 300 }]);
    fake.play(560);
    expect(machine.pageIndex).toBe(0);
  });

  it('does nothing on the introduction, on a control, or after a movement of more than 10 px', () => {
    const intro = reader({ description: '说明', at: 1 });
    intro.machine.tapPage([{ pageX: 300, pageY: 300 }]);
    expect(intro.machine.turning).toBe(false);

    const control = reader({ at: 1 });
    control.machine.tapPage([{ pageX: 300, pageY: 300 }], true);
    expect(control.machine.turning).toBe(false);

    const moved = reader({ at: 1 });
    // 11 px straight down starts no turn, but the machine remembers the movement and refuses the
    // tap that follows the release.
    moved.drag([0, 11]);
    moved.release(0, 11);
    moved.machine.tapPage([{ pageX: 300, pageY: 300 }]);
    expect(moved.machine.turning).toBe(false);
  });
});

describe('directory, items and the parent', () => {
  it('back closes the directory first, then returns to the parent', () => {
    const { machine, onClose } = reader();
    machine.openDirectory();
    machine.back();
    expect(machine.directoryOpen).toBe(false);
    expect(onClose).not.toHaveBeenCalled();
    machine.back();
    // reader() passes none of these values, so they are defaults; the title is empty although the
    // catalogue has one.
    expect(onClose).toHaveBeenCalledWith({ label: '返回列表', title: '', path: '' });
  });

  it('a jump outside the pages, or not a whole number, is ignored', () => {
    const { machine } = reader({ at: 2 });
    // Three items give the indexes 0 to 3, so 4 is the first one past the end.
    for (const index of [-1, 4, 1.5, NaN]) machine.jumpTo(index);
    expect(machine.pageIndex).toBe(2);
  });

  it('opens an item only on its page, with a code, and outside a turn', () => {
    const { machine, onOpenArchive } = reader({ at: 1 });
    machine.openArchive();
    expect(onOpenArchive).toHaveBeenCalledWith(expect.objectContaining({ id: 'r0' }));
    machine.turn(1);
    machine.openArchive();
    expect(onOpenArchive).toHaveBeenCalledTimes(1);

    const cover = reader();
    cover.machine.openArchive();
    const noCode = reader();
    // Passing only collections replaces the three items with a single one, on page 1, that has no
    // code.
    noCode.machine.setProps({ collections: items(1, { qrCode: '' }) });
    noCode.machine.jumpTo(1);
    expect(noCode.machine.canOpenArchive).toBe(false);
    noCode.machine.openArchive();
    expect(cover.onOpenArchive).not.toHaveBeenCalled();
    expect(noCode.onOpenArchive).not.toHaveBeenCalled();
  });
});

describe('swipe hint', () => {
  it('shows on each activation, leaves after 5000 ms and is gone 240 ms later', () => {
    const { machine, fake } = reader();
    expect(machine.swipeHintVisible).toBe(true);
    fake.advance(4999);
    expect(machine.swipeHintLeaving).toBe(false);
    fake.advance(1);
    // Both flags are set during the last 240 ms, so the hint still counts as visible while it
    // leaves.
    expect(machine).toMatchObject({ swipeHintVisible: true, swipeHintLeaving: true });
    fake.advance(240);
    expect(machine).toMatchObject({ swipeHintVisible: false, swipeHintLeaving: false });
    // A resume without a suspend before it is no new activation, so the hint stays away.
    machine.resume();
    expect(machine.swipeHintVisible).toBe(false);
    machine.suspend();
    machine.resume();
    expect(machine.swipeHintVisible).toBe(true);
  });

  it('never shows with a single page, and goes as soon as a turn begins', () => {
    // Without props the cover is the only page, which makes it first and last at once.
    const single = new CatalogueReaderMachine({ clock: createFakeClock().clock });
    single.resume();
    expect(single.swipeHintVisible).toBe(false);
    expect(single.isFirstPage && single.isLastPage).toBe(true);

    const { machine } = reader();
    machine.turn(1);
    expect(machine.swipeHintVisible).toBe(false);
  });
});

describe('change notices', () => {
  it('a drag move after the start only moves the curl', () => {
    const { machine, onChange, drag, touchAt } = reader({ at: 1 });
    drag([-20, 0]);
    // Notices from the start of the drag are dropped here, so the check covers the next move
    // alone: exactly one notice, and it names the curl.
    onChange.mockClear();
    machine.moveTouch({ touches: [touchAt(170, 300)] });
    expect(onChange.mock.calls).toEqual([['curl']]);
  });
});
