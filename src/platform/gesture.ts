// One pointer gesture at a time on an element, on Pointer Events: a slop before a press counts as a
// drag, an optional direction lock, pointer capture, the click that trails a drag swallowed, and
// an optional hold on the page's scrolling while the finger moves.

export type GestureAxis = 'x' | 'y';

export interface GesturePoint {
  readonly x: number;
  readonly y: number;
  /** The event's time stamp in milliseconds. */
  readonly time: number;
}

export interface Gesture {
  readonly pointerId: number;
  readonly pointerType: string;
  /** The element the pointer went down on. */
  readonly target: Element | null;
  readonly start: GesturePoint;
  readonly point: GesturePoint;
  readonly dx: number;
  readonly dy: number;
  /** Straight-line distance from the start. */
  readonly distance: number;
  /** Pixels per millisecond over the last move. */
  readonly velocityX: number;
  readonly velocityY: number;
  /** Moved farther than the slop (along the locked axis, with a lock). */
  readonly dragging: boolean;
  /** The axis the drag went along once it was dragging. */
  readonly axis: GestureAxis | null;
  /** The browser took the touch over for scrolling; it is followed until the finger lifts. */
  readonly panned: boolean;
}

export type GestureCancelReason = 'system' | 'pointer' | 'lock';

export interface GestureOptions {
  /** Pixels a pointer may move and still be a press (a move of more than this is a drag). */
  slop?: number;
  /** The gesture owns this axis only: a first move past the slop along the other one lets it go. */
  lock?: GestureAxis;
  /** Pointer kinds that start a gesture ('touch', 'mouse', 'pen'); all when absent. */
  pointerTypes?: readonly string[];
  /** When to capture the pointer: at the press, once it drags (default), or never. */
  capture?: 'down' | 'drag' | false;
  /** Swallow the click that follows a drag (default true). */
  swallowClick?: boolean;
  /** A second pointer pressed during a gesture cancels it, or is ignored (default). */
  secondPointer?: 'cancel' | 'ignore';
  /** Keep following a touch the browser took over for scrolling, until the finger lifts. */
  followPan?: boolean;
  /** Asked on every touch move: true keeps the page from scrolling under the finger. */
  holdScroll?: (gesture: Gesture) => boolean;
  /** A pointer went down; false leaves it alone. */
  onStart?: (gesture: Gesture, event: PointerEvent) => boolean | void;
  /** The pointer moved (within the slop too; `dragging` tells). */
  onMove?: (gesture: Gesture) => void;
  /** The press became a drag. */
  onDrag?: (gesture: Gesture) => void;
  /** The pointer was lifted. */
  onEnd?: (gesture: Gesture) => void;
  /** The gesture ended without a release. */
  onCancel?: (gesture: Gesture, reason: GestureCancelReason) => void;
}

export interface GestureTracker {
  /** The gesture under way, if any. */
  readonly active: Gesture | null;
  /** Forgets the gesture under way without calling back. */
  cancel(): void;
  /** Removes every listener. */
  destroy(): void;
}

const DEFAULT_SLOP_PX = 8;
// A click later than this after the drag is a tap of its own.
const CLICK_SWALLOW_MS = 400;

interface State {
  pointerId: number;
  pointerType: string;
  target: Element | null;
  start: GesturePoint;
  point: GesturePoint;
  velocityX: number;
  velocityY: number;
  dragging: boolean;
  axis: GestureAxis | null;
  panned: boolean;
}

function view(state: State): Gesture {
  return {
    get pointerId() {
      return state.pointerId;
    },
    get pointerType() {
      return state.pointerType;
    },
    get target() {
      return state.target;
    },
    get start() {
      return state.start;
    },
    get point() {
      return state.point;
    },
    get dx() {
      return state.point.x - state.start.x;
    },
    get dy() {
      return state.point.y - state.start.y;
    },
    get distance() {
      return Math.hypot(state.point.x - state.start.x, state.point.y - state.start.y);
    },
    get velocityX() {
      return state.velocityX;
    },
    get velocityY() {
      return state.velocityY;
    },
    get dragging() {
      return state.dragging;
    },
    get axis() {
      return state.axis;
    },
    get panned() {
      return state.panned;
    },
  };
}

function capturePointer(element: Element, pointerId: number): void {
  try {
    element.setPointerCapture?.(pointerId);
  } catch {
    // a pointer that is already gone cannot be captured; the window still hears it
  }
}

