// The order in which a cold start loads: what the first screen shows is asked for first, and work it
// does not show (reports, notes, counts) waits until that screen has been painted.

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

/** Starts fetching a picture the first screen shows, ahead of the code that will show it. */
export function preloadImage(url: string): void {
  if (typeof document === 'undefined') return;
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'image';
  link.href = url;
  link.setAttribute('fetchpriority', 'high');
  document.head.appendChild(link);
}
