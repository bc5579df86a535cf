// Build step: once the chunks have their final names, writes the classic script that requests the
// first page's files and then the app's entry (src/app/first-page-files.ts, wrapped with its table),
// and puts it in the head of index.html in the place of the entry's own tags, which it now asks for.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { minify, transformWithOxc, type Plugin, type Rolldown } from 'vite';

type OutputBundle = Rolldown.OutputBundle;
import type { FirstPageTable } from '../src/app/first-page-files.ts';

export interface FirstPageOptions {
  /** The runtime, a module of its own that imports nothing. */
  runtime: string;
  /** Every route ("/pages/<name>/<name>"); its page is the module src/pages/<name>/<name>.vue. */
  routes: string[];
  entry: string;
  pictures: Record<string, string[]>;
}

/** What the table needs of a chunk: Rollup's own fields, and the styles Vite attached to it. */
export interface ChunkFacts {
  fileName: string;
  isEntry: boolean;
  facadeModuleId: string | null;
  imports: string[];
  css: string[];
}

/** The chunks of a bundle as the table reads them. */
export function chunkFacts(bundle: OutputBundle): ChunkFacts[] {
  return Object.values(bundle).flatMap((item) =>
    item.type === 'chunk'
      ? [
          {
            fileName: item.fileName,
            isEntry: item.isEntry,
            facadeModuleId: item.facadeModuleId,
            imports: item.imports,
            css: [...(item.viteMetadata?.importedCss ?? [])],
          },
        ]
      : [],
  );
}

/**
 * Each route's scripts and styles that its page loads up front (its chunk and everything that imports
 * statically, styles included), less what the entry loads already, which is `boot`.
 */
export function buildTable(
  chunks: ChunkFacts[],
  pageModule: (route: string) => string,
  options: Pick<FirstPageOptions, 'routes' | 'entry' | 'pictures'>,
  base = '/',
): FirstPageTable {
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const closure = (roots: ChunkFacts[]) => {
    const seen = new Set<ChunkFacts>();
    const visit = (chunk: ChunkFacts) => {
      if (seen.has(chunk)) return;
      seen.add(chunk);
      for (const file of chunk.imports) {
        const imported = byFile.get(file);
        if (!imported) throw new Error(`${chunk.fileName} imports ${file}, which the build did not write`);
        visit(imported);
      }
    };
    roots.forEach(visit);
    return [...seen];
  };
  const entries = chunks.filter((chunk) => chunk.isEntry);
  if (entries.length !== 1) throw new Error(`expected one entry chunk, found ${entries.length}`);
  const entryChunks = closure(entries);
  const loaded = new Set(entryChunks.flatMap((chunk) => [chunk.fileName, ...chunk.css]));

  // Every file in one directory, named there; a script's name less its ".js", as most are scripts.
  const dir = `${base}${path.posix.dirname(entries[0].fileName)}/`;
  const files: string[] = [];
  const indexOf = new Map<string, number>();
  const fileIndex = (file: string) => {
    let index = indexOf.get(file);
    if (index === undefined) {
      const href = base + file;
      if (!href.startsWith(dir) || href.slice(dir.length).includes('/') || !/\.(js|css)$/.test(file))
        throw new Error(`${file} is no script or style of ${dir}, where the table names every file`);
      index = files.push(href.slice(dir.length).replace(/\.js$/, '')) - 1;
      indexOf.set(file, index);
    }
    return index;
  };
  // The table names a route "/pages/<name>/<name>" by its name.
  const nameOf = (route: string) => /^\/pages\/([a-z0-9-]+)\/\1$/.exec(route)?.[1];
  const pages: Record<string, number[]> = {};
  for (const route of options.routes) {
    const name = nameOf(route);
    if (!name) throw new Error(`route ${route} is not of the form /pages/<name>/<name>`);
    const module = pageModule(route);
    const page = chunks.find((chunk) => chunk.facadeModuleId === module);
    if (!page) throw new Error(`route ${route}: no chunk holds its page ${module}`);
    const needed = closure([page])
      .flatMap((chunk) => [chunk.fileName, ...chunk.css])
      .filter((file) => !loaded.has(file));
    const sorted = [...new Set(needed)].map(fileIndex).sort((a, b) => a - b);
    pages[name] = sorted.map((index, at) => index - (sorted[at - 1] ?? 0));
  }
  const entry = nameOf(options.entry);
  if (!entry || !pages[entry]) throw new Error(`the entry route ${options.entry} is not a route`);
  const pictures: Record<string, string[]> = {};
  for (const [route, list] of Object.entries(options.pictures)) {
    const name = nameOf(route);
    if (!name || !pages[name]) throw new Error(`pictures for ${route}, which is not a route`);
    pictures[name] = list;
  }
  // The entry's imports first, the entry itself last: the module the runtime runs.
  const boot = [...entryChunks.slice(1), entryChunks[0]].map((chunk) => base + chunk.fileName);
  const styles = [...new Set(entryChunks.flatMap((chunk) => chunk.css))].map((file) => base + file);
  return { entry, dir, files, pages, pictures, boot, styles };
}

