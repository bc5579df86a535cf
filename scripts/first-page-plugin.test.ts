// @vitest-environment-options {"settings": {"handleDisabledFileLoadingAsSuccess": true}}
// The entry the runtime adds is never fetched here: a test document has nothing to run it.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { pageFiles } from '../src/app/first-page-files';
import { buildTable, classicScript, placeScript, type ChunkFacts } from './first-page-plugin';

/**
 * `facts` is spread last, so a case writes out just the fields it cares about; the defaults make a
 * chunk that is neither the entry nor a page.
 */
const chunk = (fileName: string, facts: Partial<ChunkFacts> = {}): ChunkFacts => ({
  fileName,
  isEntry: false,
  facadeModuleId: null,
  imports: [],
  css: [],
  ...facts,
});

// The entry shares vue.js with the pages; both pages share kit.js, which has a style of its own.
const chunks = [
  chunk('assets/main.js', { isEntry: true, imports: ['assets/vue.js'], css: ['assets/main.css'] }),
  chunk('assets/vue.js'),
  chunk('assets/kit.js', { imports: ['assets/vue.js'], css: ['assets/kit.css'] }),
  chunk('assets/start.js', {
    facadeModuleId: '/app/src/pages/index/index.vue',
    imports: ['assets/main.js', 'assets/kit.js'],
    css: ['assets/start.css'],
  }),
  chunk('assets/about.js', { facadeModuleId: '/app/src/pages/about/about.vue', imports: ['assets/kit.js'] }),
];
/**
 * buildTable compares this path with facadeModuleId as a whole string, so it must give exactly the
 * ids above: "/pages/about/about" becomes "/app/src/pages/about/about.vue".
 */
const pageModule = (route: string) => `/app/src${route}.vue`;
const options = {
  routes: ['/pages/index/index', '/pages/about/about'],
  entry: '/pages/index/index',
  pictures: { '/pages/index/index': ['/static/art/hero.jpg'] },
};

describe('buildTable', () => {
  it("lists each page's chunks and styles once, less what the entry already loads", () => {
    // The entry loads main.js, main.css and vue.js, which are taken out of each page's list. The
    // start page is left with start.js, start.css, kit.js and kit.css as indexes 0 to 3, and the
    // about page adds about.js as index 4.
    const table = buildTable(chunks, pageModule, options);
    const named = (name: string) => pageFiles(table, name);
    expect(named('index')).toEqual([
      '/assets/start.js',
      '/assets/start.css',
      '/assets/kit.js',
      '/assets/kit.css',
    ]);
    // In the order of the table's files: the kit came with the start page, before the about page's own.
    expect(named('about')).toEqual(['/assets/kit.js', '/assets/kit.css', '/assets/about.js']);
    // A script is stored without its ".js" while a style keeps its ".css", which is how the two
    // are told apart.
    expect(table.files).toEqual(['start', 'start.css', 'kit', 'kit.css', 'about']);
    // Written as steps from the index before, which the runtime adds up again.
    expect(table.pages).toEqual({ index: [0, 1, 1, 1], about: [2, 1, 1] });
    expect([table.entry, table.pictures]).toEqual(['index', { index: ['/static/art/hero.jpg'] }]);
    // The entry's own modules, the one to run last.
    expect(table.boot).toEqual(['/assets/vue.js', '/assets/main.js']);
    expect(table.styles).toEqual(['/assets/main.css']);
  });

  // Each row spoils one option and leaves the others valid. "/pages/gone/gone" has the right form
  // but no chunk, while "/pages/about/team" fails before any lookup, because both parts of a route
  // must be the same name.
  it.each([
    [{ routes: [...options.routes, '/pages/gone/gone'] }, 'route /pages/gone/gone: no chunk holds its page'],
    [{ routes: [...options.routes, '/pages/about/team'] }, 'route /pages/about/team is not of the form'],
    [{ entry: '/pages/gone/gone' }, 'the entry route /pages/gone/gone is not a route'],
    [{ pictures: { '/pages/gone/gone': ['/x.jpg'] } }, 'pictures for /pages/gone/gone'],
  ])('refuses a table that names what the build lacks: %j', (changed, message) => {
    expect(() => buildTable(chunks, pageModule, { ...options, ...changed })).toThrow(message);
  });

  it('refuses a page file outside the directory the table names its files in', () => {
    // No chunk imports about.js, so renaming it breaks no import and the directory check is what
    // throws. That directory, /assets/, comes from the entry chunk's file name.
    const moved = chunks.map((facts) =>
      facts.fileName === 'assets/about.js' ? { ...facts, fileName: 'pages/about.js' } : facts,
    );
    expect(() => buildTable(moved, pageModule, options)).toThrow(
      'pages/about.js is no script or style of /assets/',
    );
  });
});

