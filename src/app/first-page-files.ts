// Runs from the page's head as a small classic script, before the application's entry has arrived:
// it asks for the scripts and styles of the page the address opens, and for the pictures of that
// page's first screen, so they load beside the entry instead of after it. The address's page is in
// its hash, which the server never sees, hence a script; for the same reason it is this script that
// keeps the start page's copy in the HTML off the screen of any other address, before the body is
// parsed. It imports nothing: the build wraps it with the table of the files it has just written.

/** The start page's static first screen in the HTML, shown until the app takes its place. */
export const FIRST_SCREEN_ID = 'first-screen';
/** On <html> when the address opens another page than the start page: the copy is never painted. */
export const ELSEWHERE_CLASS = 'first-screen-off';
/** The one-line notice that the app needs script, in <noscript> and as a hidden twin for failures. */
export const SCRIPT_NOTICE_CLASS = 'script-notice';
export const SCRIPT_FAILED_ATTRIBUTE = 'data-script-failed';

export interface FirstPageTable {
  /** The page an address without a known page opens. */
  entry: string;
  /** Every file once, as served ("/assets/…"); pages name them by index. */
  files: string[];
  /** Route ("/pages/<name>/<name>") → the scripts and styles it loads up front, by index into `files`. */
  pages: Record<string, number[]>;
  /** Route → the pictures of its first screen. */
  pictures: Record<string, string[]>;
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

/** Shows the twin of the notice once the entry (or a module it imports) could not be fetched. */
export function revealScriptNotice(doc: Document): void {
  const show = () => doc.querySelector(`[${SCRIPT_FAILED_ATTRIBUTE}]`)?.removeAttribute('hidden');
  if (doc.readyState === 'loading') doc.addEventListener('DOMContentLoaded', show, { once: true });
  else show();
}

export function watchEntryFailure(doc: Document): void {
  // A module script that fails to load fires "error" on its element, which does not bubble.
  doc.defaultView?.addEventListener(
    'error',
    (event) => {
      const target = event.target as HTMLScriptElement | null;
      if (target && target.tagName === 'SCRIPT' && target.type === 'module') revealScriptNotice(doc);
    },
    true,
  );
}

export function startFirstPage(
  table: FirstPageTable,
  address: { hash: string; search: string },
  doc: Document,
): void {
  if (!opensStartScreen(address, table)) doc.documentElement.classList.add(ELSEWHERE_CLASS);
  watchEntryFailure(doc);
  requestFirstPageFiles(table, address.hash, doc);
}

export function requestFirstPageFiles(table: FirstPageTable, hash: string, doc: Document): void {
  const path = firstPagePath(hash, table);
  const add = (attributes: Record<string, string>) => {
    const link = doc.createElement('link');
    for (const name of Object.keys(attributes)) link.setAttribute(name, attributes[name]);
    doc.head.appendChild(link);
  };
  // The picture first: it is the largest paint, and it waits on nothing else.
  for (const href of table.pictures[path] ?? [])
    add({ rel: 'preload', as: 'image', href, fetchpriority: 'high' });
  for (const index of table.pages[path] ?? []) {
    const href = table.files[index];
    // Anonymous, as the module loader asks for them: a request in another mode would not be reused.
    if (href.endsWith('.css')) add({ rel: 'preload', as: 'style', href, crossorigin: '' });
    else add({ rel: 'modulepreload', href, crossorigin: '' });
  }
}
