// The gaps between animation frames during one touch, from its press to its release, as the page
// itself sees them.
import type { Page } from 'playwright-core';

export type TouchFrameFigures = Record<'longest' | 'median' | 'frames', number>;

/** Starts counting frames; the next touch's press starts the record and its release ends it. */
export async function recordTouchFrames(page: Page): Promise<void> {
  // A text, not a function: the TypeScript loader adds helpers to functions that the page lacks.
  await page.evaluate(`(() => {
    const frames = [];
    let recording = false;
    let last = 0;
    const tick = (time) => {
      if (recording && last) frames.push(time - last);
      last = time;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    document.addEventListener('touchstart', () => (recording = true), { capture: true, once: true });
    document.addEventListener('touchend', () => (recording = false), { capture: true, once: true });
    window.__benchFrames = frames;
  })()`);
}

/** What `recordTouchFrames` recorded; a touch that saw no frame is a failed run. */
export async function touchFrameFigures(page: Page): Promise<TouchFrameFigures> {
  const frames = (await page.evaluate('window.__benchFrames')) as number[];
  if (frames.length === 0) throw new Error('no animation frame was recorded during the drag');
  const sorted = [...frames].sort((a, b) => a - b);
  return {
    longest: sorted[sorted.length - 1],
    median: sorted[Math.floor(sorted.length / 2)],
    frames: frames.length,
  };
}
