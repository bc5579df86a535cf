// Fingers and mice for component tests: each step dispatches what a browser sends for it, the
// pointer event first and, for a touch, the touch event after it, to the element the press began on.

export type PointerKind = 'touch' | 'mouse' | 'pen';

export interface GestureStep {
  pointer: PointerEvent | null;
  touch: Event | null;
  /** The page would not scroll: the touch move's default action was prevented. */
  scrollHeld: boolean;
}

export interface Finger {
  down(x: number, y: number): GestureStep;
  move(x: number, y: number): GestureStep;
  up(x?: number, y?: number): GestureStep;
  /** The browser takes the touch over for scrolling: the pointer is cancelled, the finger stays. */
  pan(): GestureStep;
  /** After `pan`: the finger moves on and lifts, heard only as touch events. */
  panTo(x: number, y: number): GestureStep;
  lift(): GestureStep;
  /** The system cancels the touch (a call comes in, the app loses focus). */
  cancel(): GestureStep;
}

interface TouchPoint {
  identifier: number;
  clientX: number;
  clientY: number;
  pageX: number;
  pageY: number;
  target: EventTarget;
}

// Fingers currently on the screen, so a touch event lists every one of them.
const onScreen = new Map<number, TouchPoint>();

function touchEvent(type: string, target: Element, changed: TouchPoint): Event {
  const event = new Event(type, { bubbles: true, cancelable: type !== 'touchcancel' });
  const touches = [...onScreen.values()];
  Object.defineProperty(event, 'touches', { value: touches });
  Object.defineProperty(event, 'targetTouches', { value: touches.filter((t) => t.target === target) });
  Object.defineProperty(event, 'changedTouches', { value: [changed] });
  target.dispatchEvent(event);
  return event;
}

let nextId = 1;

export function finger(
  target: Element,
  options: { type?: PointerKind; id?: number; button?: number } = {},
): Finger {
  const type = options.type ?? 'touch';
  const id = options.id ?? nextId++;
  let x = 0;
  let y = 0;
  let buttons = 0;

  function pointer(kind: string): PointerEvent {
    const event = new PointerEvent(kind, {
      bubbles: true,
      cancelable: kind !== 'pointercancel',
      pointerId: id,
      pointerType: type,
      isPrimary: onScreen.size <= 1,
      clientX: x,
      clientY: y,
      button: kind === 'pointermove' ? -1 : (options.button ?? 0),
      buttons,
    });
    target.dispatchEvent(event);
    return event;
  }
  function touch(kind: string): Event | null {
    if (type !== 'touch') return null;
    const point: TouchPoint = { identifier: id, clientX: x, clientY: y, pageX: x, pageY: y, target };
    if (kind === 'touchstart' || kind === 'touchmove') onScreen.set(id, point);
    else onScreen.delete(id);
    return touchEvent(kind, target, point);
  }
  const step = (p: PointerEvent | null, t: Event | null): GestureStep => ({
    pointer: p,
    touch: t,
    scrollHeld: !!t?.defaultPrevented,
  });

  return {
    down(atX, atY) {
      x = atX;
      y = atY;
      buttons = 1;
      return step(pointer('pointerdown'), touch('touchstart'));
    },
    move(atX, atY) {
      x = atX;
      y = atY;
      return step(pointer('pointermove'), touch('touchmove'));
    },
    up(atX = x, atY = y) {
      x = atX;
      y = atY;
      buttons = 0;
      return step(pointer('pointerup'), touch('touchend'));
    },
    pan() {
      return step(pointer('pointercancel'), null);
    },
    panTo(atX, atY) {
      x = atX;
      y = atY;
      return step(null, touch('touchmove'));
    },
    lift() {
      buttons = 0;
      return step(null, touch('touchend'));
    },
    cancel() {
      buttons = 0;
      return step(pointer('pointercancel'), touch('touchcancel'));
    },
  };
}

/** Lifts every finger a test left on the screen. */
export function liftAllFingers(): void {
  onScreen.clear();
}