describe('the classic script', () => {
  afterEach(() => document.head.querySelectorAll('link').forEach((link) => link.remove()));

  it('runs the runtime once with its table, as a plain script with nothing exported', async () => {
    const runtime = path.resolve('src/app/first-page-files.ts');
    const table = buildTable(chunks, pageModule, options);
    const code = await classicScript(readFileSync(runtime, 'utf8'), runtime, table);
    expect(code).not.toMatch(/\b(import|export)\b/);
    // The parameters shadow the globals of the same names: the script gets its route from this
    // plain object but works on the test's own document. An import or export statement in the code
    // would be a syntax error here.
    new Function('location', 'document', code)({ hash: '#/pages/about/about', search: '' }, document);
    expect([...document.head.querySelectorAll('link')].map((link) => link.getAttribute('href'))).toEqual([
      '/assets/main.css',
      '/assets/vue.js',
      '/assets/main.js',
      '/assets/kit.js',
      '/assets/kit.css',
      '/assets/about.js',
    ]);
    expect(document.head.querySelector('script[type="module"]')?.getAttribute('src')).toBe('/assets/main.js');
    // Another page than the start page: the start page's copy in the HTML is kept off the screen.
    expect(document.documentElement.classList.contains('first-screen-off')).toBe(true);
    // afterEach takes out links alone, so the class on the root element has to be removed here.
    document.documentElement.classList.remove('first-screen-off');
  });

  it("stands in the place of the entry's tags, makes its stylesheets preloads, and takes only what it boots", () => {
    const html =
      '<head>\n    <title>t</title>\n    <script type="module" crossorigin src="/assets/main.js"></script>\n' +
      '    <link rel="modulepreload" crossorigin href="/assets/vue.js">\n' +
      '    <link rel="stylesheet" crossorigin href="/assets/main.css">\n  </head>';
    const boot = ['/assets/vue.js', '/assets/main.js'];
    const styles = ['/assets/main.css'];
    // The pattern takes an entry tag together with its line break, so the dropped modulepreload
    // leaves no blank line. The stylesheet keeps crossorigin, since a preload fetched in another
    // mode would not be reused for it.
    expect(placeScript(html, '/assets/first.js', boot, styles)).toBe(
      '<head>\n    <title>t</title>\n    <script src="/assets/first.js"></script>\n' +
        '    <link rel="preload" as="style" crossorigin href="/assets/main.css">\n  </head>',
    );
    // A tag dropped without its file being in the table would leave that file unrequested. Here
    // main.js passes and the vue.js preload is refused.
    expect(() => placeScript(html, '/assets/first.js', ['/assets/main.js'], styles)).toThrow(
      '/assets/vue.js, which the table does not boot',
    );
    expect(() => placeScript(html, '/assets/first.js', boot, [])).toThrow(
      '/assets/main.css, which the table does not style',
    );
    expect(() => placeScript('<head></head>', '/assets/first.js', boot, styles)).toThrow('no entry script');
  });
});
