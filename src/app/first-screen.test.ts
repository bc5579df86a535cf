/*
 * Checks the hand-over from the start page's static copy to the live page, and the wait for the
 * app's stylesheets, against a DOM built by hand. A hand-over case lays out copy and live page
 * with `setUp`, replaces `decode` on the live pictures to decide when they are ready, and starts
 * the hand-over before it moves the clock. Time is faked, so a wait ends only when its work
 * settles or the test advances to a cap. The stylesheet cases use bare links in the head and fire
 * their events themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '@/testing/deferred';
import { holdFirstScreen, holdUntilFirstPaint } from '@/platform/loading';
import { appStylesReady, handOverFirstScreen, HOLD_WAIT_MS } from './first-screen';

const HERO = '/static/art/archive-digital.jpg';

/**
 * The hand-over matches pictures by their `src` attribute. Here the hero stands in both places,
 * the logo only in the copy and the sample only on the live page, so the hero's `decode` is the
 * one that counts. With `copyShown` false, <html> carries the class that skips the waiting.
 */
function setUp(copyShown = true) {
  document.documentElement.className = copyShown ? '' : 'first-screen-off';
  document.body.innerHTML = `
    <div id="first-screen" class="first-screen">
      <div class="page-host__page page-host__page--active"><img src="${HERO}"><img src="/static/art/logo.png"></div>
    </div>
    <div id="app"><div class="page-host__page page-host__page--active" data-route="pages/index/index">
      <img class="live-hero" src="${HERO}"><img class="live-sample" src="/api/v1/media/m1?variant=card">
    </div></div>`;
}

// No time passes unless a test says so: the cap on waiting for a picture never stands in for it.
beforeEach(() => vi.useFakeTimers());

// The class sits on <html>, which emptying the body leaves alone: left there, it would make the
// next hand-over skip its waits.
afterEach(() => {
  vi.useRealTimers();
  document.documentElement.className = '';
  document.body.innerHTML = '';
});

describe('handOverFirstScreen', () => {
  it('waits until the live page can paint the pictures the copy shows, then takes the copy away', async () => {
    setUp();
    const decoding = deferred<void>();
    const hero = document.querySelector<HTMLImageElement>('.live-hero')!;
    hero.decode = () => decoding.promise;
    // A picture the copy never showed is no reason to wait.
    document.querySelector<HTMLImageElement>('.live-sample')!.decode = () => new Promise(() => {});
    const done = handOverFirstScreen();
    // Advancing by 0 ms lets settled promises run on without using up the decode cap, so a copy
    // still there is waiting for the hero.
    await vi.advanceTimersByTimeAsync(0);
    expect(document.getElementById('first-screen')).not.toBeNull();
    decoding.resolve();
    await done;
    expect(document.getElementById('first-screen')).toBeNull();
  });

  it('lets a picture that will not decode hold the copy no longer than its cap', async () => {
    setUp();
    document.querySelector<HTMLImageElement>('.live-hero')!.decode = () => new Promise(() => {});
    const done = handOverFirstScreen();
    // 299 + 1 reaches the 300 ms of `DECODE_WAIT_MS`, which is not exported: a change there has to
    // be repeated here.
    await vi.advanceTimersByTimeAsync(299);
    expect(document.getElementById('first-screen')).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(document.getElementById('first-screen')).toBeNull();
  });

  it('takes away a copy another address kept off the screen without waiting for anything', async () => {
    setUp(false);
    document.querySelector<HTMLImageElement>('.live-hero')!.decode = () => new Promise(() => {});
    holdUntilFirstPaint();
    holdFirstScreen(new Promise(() => {}));
    // Neither the decode nor the hold ever settles and the clock stands still, so this await would
    // never end if the hand-over waited for either.
    await handOverFirstScreen();
    expect(document.getElementById('first-screen')).toBeNull();
  });

  describe('work the live page holds the copy for', () => {
    // Takes the pictures out of the race so that only the hold counts. It patches the live hero,
    // so it has to follow `setUp`, which replaces the element.
    const decoded = () =>
      (document.querySelector<HTMLImageElement>('.live-hero')!.decode = () => Promise.resolve());

    it.each([
      ['done', (work: ReturnType<typeof deferred>) => work.resolve(undefined)],
      ['failed', (work: ReturnType<typeof deferred>) => work.reject(new Error('offline'))],
    ])('keeps the copy until it is %s, the pictures long decoded', async (_name, settle) => {
      setUp();
      decoded();
      const work = deferred();
      holdUntilFirstPaint();
      holdFirstScreen(work.promise);
      const done = handOverFirstScreen();
      // At 599 ms the 300 ms picture cap is long past, so the hold alone keeps the copy. Failed
      // work has to release it just as finished work does: a rejection passed on would make `await
      // done` throw.
      await vi.advanceTimersByTimeAsync(HOLD_WAIT_MS - 1);
      expect(document.getElementById('first-screen')).not.toBeNull();
      settle(work);
      await done;
      expect(document.getElementById('first-screen')).toBeNull();
    });

    it('holds it no longer than its cap; work begun once the copy has gone holds nothing', async () => {
      setUp();
      decoded();
      holdUntilFirstPaint();
      holdFirstScreen(new Promise(() => {}));
      const done = handOverFirstScreen();
      await vi.advanceTimersByTimeAsync(HOLD_WAIT_MS);
      await done;
      expect(document.getElementById('first-screen')).toBeNull();
      // Offered between two hand-overs: were it kept, the second would still be waiting after 0 ms
      // and `handedOver` would stay false.
      holdFirstScreen(new Promise(() => {}));
      setUp();
      decoded();
      let handedOver = false;
      void handOverFirstScreen().then(() => (handedOver = true));
      await vi.advanceTimersByTimeAsync(0);
      expect(handedOver).toBe(true);
    });
  });
});

describe('appStylesReady', () => {
  // The outer clean-up empties only the body, and a link left in the head would be counted by the
  // next case.
  afterEach(() => document.head.querySelectorAll('link').forEach((link) => link.remove()));

  // The link has no address and loads nothing. `appStylesReady` takes a null `sheet` as still on
  // its way, so the getter decides which state it sees.
  function sheet(loaded: boolean) {
    const link = document.createElement('link');
    link.setAttribute('data-app-styles', '');
    Object.defineProperty(link, 'sheet', { get: () => (loaded ? {} : null) });
    return document.head.appendChild(link);
  }

  it('waits for every stylesheet still on its way, whether it arrives or fails; one already in holds nothing', async () => {
    sheet(true);
    const first = sheet(false);
    const second = sheet(false);
    let ready = false;
    // The call comes before the events because it attaches its listeners at once, and an event
    // fired earlier would be missed.
    void appStylesReady().then(() => (ready = true));
    first.dispatchEvent(new Event('load'));
    await Promise.resolve();
    expect(ready).toBe(false);
    second.dispatchEvent(new Event('error'));
    await vi.waitFor(() => expect(ready).toBe(true));
  });

  it('without stylesheets of its own (a development server) the app draws at once', async () => {
    await expect(appStylesReady()).resolves.toBeUndefined();
  });
});
