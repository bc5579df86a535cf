// Build step: the start page's first screen written into index.html, so it paints as soon as the HTML
// has arrived. The page component itself is rendered by Vue's server renderer (through a Vite server
// of its own, so it compiles exactly as the app does) and styled by the rules of the built
// stylesheets that apply to it, inlined. The app replaces it when it mounts (src/app/first-screen.ts).
import { createRequire } from 'node:module';
import path from 'node:path';
import postcss, { type AtRule, type Container, type Rule } from 'postcss';
import { createServer, type Alias, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { chunkFacts } from './first-page-plugin.ts';
import {
  ELSEWHERE_CLASS,
  FIRST_SCREEN_ID,
  SCRIPT_FAILED_ATTRIBUTE,
  SCRIPT_FAILED_CLASS,
  SCRIPT_NOTICE_CLASS,
} from '../src/app/first-page-files.ts';

/** One line for a visitor whose browser runs no script, or whose script did not arrive. */
export const SCRIPT_NOTICE = '墨璨数字档案需要 JavaScript：请启用后刷新页面';

// Markers that name live controls for scripts and tests; on the copy they would name a dead one.
const LIVE_ONLY_ATTRIBUTES = ['id', 'data-test', 'data-tab', 'aria-describedby', 'aria-controls'];

/** The wrapper the page host gives a page, less its landmark and route: the copy is not the page. */
export function firstScreenMarkup(pageHtml: string): string {
  return (
    `<div id="${FIRST_SCREEN_ID}" class="first-screen" inert>` +
    '<div class="app-frame"><div class="page-host"><div class="page-host__page page-host__page--active">' +
    pageHtml +
    '</div></div></div></div>'
  );
}

export function noticeMarkup(text: string): string {
  const notice = (extra: string) => `<p class="${SCRIPT_NOTICE_CLASS}" role="alert"${extra}>${text}</p>`;
  return `<noscript>${notice('')}</noscript>${notice(` ${SCRIPT_FAILED_ATTRIBUTE}`)}`;
}

/**
 * Takes out what only the live page may carry (the renderer's fragment marks, ids, test hooks) and
 * every picture but `pictures`: the copy is in the HTML of every address, and on the start page its
 * icons would share the line with the hero. Their boxes keep their sizes; the live page brings them.
 */
export function cleanFirstScreen(screen: Element, pictures: string[]): void {
  const doc = screen.ownerDocument;
  const walker = doc.createTreeWalker(screen, 128 /* NodeFilter.SHOW_COMMENT */);
  const comments: Node[] = [];
  while (walker.nextNode()) comments.push(walker.currentNode);
  comments.forEach((comment) => comment.parentNode?.removeChild(comment));
  for (const element of screen.querySelectorAll('*'))
    for (const name of LIVE_ONLY_ATTRIBUTES) element.removeAttribute(name);
  for (const img of screen.querySelectorAll('img')) {
    if (pictures.includes(img.getAttribute('src') ?? '')) continue;
    img.removeAttribute('src');
    img.setAttribute('alt', '');
  }
}

// States a screen nobody can use never has; a selector that needs one is left out.
const STATEFUL = /:(hover|active|focus|focus-visible|focus-within|visited|target|checked|indeterminate)\b/;
const PSEUDO_ELEMENT =
  /::?(before|after|first-line|first-letter|marker|placeholder|selection|backdrop|file-selector-button)\b|::-(webkit|moz)-[\w-]+/g;

// Structural pseudo-classes every selector engine answers; any other is not asked of it.
const KNOWN_PSEUDO =
  /:(root|not|is|where|first-child|last-child|only-child|nth-child|nth-last-child|first-of-type|last-of-type|nth-of-type|empty|disabled|enabled)\b/g;

/**
 * Whether a selector can apply to something in `doc`. Pseudo-elements count as their element; a
 * selector the engine may not read is kept, since leaving a rule out would show a wrong screen.
 */
export function selectorMatcher(doc: Document): (selector: string) => boolean {
  return (selector) => {
    if (STATEFUL.test(selector.replace(/:not\([^)]*\)/g, ''))) return false;
    const element = selector.replace(PSEUDO_ELEMENT, '').trim() || '*';
    if (element.replace(KNOWN_PSEUDO, '').includes(':')) return true;
    try {
      return doc.querySelector(element) !== null;
    } catch {
      return true;
    }
  };
}

