/*
 * Checks which box observeVisibility watches against and which entries reach its callback. Each
 * test puts FakeObserver in place of the browser's global; the constructor records the newest
 * instance in a static field, from which the test reads the options or delivers entries by hand.
 * The stub must be set before observeVisibility is called, since that looks the global up at call
 * time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { observeVisibility } from './observe';

/** Delivers entries when the test says, as the browser does in a later task. */
class FakeObserver {
  static last: FakeObserver;
  options: IntersectionObserverInit;
  constructor(
    private readonly callback: (entries: Partial<IntersectionObserverEntry>[]) => void,
    options: IntersectionObserverInit,
  ) {
    this.options = options;
    FakeObserver.last = this;
  }
  observe() {}
  disconnect() {}
  deliver(isIntersecting: boolean) {
    this.callback([{ isIntersecting, intersectionRatio: isIntersecting ? 1 : 0 }]);
  }
}

describe('observeVisibility', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    document.body.innerHTML = '';
  });

  it('grows the page box by the margins and stays silent once disconnected', () => {
    vi.stubGlobal('IntersectionObserver', FakeObserver);
    const page = document.createElement('div');
    page.className = 'page-host__page';
    const element = document.createElement('div');
    page.appendChild(element);
    document.body.appendChild(page);
    const seen: boolean[] = [];
    const observer = observeVisibility(element, { top: 10, bottom: 200 }, (visible) => seen.push(visible))!;
    // Margins come in the CSS order top, right, bottom, left; the two sides left out become 0px.
    expect(FakeObserver.last.options).toMatchObject({ root: page, rootMargin: '10px 0px 200px 0px' });
    FakeObserver.last.deliver(true);
    observer.disconnect();
    // The fake's disconnect does nothing, so this entry still arrives and only observeVisibility's
    // own flag keeps it out of the list.
    FakeObserver.last.deliver(false);
    expect(seen).toEqual([true]);
  });

  it('watches an element of a fixed layer on the page against the window', () => {
    vi.stubGlobal('IntersectionObserver', FakeObserver);
    document.body.innerHTML =
      '<div class="page-host__page"><div style="position: fixed"><div><img id="inside"></div></div></div>';
    observeVisibility(document.getElementById('inside')!, {}, () => undefined);
    expect(FakeObserver.last.options.root).toBeNull();
  });
});
