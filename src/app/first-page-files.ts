// Runs from the page's head as a small classic script, before the application's entry has arrived:
// it asks for the scripts and styles of the page the address opens, and for the pictures of that
// page's first screen, so they load beside the entry instead of after it. The address's page is in
// its hash, which the server never sees, hence a script. It imports nothing: the build wraps it
// with the table of the files it has just written.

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