/** The rules of `sheets`, in their order, that can apply to the document `matches` tests. */
export function criticalCss(sheets: string[], matches: (selector: string) => boolean): string {
  const root = postcss.root();
  for (const sheet of sheets) root.append(postcss.parse(sheet).nodes);
  const prune = (container: Container) => {
    container.each((node) => {
      if (node.type === 'rule') {
        const rule = node as Rule;
        const kept = rule.selectors.filter(matches);
        if (kept.length === 0) rule.remove();
        else rule.selectors = kept;
      } else if (node.type === 'atrule') {
        const at = node as AtRule;
        if (/keyframes$/.test(at.name) || !at.nodes) return;
        prune(at);
        if (at.nodes.length === 0) at.remove();
      }
    });
  };
  prune(root);
  // An animation stays only when a kept rule runs it.
  const used = new Set<string>();
  root.walkDecls(/^animation(-name)?$/, (decl) => {
    for (const word of decl.value.split(/[\s,]+/)) used.add(word);
  });
  root.walkAtRules(/keyframes$/, (at) => {
    if (!used.has(at.params.trim())) at.remove();
  });
  root.raws.after = '';
  return root.nodes.map((node) => node.toString()).join('');
}

/** The style first in the head, ahead of the full stylesheets, and the screen first in the body. */
export function insertFirstScreen(html: string, parts: { style: string; body: string }): string {
  const head = html.search(/<(script|link)\b[^>]*\b(rel="(stylesheet|modulepreload)"|src=)/);
  if (head < 0)
    throw new Error('index.html has no script or stylesheet to put the first screen style before');
  const indent = /[ \t]*$/.exec(html.slice(0, head))?.[0] ?? '';
  const withStyle = `${html.slice(0, head)}<style>${parts.style}</style>\n${indent}${html.slice(head)}`;
  const body = /<body[^>]*>\s*/.exec(withStyle);
  if (!body) throw new Error('index.html has no body');
  const at = body.index + body[0].length;
  const bodyIndent = /[ \t]*$/.exec(body[0])?.[0] ?? '';
  return `${withStyle.slice(0, at)}${parts.body}\n${bodyIndent}${withStyle.slice(at)}`;
}

/** Scoped styles carry the component's id; a render whose ids the build's styles lack would be unstyled. */
export function unstyledScopes(markup: string, css: string): string[] {
  const ids = new Set([...markup.matchAll(/\bdata-v-([0-9a-f]+)/g)].map((match) => match[1]));
  return [...ids].filter((id) => !css.includes(`[data-v-${id}]`));
}

/** Styles of `roots` and everything they import, dependencies first, as the module loader adds them. */
export function stylesInLoadOrder(
  chunks: { fileName: string; imports: string[]; css: string[] }[],
  roots: string[],
  skip: Set<string> = new Set(),
): string[] {
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const seen = new Set<string>();
  const styles: string[] = [];
  const visit = (file: string) => {
    const chunk = byFile.get(file);
    if (!chunk || seen.has(file)) return;
    seen.add(file);
    chunk.imports.forEach(visit);
    for (const css of chunk.css) if (!skip.has(css) && !styles.includes(css)) styles.push(css);
  };
  roots.forEach(visit);
  return styles;
}

