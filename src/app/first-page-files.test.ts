// @vitest-environment-options {"settings": {"handleDisabledFileLoadingAsSuccess": true}}
// The entry the runtime adds is never fetched here: a test document has nothing to run it.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ELSEWHERE_CLASS,
  SCRIPT_FAILED_CLASS,
  firstPageName,
  opensStartScreen,
  startFirstPage,
  type FirstPageTable,
} from './first-page-files';

/**
 * Runs the first page loader against a small table of pages and files, then reads the links and
 * scripts it has put into the document's head. Nothing is really loaded: the tests move a fake
 * clock and send the load and error events themselves. The document is shared, so what one test
 * adds is removed before the next. Later tests check that the decision to show the start page copy
 * and the mark on the document agree.
 */
const table: FirstPageTable = {
  entry: 'index',
  dir: '/assets/',
  files: ['start', 'start.css', 'shared', 'about'],
  // As steps from the index before: index [0, 1, 2], about [2, 3].
  pages: { index: [0, 1, 1], about: [2, 1] },
  pictures: { index: ['/static/art/archive-digital.jpg'] },
  boot: ['/assets/vue.js', '/assets/main.js'],
  styles: ['/assets/main.css'],
};

// The named functions alone are faked, so a test decides when the frame and the task after it
// come.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame'] }));

afterEach(() => {
  vi.useRealTimers();
  // Left in place, these elements would turn up in the next test's list, and the classes below
  // would pass for its own marks.
  document.head.querySelectorAll('link, script').forEach((element) => element.remove());
  document.documentElement.className = '';
});

/**
 * Elements come in document order with all their attributes, so a wrong order or an extra
 * attribute fails the comparison too.
 */
function requested() {
  return [...document.head.querySelectorAll('link, script')].map((element) =>
    Object.fromEntries([...element.attributes].map((attribute) => [attribute.name, attribute.value])),
  );
}

/**
 * A script has no href and shows as "run" and its address, which tells running the entry from
 * merely preloading it.
 */
const hrefs = () => requested().map((element) => element.href ?? `run ${element.src}`);

describe('firstPageName', () => {
  // Folder and file name must both match a page in the table; otherwise the entry page opens.
  // "constructor" is a name plain objects inherit, so a careless lookup would find it without its
  // being a page.
  it.each([
    ['', 'index'],
    ['#/pages/about/about', 'about'],
    ['#/pages/about/about?from=share', 'about'],
    ['#/pages/about/aboutx', 'index'],
    ['#/pages/about/index', 'index'],
    ['#/pages/gone/gone', 'index'],
    ['#/pages/constructor/constructor', 'index'],
    ['#/elsewhere', 'index'],
  ])('%j opens %s', (hash, name) => {
    expect(firstPageName(hash, table)).toBe(name);
  });
});

describe('startFirstPage', () => {
  it("on another page asks for its own files and the app's entry at once, and no picture of the start page", () => {
    // The steps [2, 1] add up to indexes 2 and 3, which are shared and about in the file list. The
    // query after the hash plays no part in finding the page.
    startFirstPage(table, { hash: '#/pages/about/about?x=1', search: '' }, document);
    expect(requested()).toEqual([
      { rel: 'stylesheet', href: '/assets/main.css', crossorigin: '', 'data-app-styles': '' },
      { rel: 'modulepreload', href: '/assets/vue.js', crossorigin: '' },
      { rel: 'modulepreload', href: '/assets/main.js', crossorigin: '' },
      { rel: 'modulepreload', href: '/assets/shared.js', crossorigin: '' },
      { rel: 'modulepreload', href: '/assets/about.js', crossorigin: '' },
      // A test's document is parsed already; in a page the entry runs once the body is there.
      { type: 'module', crossorigin: '', src: '/assets/main.js' },
    ]);
  });

  it('on the start page asks for the styles and the hero alone, and for the code once the copy has been painted', () => {
    startFirstPage(table, { hash: '', search: '' }, document);
    // A stylesheet a script adds holds no paint: the copy paints with its own styles meanwhile.
    expect(requested()).toEqual([
      { rel: 'stylesheet', href: '/assets/main.css', crossorigin: '', 'data-app-styles': '' },
      { rel: 'preload', as: 'image', href: '/static/art/archive-digital.jpg', fetchpriority: 'high' },
    ]);
    // The frame that paints the copy, then the task after it.
    vi.advanceTimersByTime(20);
    expect(hrefs()).toEqual([
      '/assets/main.css',
      '/static/art/archive-digital.jpg',
      '/assets/vue.js',
      '/assets/main.js',
      '/assets/start.js',
      '/assets/start.css',
      '/assets/shared.js',
      'run /assets/main.js',
    ]);
    // Asked for once: the hero arriving afterwards adds nothing.
    document.head.querySelector('link[as="image"]')!.dispatchEvent(new Event('load'));
    // Still the eight entries listed above. The load event can start the code too, as the next
    // test shows, so a second start would show here as extra entries.
    expect(hrefs()).toHaveLength(8);
  });

  it('asks for the code as soon as the hero is in, should that come before the frame', () => {
    startFirstPage(table, { hash: '', search: '' }, document);
    // The clock has not moved, so the event alone must have brought the entry in.
    document.head.querySelector('link[as="image"]')!.dispatchEvent(new Event('load'));
    expect(hrefs()).toContain('run /assets/main.js');
  });

  it('marks the document when the entry cannot be fetched, so the notice shows', () => {
    // Another page than the start page is used because its entry script is in the head at once,
    // without waiting for a frame.
    startFirstPage(table, { hash: '#/pages/about/about', search: '' }, document);
    document.head.querySelector('script')!.dispatchEvent(new Event('error'));
    expect(document.documentElement.classList.contains(SCRIPT_FAILED_CLASS)).toBe(true);
  });
});

describe('the start page copy in the HTML', () => {
  // An unknown page falls back to the start page and may show its copy. An invite or an empty code
  // does not hide it, but a filled q, qr or code does, even beside an invite.
  it.each([
    ['', '', true],
    ['#/pages/index/index', '', true],
    ['#/pages/gone/gone', '', true],
    ['', '?invite=A1B2C3D4E5', true],
    ['', '?code=', true],
    ['#/pages/about/about', '', false],
    ['#/pages/about/about?from=share', '?invite=A1B2C3D4E5', false],
    ['', '?q=MC0123456789abcdefABCD', false],
    ['', '?invite=A1B2C3D4E5&qr=MA0123456789abcdefABCD', false],
    ['', '?code=MC0123456789abcdefABCD', false],
  ])('hash %j, query %j: may show %s', (hash, search, shown) => {
    expect(opensStartScreen({ hash, search }, table)).toBe(shown);
    startFirstPage(table, { hash, search }, document);
    // The class must be the exact opposite of the answer above, so the two cannot drift apart.
    expect(document.documentElement.classList.contains(ELSEWHERE_CLASS)).toBe(!shown);
  });
});
