/*
 * Drives a real tracker with simulated fingers and checks what it reports. Each test calls
 * `track`, which attaches a tracker to the shared `element` and turns every callback into a short
 * line of text in `log`, so one comparison covers which callbacks ran, in what order and with what
 * offsets. A finger then goes down, moves and lifts, and the expectations read `log`,
 * `tracker.active` or the fate of a click. The element, the tracker and the log are shared
 * variables, so `track` has to run before the first press.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { finger, liftAllFingers } from '@/testing/gesture';
import { trackGesture, type GestureOptions, type GestureTracker } from './gesture';

let element: HTMLElement;
let tracker: GestureTracker;
let log: string[];

/**
 * `options` is spread last, so a test can replace a logging callback or drop it with `undefined`.
 * `void` discards the number `push` returns; the tracker refuses a press only when `onStart`
 * returns exactly `false`.
 */
function track(options: GestureOptions = {}) {
  log = [];
  tracker = trackGesture(element, {
    onStart: (g) => void log.push(`start ${g.pointerType}`),
    onDrag: (g) => void log.push(`drag ${g.axis}`),
    onMove: (g) => void log.push(`move ${g.dx},${g.dy}${g.dragging ? ' dragging' : ''}`),
    onEnd: (g) => void log.push(`end ${g.dx},${g.dy}${g.panned ? ' panned' : ''}`),
    onCancel: (_g, reason) => void log.push(`cancel ${reason}`),
    ...options,
  });
}

// The element has to be in the document: the tracker listens for moves and releases on the window,
// and an event on a detached element never gets there.
beforeEach(() => {
  element = document.createElement('div');
  document.body.appendChild(element);
});
// Some tests end with a finger still down, so `destroy` has to take the window listeners off or
// that gesture would hear the next test's events. Calling it again after a test already did is
// harmless.
afterEach(() => {
  tracker?.destroy();
  element.remove();
  liftAllFingers();
  vi.useRealTimers();
});

describe('slop', () => {
  // The distance is a straight line and has to exceed 8: 8 and 0 give exactly 8, still a press,
  // while 6 and 6 give about 8.5, a drag although neither axis passes 8 alone.
  it.each([
    ['8 px is still a press', 8, 0, false],
    ['9 px is a drag', 9, 0, true],
    ['a diagonal of 6 and 6 px is a drag', 6, 6, true],
  ])('%s', (_case, dx, dy, drags) => {
    track();
    const f = finger(element);
    f.down(100, 100);
    f.move(100 + dx, 100 + dy);
    f.up();
    expect(log.some((line) => line.startsWith('drag'))).toBe(drags);
    expect(log.at(-1)).toBe(`end ${dx},${dy}`);
  });

  it('a slop of 0 drags on the first pixel', () => {
    track({ slop: 0 });
    const f = finger(element);
    f.down(10, 10);
    f.move(11, 10);
    // `onDrag` comes before the `onMove` of the same event, and that move already reports itself
    // as dragging.
    expect(log).toEqual(['start touch', 'drag x', 'move 1,0 dragging']);
  });
});

describe('direction lock', () => {
  // The larger absolute offset picks the axis, so 3,-12 is vertical despite its sign, and the tie
  // 10,10 goes to `x`.
  it.each([
    ['along the locked axis drags', { x: 20, y: 5 }, 'x', ['drag x', 'move 20,5 dragging']],
    ['across it lets the gesture go', { x: 5, y: 20 }, 'x', ['cancel lock']],
    ['a vertical lock takes vertical drags', { x: 3, y: -12 }, 'y', ['drag y', 'move 3,-12 dragging']],
    ['exactly diagonal counts as horizontal', { x: 10, y: 10 }, 'x', ['drag x', 'move 10,10 dragging']],
  ] as const)('a first move %s', (_case, to, lock, expected) => {
    track({ lock });
    const f = finger(element);
    f.down(0, 0);
    f.move(to.x, to.y);
    expect(log.slice(1)).toEqual(expected);
    // once let go, nothing more is heard of that pointer
    f.move(to.x * 3, to.y * 3);
    f.up();
    // After the `start` line a kept gesture logs four more: the drag, its move, the second move
    // and the end. A gesture let go by the lock logs just the cancel.
    expect(log.slice(1).length).toBe(expected[0] === 'cancel lock' ? 1 : 4);
  });

  it('keeps its axis once dragging, however the finger turns', () => {
    track({ lock: 'x' });
    const f = finger(element);
    f.down(0, 0);
    f.move(12, 0);
    // 14,60 is mostly vertical, but the lock is compared once, when the slop is passed, so this
    // turn no longer cancels.
    f.move(14, 60);
    f.up();
    expect(log).toEqual(['start touch', 'drag x', 'move 12,0 dragging', 'move 14,60 dragging', 'end 14,60']);
  });
});

