// Server HTML is shown only after it went through this allow-list: text structure, pictures and
// web links; no scripts, no event handlers, no forms, no frames, no CSS that loads anything.
import createDOMPurify, { type DOMPurify } from 'dompurify';

const ALLOWED_TAGS = [
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'p',
  'br',
  'hr',
  'strong',
  'b',
  'em',
  'i',
  'u',
  's',
  'ul',
  'ol',
  'li',
  'blockquote',
  'img',
  'a',
  'span',
  'div',
];
const ALLOWED_ATTR = ['src', 'alt', 'href', 'style'];

// A path on this site (the server's own media) as well: "//" or a backslash after "/" would name another host.
const IMAGE_SOURCE = /^(https?:\/\/|blob:|data:image\/(png|jpe?g|gif|webp);|\/(?![/\\]))/i;
const LINK_TARGET = /^https?:\/\//i;
/** Inline style is kept only for these properties, on span and div. */
const STYLE_PROPERTIES = new Set([
  'color',
  'background-color',
  'font-weight',
  'font-style',
  'font-size',
  'text-align',
  'text-decoration',
  'text-indent',
  'line-height',
  'letter-spacing',
]);

/** The allowed declarations of a style text, or '' when none survives. */
export function filterStyle(style: string): string {
  const kept: string[] = [];
  for (const declaration of style.split(';')) {
    const colon = declaration.indexOf(':');
    if (colon < 0) continue;
    const name = declaration.slice(0, colon).trim().toLowerCase();
    const value = declaration.slice(colon + 1).trim();
    if (!STYLE_PROPERTIES.has(name) || !value) continue;
    // Anything that can fetch, run or escape the parser is dropped with its declaration.
    if (/url\s*\(|expression|javascript:|image-set|@import|\\|\/\*|[<>"]/i.test(value)) continue;
    kept.push(`${name}: ${value}`);
  }
  return kept.join('; ');
}

let purifier: DOMPurify | null = null;

function instance(): DOMPurify {
  if (purifier) return purifier;
  const purify = createDOMPurify(window);
  purify.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeType !== 1) return;
    const element = node as Element;
    const tag = element.tagName.toLowerCase();
    if (element.hasAttribute('href')) {
      const href = element.getAttribute('href') ?? '';
      if (tag !== 'a' || !LINK_TARGET.test(href.trim())) element.removeAttribute('href');
    }
    if (tag === 'a' && element.hasAttribute('href')) {
      element.setAttribute('target', '_blank');
      element.setAttribute('rel', 'noopener noreferrer nofollow');
    }
    if (element.hasAttribute('src')) {
      const src = element.getAttribute('src') ?? '';
      if (tag !== 'img' || !IMAGE_SOURCE.test(src.trim())) element.removeAttribute('src');
    }
    // A picture without a usable source is dropped rather than shown broken.
    if (tag === 'img' && !element.hasAttribute('src')) {
      element.remove();
      return;
    }
    if (tag !== 'img' && element.hasAttribute('alt')) element.removeAttribute('alt');
    if (element.hasAttribute('style')) {
      const style = tag === 'span' || tag === 'div' ? filterStyle(element.getAttribute('style') ?? '') : '';
      if (style) element.setAttribute('style', style);
      else element.removeAttribute('style');
    }
  });
  purifier = purify;
  return purify;
}

export function sanitizeRichText(html: string): string {
  const text = String(html ?? '');
  if (!text.trim()) return '';
  return instance().sanitize(text, {
    ALLOWED_TAGS,
    ALLOWED_ATTR,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    ALLOWED_URI_REGEXP: /^(?:https?:|blob:|data:image\/|\/(?![/\\]))/i,
  });
}
