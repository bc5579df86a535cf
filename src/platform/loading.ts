// Work the first screen does not show (reports, notes, counts) waits until that screen has been
// painted; what it does show is asked for from the page's head (src/app/first-page-files.ts).

/** Longest wait for a frame: a page in a background tab paints nothing until it is shown. */
const PAINT_WAIT_MS = 1000;

let firstPaint: Promise<void> = Promise.resolve();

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
  let release = () => {};
  firstPaint = new Promise<void>((resolve) => (release = resolve)).then(afterNextPaint);
  return release;
}

/** Resolves once the first page is on screen (at once when nothing holds it). */
export function afterFirstPaint(): Promise<void> {
  return firstPaint;
}
