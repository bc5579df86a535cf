/*
 * Checks that deferred work waits for the first paint, driving fake timers and a stubbed
 * requestAnimationFrame by hand. Each test imports its own copy of the module, because the hold
 * lives in a module-level promise that would otherwise leak from one test into the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.resetModules();
});

async function freshModule() {
  vi.resetModules();
  return import('./loading');
}

/** Settles pending promise callbacks and due timers, and tells whether `promise` has settled. */
async function settled(promise: Promise<unknown>, advanceMs = 0): Promise<boolean> {
  let done = false;
  void promise.then(() => (done = true));
  await vi.advanceTimersByTimeAsync(advanceMs);
  return done;
}

describe('work that waits for the first paint', () => {
  it('runs at once without a hold, and otherwise after the first page is released and painted', async () => {
    vi.useFakeTimers();
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
    const loading = await freshModule();
    expect(await settled(loading.afterFirstPaint())).toBe(true);

    const release = loading.holdUntilFirstPaint();
    const waiting = loading.afterFirstPaint();
    expect(await settled(waiting, 500)).toBe(false);
    release();
    expect(await settled(waiting)).toBe(false);
    // Running the frame only queues a 0 ms timer, so the promise settles during the next `settled`
    // call and not on this line.
    frames.shift()?.(0);
    expect(await settled(waiting)).toBe(true);
  });

  it('is not held for ever by a page that paints no frame (a background tab)', async () => {
    vi.useFakeTimers();
    vi.stubGlobal('requestAnimationFrame', () => 0);
    const loading = await freshModule();
    const release = loading.holdUntilFirstPaint();
    const waiting = loading.afterFirstPaint();
    release();
    // The fallback timer starts once `release` has been processed, so 999 ms plus 1 ms reaches the
    // 1000 ms limit exactly.
    expect(await settled(waiting, 999)).toBe(false);
    expect(await settled(waiting, 1)).toBe(true);
  });
});
