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
  /** The page an address without a known page opens. */
  entry: string;
  /** Every file once, as served ("/assets/…"); pages name them by index. */
  files: string[];
  /** Route ("/pages/<name>/<name>") → the scripts and styles it loads up front, by index into `files`. */
  pages: Record<string, number[]>;
  /** Route → the pictures of its first screen. */
  pictures: Record<string, string[]>;
  /** The entry's statically imported modules, then the entry module itself. */
  boot: string[];
}

/** The page a start with this hash opens: its own page when the table knows it, else the entry. */
export function firstPagePath(hash: string, table: FirstPageTable): string {
  const path = /^#?(\/pages\/[a-z0-9-]+\/[a-z0-9-]+)(?:\?|$)/.exec(hash)?.[1];
  return path && Object.prototype.hasOwnProperty.call(table.pages, path) ? path : table.entry;
}

/** Whether the start page's copy may show: the address opens the start page and nothing after it. */
export function opensStartScreen(address: { hash: string; search: string }, table: FirstPageTable): boolean {
  if (firstPagePath(address.hash, table) !== table.entry) return false;
  // A QR launch link ("?q=…", also "/q/<code>" as the server forwards it) goes on to the QR entry page.
  return !/[?&](q|qr|code)=[^&]/.test(address.search);
}

/** Runs `then` once the parser has made the body (at once when it has). */
function whenParsed(doc: Document, then: () => void): void {
  if (doc.readyState === 'loading') doc.addEventListener('DOMContentLoaded', then);
  else then();
}

function add(doc: Document, tag: string, attributes: Record<string, string>): HTMLElement {
  const element = doc.createElement(tag);
  for (const name of Object.keys(attributes)) element.setAttribute(name, attributes[name]);
  return doc.head.appendChild(element);
}

/** The app's entry and the page's own scripts and styles; the entry runs once the document is parsed. */
export function requestAppCode(table: FirstPageTable, path: string, doc: Document): void {
  // The entry first: nothing runs without it, and it is the largest. Anonymous, as the module loader
  // asks for them: a request in another mode would not be reused.
  for (const href of table.boot) add(doc, 'link', { rel: 'modulepreload', href, crossorigin: '' });
  for (const index of table.pages[path] ?? []) {
    const href = table.files[index];
    add(
      doc,
      'link',
      href.endsWith('.css')
        ? { rel: 'preload', as: 'style', href, crossorigin: '' }
        : { rel: 'modulepreload', href, crossorigin: '' },
    );
  }
  const run = () => {
    const entry = add(doc, 'script', {
      type: 'module',
      crossorigin: '',
      src: table.boot[table.boot.length - 1],
    });
    entry.onerror = () => doc.documentElement.classList.add(SCRIPT_FAILED_CLASS);
  };
  // The app mounts into the body: not before the parser has made it.
  whenParsed(doc, run);
}

export function startFirstPage(
  table: FirstPageTable,
  address: { hash: string; search: string },
  doc: Document,
): void {
  const path = firstPagePath(address.hash, table);
  const copyShown = opensStartScreen(address, table);
  if (!copyShown) doc.documentElement.classList.add(ELSEWHERE_CLASS);
  let asked = false;
  const askForCode = () => {
    if (!asked) requestAppCode(table, path, doc);
    asked = true;
  };
  for (const href of table.pictures[path] ?? []) {
    const link = add(doc, 'link', { rel: 'preload', as: 'image', href, fetchpriority: 'high' });
    if (copyShown) link.onload = link.onerror = askForCode;
  }
  // On the start page the copy is painted first with the hero on its way alone; the code follows
  // once that frame is out (or the hero is in), and shares the line only with the hero's last part.
  if (copyShown) whenParsed(doc, () => requestAnimationFrame(() => setTimeout(askForCode, 0)));
  else askForCode();
}
