// Work the first screen does not show (reports, counts) waits until that screen has been painted;
// what it does show is asked for from the page's head (src/app/first-page-files.ts), and what the
// first page fills in above it can hold the HTML's copy of the start page until it is drawn.

/** Longest wait for a frame: a page in a background tab paints nothing until it is shown. */
const PAINT_WAIT_MS = 1000;

let firstPaint: Promise<void> = Promise.resolve();
/** What the first page asked the hand-over of the HTML's copy to wait for; null once it has gone. */
let firstScreenHolds: Promise<unknown>[] | null = null;

/** Resolves after the next frame has been painted (a task queued from a frame runs after its paint). */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, PAINT_WAIT_MS);
    const painted = () => {
      clearTimeout(timer);
      resolve();
    };
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(painted, 0));
    else setTimeout(painted, 0);
  });
}

/**
 * Called once at start-up, before the first page opens; `afterFirstPaint` waits from then on until the
 * returned function has been called and the frame after it is painted.
 */
export function holdUntilFirstPaint(): () => void {
  firstScreenHolds = [];
  let release = () => {};
  firstPaint = new Promise<void>((resolve) => (release = resolve)).then(afterNextPaint);
  return release;
}

/** Resolves once the first page is on screen (at once when nothing holds it). */
export function afterFirstPaint(): Promise<void> {
  return firstPaint;
}

/**
 * Work the first page wants done before it is seen: from start-up until the HTML's copy of the start
 * page gives way, the hand-over waits for it (within a bound of its own). Later work holds nothing.
 */
export function holdFirstScreen(work: Promise<unknown>): void {
  firstScreenHolds?.push(work.catch(() => {}));
}

/** For the hand-over: the work held so far, once; what comes after it is not waited for. */
export function takeFirstScreenHolds(): Promise<unknown>[] {
  const held = firstScreenHolds ?? [];
  firstScreenHolds = null;
  return held;
}