/** The renderer drives the app's own Vue runtime: another release beside it would render with a second one. */
function checkRendererVersion(root: string): void {
  const require = createRequire(path.join(root, 'package.json'));
  const version = (name: string) => (require(`${name}/package.json`) as { version: string }).version;
  const [vueVersion, rendererVersion] = [version('vue'), version('@vue/server-renderer')];
  if (vueVersion !== rendererVersion)
    throw new Error(
      `@vue/server-renderer ${rendererVersion} does not match vue ${vueVersion}: install the same release`,
    );
}

async function renderPage(root: string, alias: Alias[], renderer: string): Promise<string> {
  checkRendererVersion(root);
  const server = await createServer({
    configFile: false,
    root,
    logLevel: 'error',
    mode: 'production',
    appType: 'custom',
    plugins: [vue()],
    resolve: { alias },
    optimizeDeps: { noDiscovery: true, include: [] },
    server: { middlewareMode: true, hmr: false, ws: false, watch: null },
  });
  try {
    const module = (await server.ssrLoadModule(renderer)) as { renderStartPage(): Promise<string> };
    return await module.renderStartPage();
  } finally {
    await server.close();
  }
}

export interface FirstScreenOptions {
  /** The page's module, whose chunk holds the styles of the screen. */
  page: string;
  /** A module exporting `renderStartPage`, loaded by the server renderer. */
  renderer: string;
  /** The pictures the copy shows (the hero, the title); the others come with the live page. */
  pictures: string[];
}

export function firstScreenPlugin(options: FirstScreenOptions): Plugin {
  return {
    name: 'first-screen',
    apply: 'build',
    enforce: 'post',
    async generateBundle(_output, bundle) {
      const { root, resolve } = this.environment.config;
      const chunks = chunkFacts(bundle);
      const entry = chunks.find((chunk) => chunk.isEntry);
      const pageModule = path.resolve(root, options.page);
      const page = chunks.find((chunk) => chunk.facadeModuleId === pageModule);
      if (!entry || !page) throw new Error(`the build wrote no entry or no chunk for ${options.page}`);
      const entryStyles = stylesInLoadOrder(chunks, [entry.fileName]);
      const files = [...entryStyles, ...stylesInLoadOrder(chunks, [page.fileName], new Set(entryStyles))];
      const sheets = files.map((file) => {
        const asset = bundle[file];
        if (!asset || asset.type !== 'asset') throw new Error(`the style ${file} is not in the bundle`);
        return String(asset.source);
      });

      const pageHtml = await renderPage(root, resolve.alias, options.renderer);
      const unstyled = unstyledScopes(pageHtml, sheets.join(''));
      if (unstyled.length)
        throw new Error(`the rendered page carries scopes no built style has: ${unstyled.join(', ')}`);

      const html = bundle['index.html'];
      if (!html || html.type !== 'asset') throw new Error('index.html is not in the bundle');
      const { Window } = await import('happy-dom');
      const body = firstScreenMarkup(pageHtml) + noticeMarkup(SCRIPT_NOTICE);
      const window = new Window();
      const doc = new window.DOMParser().parseFromString(
        insertFirstScreen(String(html.source), { style: '', body }),
        'text/html',
      ) as unknown as Document;
      const screen = doc.getElementById(FIRST_SCREEN_ID);
      if (!screen) throw new Error('the first screen went missing from its own document');
      cleanFirstScreen(screen, options.pictures);
      const missing = options.pictures.filter((src) => !screen.querySelector(`img[src="${src}"]`));
      if (missing.length) throw new Error(`the start page shows none of ${missing.join(', ')}`);
      const markup = screen.outerHTML;
      // Matched as every address may show it: the rules for another page and a failed load stay too.
      doc.documentElement.classList.add(ELSEWHERE_CLASS, SCRIPT_FAILED_CLASS);
      const style = criticalCss(sheets, selectorMatcher(doc));
      await window.happyDOM.close();
      html.source = insertFirstScreen(String(html.source), {
        style,
        body: markup + noticeMarkup(SCRIPT_NOTICE),
      });
    },
  };
}