export function trackGesture(element: HTMLElement, options: GestureOptions = {}): GestureTracker {
  const slop = options.slop ?? DEFAULT_SLOP_PX;
  const capture = options.capture ?? 'drag';
  let state: State | null = null;
  let gesture: Gesture | null = null;
  let swallowUntil = 0;
  let swallowing = false;

  const listen = (type: string, handler: (event: Event) => void) =>
    window.addEventListener(type, handler, true);
  const unlisten = (type: string, handler: (event: Event) => void) =>
    window.removeEventListener(type, handler, true);

  function stop() {
    state = null;
    gesture = null;
    unlisten('pointermove', onPointerMove as (event: Event) => void);
    unlisten('pointerup', onPointerUp as (event: Event) => void);
    unlisten('pointercancel', onPointerCancel as (event: Event) => void);
    unlisten('touchmove', onPannedMove as (event: Event) => void);
    unlisten('touchend', onPannedEnd as (event: Event) => void);
    unlisten('touchcancel', onPannedEnd as (event: Event) => void);
  }

  function cancelWith(reason: GestureCancelReason) {
    const ended = gesture;
    stop();
    if (ended) options.onCancel?.(ended, reason);
  }

  function moveTo(x: number, y: number, time: number) {
    // A release or a pressure change where the pointer already is moves nothing.
    if (!state || (x === state.point.x && y === state.point.y)) return;
    const dt = time - state.point.time;
    if (dt > 0) {
      state.velocityX = (x - state.point.x) / dt;
      state.velocityY = (y - state.point.y) / dt;
    }
    state.point = { x, y, time };
    if (!state.dragging) {
      const dx = x - state.start.x;
      const dy = y - state.start.y;
      if (Math.hypot(dx, dy) <= slop) return options.onMove?.(gesture!);
      const axis: GestureAxis = Math.abs(dx) >= Math.abs(dy) ? 'x' : 'y';
      if (options.lock && axis !== options.lock) return cancelWith('lock');
      state.dragging = true;
      state.axis = options.lock ?? axis;
      if (capture === 'drag') capturePointer(element, state.pointerId);
      options.onDrag?.(gesture!);
      if (!state) return;
    }
    options.onMove?.(gesture!);
  }

  function finish() {
    const ended = gesture;
    const dragged = !!state?.dragging;
    stop();
    if (!ended) return;
    if (dragged && options.swallowClick !== false) {
      swallowing = true;
      swallowUntil = Date.now() + CLICK_SWALLOW_MS;
    }
    options.onEnd?.(ended);
  }

  function onPointerDown(event: PointerEvent) {
    // Any new press is a tap of its own, not the tail of the last drag.
    swallowing = false;
    if (state) {
      if (event.pointerId !== state.pointerId && options.secondPointer === 'cancel') cancelWith('pointer');
      return;
    }
    if (options.pointerTypes && !options.pointerTypes.includes(event.pointerType)) return;
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    const point = { x: event.clientX, y: event.clientY, time: event.timeStamp };
    state = {
      pointerId: event.pointerId,
      pointerType: event.pointerType,
      target: event.target instanceof Element ? event.target : null,
      start: point,
      point,
      velocityX: 0,
      velocityY: 0,
      dragging: false,
      axis: null,
      panned: false,
    };
    gesture = view(state);
    if (options.onStart?.(gesture, event) === false) {
      stop();
      return;
    }
    if (!state) return;
    if (capture === 'down') capturePointer(element, event.pointerId);
    listen('pointermove', onPointerMove as (event: Event) => void);
    listen('pointerup', onPointerUp as (event: Event) => void);
    listen('pointercancel', onPointerCancel as (event: Event) => void);
  }

  function onPointerMove(event: PointerEvent) {
    if (!state || event.pointerId !== state.pointerId || state.panned) return;
    moveTo(event.clientX, event.clientY, event.timeStamp);
  }

  function onPointerUp(event: PointerEvent) {
    if (!state || event.pointerId !== state.pointerId || state.panned) return;
    moveTo(event.clientX, event.clientY, event.timeStamp);
    if (state) finish();
  }

  function onPointerCancel(event: PointerEvent) {
    if (!state || event.pointerId !== state.pointerId) return;
    if (options.followPan && state.pointerType === 'touch') {
      state.panned = true;
      listen('touchmove', onPannedMove as (event: Event) => void);
      listen('touchend', onPannedEnd as (event: Event) => void);
      listen('touchcancel', onPannedEnd as (event: Event) => void);
      return;
    }
    cancelWith('system');
  }

  function onPannedMove(event: TouchEvent) {
    const touch = event.touches?.[0];
    if (state && touch) moveTo(touch.clientX, touch.clientY, event.timeStamp);
  }

  function onPannedEnd(event: TouchEvent) {
    if (!state || (event.touches && event.touches.length > 0)) return;
    if (event.type === 'touchcancel') cancelWith('system');
    else finish();
  }

  function onTouchMove(event: TouchEvent) {
    if (gesture && event.cancelable && options.holdScroll?.(gesture)) event.preventDefault();
  }

  function onClick(event: MouseEvent) {
    if (!swallowing) return;
    swallowing = false;
    if (Date.now() > swallowUntil) return;
    event.stopPropagation();
    event.preventDefault();
  }

  element.addEventListener('pointerdown', onPointerDown);
  element.addEventListener('click', onClick, true);
  // Not passive: holding the page still needs the touch move's default action.
  element.addEventListener('touchmove', onTouchMove, { passive: false });

  return {
    get active() {
      return gesture;
    },
    cancel: stop,
    destroy() {
      stop();
      element.removeEventListener('pointerdown', onPointerDown);
      element.removeEventListener('click', onClick, true);
      element.removeEventListener('touchmove', onTouchMove);
    },
  };
}
