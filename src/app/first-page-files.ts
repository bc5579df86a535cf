// Runs from the page's head as a small classic script. It asks for the scripts and styles of the
// page the address opens, and for the pictures of that page's first screen, and for the app's entry:
// the HTML does not name the entry itself, for on the start page the HTML's copy of the page is
// painted first and its hero (the largest paint) goes first, and the code after them. The
// address's page is in its hash, which the server never sees, hence a script; for the same reason it
// is this script that keeps the start page's copy off the screen of any other address, before the
// body is parsed. It imports nothing: the build wraps it with the table of the files it has written.

/** The start page's static first screen in the HTML, shown until the app takes its place. */
export const FIRST_SCREEN_ID = 'first-screen';
/** On <html> when the address opens another page than the start page: the copy is never painted. */
export const ELSEWHERE_CLASS = 'first-screen-off';
/** The one-line notice that the app needs script, in <noscript> and as a twin for a failed load. */
export const SCRIPT_NOTICE_CLASS = 'script-notice';
export const SCRIPT_FAILED_ATTRIBUTE = 'data-script-failed';
/** On <html> once the app's code could not be fetched: the twin of the notice shows. */
export const SCRIPT_FAILED_CLASS = 'script-failed';

export interface FirstPageTable {
  /** The page an address without a known page opens, by its name ("index" for /pages/index/index). */
  entry: string;
  /** The directory every file below is served from ("/assets/"). */
  dir: string;
  /** Every file once by its name in `dir`, a script's without its ".js" (the table is in every page). */
  files: string[];
  /**
   * Page name (route "/pages/<name>/<name>") → the scripts and styles it loads up front, by index into
   * `files`, in ascending order: they are asked for together. Each index is written as its step from
   * the one before (the first from 0): the table is in every page, and the lists, long and mostly
   * near-consecutive, pack smaller so.
   */
  pages: Record<string, number[]>;
  /** Page name → the pictures of its first screen. */
  pictures: Record<string, string[]>;
  /** The entry's statically imported modules, then the entry module itself. */
  boot: string[];
  /**
   * The entry's stylesheets, which this script adds: one the parser met would hold every paint until
   * it had arrived, and the copy has its own styles in the HTML. The app waits for them itself.
   */
  styles: string[];
}

/** On the stylesheets this script adds, for the app to wait for before it draws. */
export const APP_STYLES_ATTRIBUTE = 'data-app-styles';

/** Where the file at `index` of the table is served. */
export function fileHref(table: FirstPageTable, index: number): string {
  const name = table.files[index];
  return table.dir + name + (name.endsWith('.css') ? '' : '.js');
}

/** The files the page `name` loads up front, where they are served. */
export function pageFiles(table: FirstPageTable, name: string): string[] {
  let index = 0;
  return (table.pages[name] ?? []).map((step) => fileHref(table, (index += step)));
}

/** The name of the page a start with this hash opens: its own when the table knows it, else the entry. */
export function firstPageName(hash: string, table: FirstPageTable): string {
  const name = /^#?\/pages\/([a-z0-9-]+)\/\1(?:\?|$)/.exec(hash)?.[1];
  return name && Object.hasOwn(table.pages, name) ? name : table.entry;
}

/** Whether the start page's copy may show: the address opens the start page and nothing after it. */
export function opensStartScreen(address: { hash: string; search: string }, table: FirstPageTable): boolean {
  // A QR launch link ("?q=…", also "/q/<code>" as the server forwards it) goes on to the QR entry page.
  return firstPageName(address.hash, table) === table.entry && !/[?&](q|qr|code)=[^&]/.test(address.search);
}

export function startFirstPage(
  table: FirstPageTable,
  address: { hash: string; search: string },
  doc: Document,
): void {
  const page = firstPageName(address.hash, table);
  const copyShown = opensStartScreen(address, table);
  const classes = doc.documentElement.classList;
  const add = (tag: string, attributes: Record<string, string>) => {
    const element = doc.createElement(tag);
    for (const name in attributes) element.setAttribute(name, attributes[name]);
    return doc.head.appendChild(element);
  };
  // Runs `then` once the parser has made the body (at once when it has).
  const whenParsed = (then: () => void) =>
    doc.readyState === 'loading' ? doc.addEventListener('DOMContentLoaded', then) : then();
  let asked = false;
  // The app's entry and the page's own scripts and styles; the entry runs once the document is parsed.
  const askForCode = () => {
    if (asked) return;
    asked = true;
    // The entry first: nothing runs without it, and it is the largest. Anonymous, as the module loader
    // asks for them: a request in another mode would not be reused.
    for (const href of table.boot.concat(pageFiles(table, page)))
      add(
        'link',
        href.endsWith('.css')
          ? { rel: 'preload', as: 'style', href, crossorigin: '' }
          : { rel: 'modulepreload', href, crossorigin: '' },
      );
    // The app mounts into the body: not before the parser has made it.
    whenParsed(() => {
      add('script', { type: 'module', crossorigin: '', src: table.boot[table.boot.length - 1] }).onerror =
        () => classes.add(SCRIPT_FAILED_CLASS);
    });
  };
  if (!copyShown) classes.add(ELSEWHERE_CLASS);
  for (const href of table.styles)
    add('link', { rel: 'stylesheet', href, crossorigin: '', [APP_STYLES_ATTRIBUTE]: '' });
  for (const href of table.pictures[page] ?? []) {
    const link = add('link', { rel: 'preload', as: 'image', href, fetchpriority: 'high' });
    if (copyShown) link.onload = link.onerror = askForCode;
  }
  // On the start page the copy is painted first with the hero on its way alone; the code follows
  // once that frame is out (or the hero is in), and shares the line only with the hero's last part.
  if (copyShown) whenParsed(() => requestAnimationFrame(() => setTimeout(askForCode, 0)));
  else askForCode();
}