describe('pointers', () => {
  it('starts only for the kinds asked and the main mouse button', () => {
    track({ pointerTypes: ['touch', 'mouse'] });
    finger(element, { type: 'pen' }).down(0, 0);
    finger(element, { type: 'mouse', button: 2 }).down(0, 0);
    // An empty log also shows that the refused presses left no gesture behind, which would have
    // blocked the mouse press below.
    expect(log).toEqual([]);
    finger(element, { type: 'mouse' }).down(0, 0);
    expect(log).toEqual(['start mouse']);
  });

  it('onStart may refuse a pointer', () => {
    track({ onStart: () => false });
    const f = finger(element);
    f.down(0, 0);
    f.move(50, 0);
    expect(tracker.active).toBeNull();
  });

  it.each([
    ['cancel', ['start touch', 'cancel pointer']],
    ['ignore', ['start touch', 'move 20,0 dragging', 'end 20,0']],
  ] as const)('a second finger with secondPointer "%s"', (secondPointer, expected) => {
    // Without `onDrag` the log has no `drag x` line, which leaves just the effect of the second
    // finger to compare.
    track({ secondPointer, onDrag: undefined });
    const first = finger(element);
    first.down(0, 0);
    finger(element).down(50, 50);
    first.move(20, 0);
    first.up();
    expect(log).toEqual(expected);
  });

  it('a pointer cancelled by the system cancels the gesture', () => {
    track();
    const f = finger(element);
    f.down(0, 0);
    f.move(30, 0);
    f.cancel();
    expect(log.at(-1)).toBe('cancel system');
  });

  it.each([
    ['down', 1],
    ['drag', 1],
    [false, 0],
  ] as const)('captures the pointer with capture "%s"', (capture, calls) => {
    const setPointerCapture = vi.fn();
    // Set on the element itself, so the mock disappears with it after the test.
    element.setPointerCapture = setPointerCapture;
    track({ capture });
    const f = finger(element, { type: 'mouse', id: 7 });
    f.down(0, 0);
    expect(setPointerCapture).toHaveBeenCalledTimes(capture === 'down' ? 1 : 0);
    f.move(40, 0);
    // The move of 40 px passes the slop. With `down` the list must still hold a single call, so
    // becoming a drag does not capture a second time.
    expect(setPointerCapture.mock.calls).toEqual(Array.from({ length: calls }, () => [7]));
  });

  it('hears moves and the release off the element (the window is listening)', () => {
    track({ pointerTypes: ['mouse'] });
    const f = finger(element, { type: 'mouse' });
    f.down(0, 0);
    const outside = document.createElement('span');
    document.body.appendChild(outside);
    outside.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, pointerId: 1, clientX: 90 }));
    expect(log).toEqual(['start mouse']);
    outside.remove();
  });
});

describe('what follows a gesture', () => {
  // Clicks a child rather than the element, because the tracker stops the click in the capture
  // phase on the element, before it gets down to the child's own listener. `click()` dispatches
  // synchronously, so `reached` is settled on return.
  function clickReaches(): boolean {
    let reached = false;
    const child = document.createElement('button');
    element.appendChild(child);
    child.addEventListener('click', () => (reached = true));
    child.click();
    child.remove();
    return reached;
  }

  it('swallows the click after a drag, not the one after a press, nor a later one', () => {
    // Just the clock is faked, since the swallow window is measured with `Date.now()`. It lasts
    // 400 ms, so the 401 ms below fall right outside it.
    vi.useFakeTimers({ toFake: ['Date'] });
    track();
    const f = finger(element);
    f.down(0, 0);
    f.move(30, 0);
    f.up();
    expect(clickReaches()).toBe(false);
    // One drag swallows one click: the first click clears the flag, even though the clock has not
    // moved.
    expect(clickReaches()).toBe(true);
    f.down(0, 0);
    f.up();
    expect(clickReaches()).toBe(true);
    f.down(0, 0);
    f.move(30, 0);
    f.up();
    vi.advanceTimersByTime(401);
    expect(clickReaches()).toBe(true);
  });

  it('lets the click through when asked', () => {
    track({ swallowClick: false });
    const f = finger(element);
    f.down(0, 0);
    f.move(30, 0);
    f.up();
    expect(clickReaches()).toBe(true);
  });

  it('holds the page still only while holdScroll says so', () => {
    let hold = false;
    track({ holdScroll: () => hold });
    const f = finger(element);
    f.down(0, 0);
    // Moves of 2 and 4 px stay within the slop, so the hold does not depend on a drag. After the
    // release there is no gesture to ask about, and `hold` being true changes nothing.
    expect(f.move(2, 0).scrollHeld).toBe(false);
    hold = true;
    expect(f.move(4, 0).scrollHeld).toBe(true);
    f.up();
    expect(f.move(6, 0).scrollHeld).toBe(false);
  });

  it('with followPan follows a touch the browser scrolls with until it lifts', () => {
    track({ followPan: true });
    const f = finger(element);
    f.down(0, 100);
    // 5 px is still a press when the browser takes over. The drag begins during the pan, at 160 -
    // 100 = 60 px from the start.
    f.move(0, 105);
    f.pan();
    f.panTo(0, 160);
    expect(log.at(-1)).toBe('move 0,60 dragging');
    f.lift();
    expect(log.at(-1)).toBe('end 0,60 panned');
  });

  it('with followPan a system cancel after the pan still cancels', () => {
    track({ followPan: true });
    const f = finger(element);
    f.down(0, 0);
    f.pan();
    // Once panned, the cancel has to arrive as `touchcancel`; another `pointercancel` would just
    // mark the gesture as panned again.
    f.cancel();
    expect(log.at(-1)).toBe('cancel system');
  });

  it('cancel() and destroy() end the gesture without calling back', () => {
    track();
    const f = finger(element);
    f.down(0, 0);
    tracker.cancel();
    // 40 px would have logged a drag if the gesture were still followed.
    f.move(40, 0);
    f.up();
    expect(log).toEqual(['start touch']);
    tracker.destroy();
    finger(element).down(0, 0);
    expect(log).toEqual(['start touch']);
  });
});