/** The runtime compiled to a classic script that runs once with `table`. */
export async function classicScript(runtimeSource: string, runtimeFile: string, table: FirstPageTable) {
  const { code } = await transformWithOxc(runtimeSource, runtimeFile, { lang: 'ts' });
  const body = code.replace(/^export (?=(function|const|let|interface|type) )/gm, '');
  if (/^\s*(import|export)\b/m.test(body))
    throw new Error(`${runtimeFile} must neither import nor export anything but its functions`);
  const script = `(function () {\n${body}\nstartFirstPage(${JSON.stringify(table)}, location, document);\n})();\n`;
  return (await minify('first-page.js', script)).code;
}

/**
 * Puts the classic script where the entry's module script stood and takes out the entry's own tags
 * (the script and its module preloads), which the classic script now asks for: `boot` must name each.
 * The entry's stylesheets become preloads, fetched as early, which the script makes stylesheets:
 * `styles` must name each.
 */
export function placeScript(html: string, src: string, boot: string[], styles: string[]): string {
  const entryTag =
    /^([ \t]*)<(script type="module"[^>]*\bsrc|link rel="modulepreload"[^>]*\bhref)="([^"]+)"[^>]*>(<\/script>)?\n/gm;
  let placed = false;
  const result = html.replace(entryTag, (_tag, indent: string, kind: string, href: string) => {
    if (!boot.includes(href)) throw new Error(`index.html loads ${href}, which the table does not boot`);
    if (!kind.startsWith('script')) return '';
    placed = true;
    return `${indent}<script src="${src}"></script>\n`;
  });
  if (!placed) throw new Error('index.html has no entry script to put the first-page script in place of');
  const sheet = /<link rel="stylesheet"([^>]*)\bhref="([^"]+)"([^>]*)>/g;
  return result.replace(sheet, (_tag, before: string, href: string, after: string) => {
    if (!styles.includes(href)) throw new Error(`index.html loads ${href}, which the table does not style`);
    return `<link rel="preload" as="style"${before}href="${href}"${after}>`;
  });
}

export function firstPagePlugin(options: FirstPageOptions): Plugin {
  let root = process.cwd();
  let base = '/';
  return {
    name: 'first-page-files',
    apply: 'build',
    // After Vite's own HTML step, so index.html is in the bundle to be amended.
    enforce: 'post',
    configResolved(config) {
      root = config.root;
      base = config.base;
    },
    async generateBundle(_output, bundle) {
      const chunks = chunkFacts(bundle);
      const pageModule = (route: string) => path.join(root, 'src', `${route}.vue`);
      const table = buildTable(chunks, pageModule, options, base);
      const runtime = path.resolve(root, options.runtime);
      const source = await classicScript(readFileSync(runtime, 'utf8'), runtime, table);
      const reference = this.emitFile({ type: 'asset', name: 'first-page.js', source });
      const html = bundle['index.html'];
      if (!html || html.type !== 'asset') throw new Error('index.html is not in the bundle');
      html.source = placeScript(
        String(html.source),
        base + this.getFileName(reference),
        table.boot,
        table.styles,
      );
    },
  };
}
