import { afterEach, describe, expect, it } from 'vitest';
import {
  ELSEWHERE_CLASS,
  SCRIPT_FAILED_ATTRIBUTE,
  firstPagePath,
  opensStartScreen,
  requestFirstPageFiles,
  startFirstPage,
  watchEntryFailure,
  type FirstPageTable,
} from './first-page-files';

const table: FirstPageTable = {
  entry: '/pages/index/index',
  files: ['/assets/start.js', '/assets/start.css', '/assets/shared.js', '/assets/about.js'],
  pages: { '/pages/index/index': [0, 1, 2], '/pages/about/about': [3, 2] },
  pictures: { '/pages/index/index': ['/static/art/archive-digital.jpg'] },
};

afterEach(() => document.head.querySelectorAll('link').forEach((link) => link.remove()));

function links() {
  return [...document.head.querySelectorAll('link')].map((link) =>
    Object.fromEntries([...link.attributes].map((attribute) => [attribute.name, attribute.value])),
  );
}

describe('firstPagePath', () => {
  it.each([
    ['', '/pages/index/index'],
    ['#/pages/about/about', '/pages/about/about'],
    ['#/pages/about/about?from=share', '/pages/about/about'],
    ['#/pages/about/aboutx', '/pages/index/index'],
    ['#/pages/gone/gone', '/pages/index/index'],
    ['#/pages/constructor/constructor', '/pages/index/index'],
    ['#/elsewhere', '/pages/index/index'],
  ])('%j opens %s', (hash, path) => {
    expect(firstPagePath(hash, table)).toBe(path);
  });
});

describe('requestFirstPageFiles', () => {
  it('asks for the start page picture first, then its scripts and styles as the module loader will', () => {
    requestFirstPageFiles(table, '', document);
    expect(links()).toEqual([
      { rel: 'preload', as: 'image', href: '/static/art/archive-digital.jpg', fetchpriority: 'high' },
      { rel: 'modulepreload', href: '/assets/start.js', crossorigin: '' },
      { rel: 'preload', as: 'style', href: '/assets/start.css', crossorigin: '' },
      { rel: 'modulepreload', href: '/assets/shared.js', crossorigin: '' },
    ]);
  });

  it("another page gets its own files and none of the start page's pictures", () => {
    requestFirstPageFiles(table, '#/pages/about/about?x=1', document);
    expect(links().map((link) => link.href)).toEqual(['/assets/about.js', '/assets/shared.js']);
  });
});

describe('the start page copy in the HTML', () => {
  afterEach(() => {
    document.documentElement.className = '';
    document.body.innerHTML = '';
  });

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
    expect(document.documentElement.classList.contains(ELSEWHERE_CLASS)).toBe(!shown);
  });

  it('shows the notice when a module script fails to load, not for a picture', () => {
    document.body.innerHTML = `<p ${SCRIPT_FAILED_ATTRIBUTE} hidden>x</p><img src="/gone.png"><script type="module"></script>`;
    watchEntryFailure(document);
    const notice = document.querySelector(`[${SCRIPT_FAILED_ATTRIBUTE}]`)!;
    document.querySelector('img')!.dispatchEvent(new Event('error'));
    expect(notice.hasAttribute('hidden')).toBe(true);
    document.querySelector('script')!.dispatchEvent(new Event('error'));
    expect(notice.hasAttribute('hidden')).toBe(false);
  });
});
