// What a style outside the kit may not draw: a filled pill button (the kit's action button draws
// them) or a layer of the app's stacking order (the layer tokens in app.css name them). Read by
// the style contract test; pure, so its cases are checked on small fixtures.
import postcss, { type Rule } from 'postcss';

export type StyleFindingKind = 'filled-pill-button' | 'layer-z-index';

export interface StyleFinding {
  kind: StyleFindingKind;
  /** 1-based line in the file. */
  line: number;
  selector: string;
  detail: string;
}

/** The kit's components (src/components/<name>): they draw the controls and layers for everyone else. */
export const KIT_COMPONENTS = [
  'action-button',
  'app-tabbar',
  'bottom-sheet',
  'chip-group',
  'close-button',
  'consent-row',
  'dialog-panel',
  'field-row',
  'icon-button',
  'list-row',
  'list-state',
  'page-header',
  'page-state',
  'password-eye',
  'password-field',
  'pic-icon',
  'start-header',
  'surface-card',
  'unread-badge',
  'update-banner',
];

/** The lowest z-index that is a layer of the app rather than stacking inside one component. */
export const LAYER_Z_INDEX = 10;

/**
 * The palette's fill colours (those that carry text of their own): the custom properties a filled
 * button's background reads, with their values, from app.css.
 */
export function fillColours(appCss: string): string[] {
  const fills = ['primary', 'primary-deep', 'positive', 'danger', 'info', 'warning'];
  const found: string[] = [];
  for (const [, name, value] of appCss.matchAll(/--((?:color|button-fill)-[a-z-]+):\s*([^;]+);/g)) {
    const stem = name.replace(/^color-|^button-fill-/, '');
    const isFill = name.startsWith('button-fill-') || fills.includes(stem);
    if (!isFill) continue;
    found.push(`var(--${name})`);
    if (/^#[0-9a-f]{6}$/i.test(value.trim())) found.push(value.trim().toLowerCase());
  }
  return found;
}

interface Block {
  text: string;
  /** Lines before the block's first line in the file. */
  offset: number;
}

function blocks(source: string, tag: 'template' | 'style'): Block[] {
  if (tag === 'template') {
    const start = source.indexOf('<template');
    const end = source.lastIndexOf('</template>');
    if (start < 0 || end < start) return [];
    return [{ text: source.slice(start, end), offset: 0 }];
  }
  const found: Block[] = [];
  for (const match of source.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/g)) {
    const bodyStart = (match.index ?? 0) + match[0].indexOf('>') + 1;
    found.push({ text: match[1], offset: source.slice(0, bodyStart).split('\n').length - 1 });
  }
  return found;
}

/** Class names the template puts on each kind of element (button, a, role="button"). */
function classesByTag(template: string): Map<string, Set<string>> {
  const byTag = new Map<string, Set<string>>();
  for (const match of template.matchAll(/<([a-z][\w-]*)\b((?:[^>"']|"[^"]*"|'[^']*')*)>/gi)) {
    const attributes = match[2];
    const tag = /\brole="button"/.test(attributes) ? 'button' : match[1].toLowerCase();
    const names = byTag.get(tag) ?? new Set<string>();
    for (const [, value] of attributes.matchAll(/(?:^|\s)class="([^"]*)"/g))
      for (const name of value.split(/\s+/)) if (name) names.add(name);
    for (const [, expression] of attributes.matchAll(/(?:^|\s):class="([^"]*)"/g))
      for (const [, name] of expression.matchAll(/'([\w-]+)'/g)) names.add(name);
    byTag.set(tag, names);
  }
  return byTag;
}

interface Compound {
  selector: string;
  element: string;
  classes: string[];
  /** The last compound has a pseudo-class or pseudo-element: a state or a decoration. */
  pseudo: boolean;
}

function lastCompound(selector: string): Compound {
  const plain = selector.replace(/:deep\(([^)]*)\)/g, ' $1').trim();
  const last =
    plain
      .split(/[\s>+~]+/)
      .filter(Boolean)
      .pop() ?? '';
  return {
    selector: selector.trim(),
    element: /^[a-z][\w-]*/i.exec(last)?.[0].toLowerCase() ?? '',
    classes: [...last.matchAll(/\.([\w-]+)/g)].map((m) => m[1]),
    pseudo: /:/.test(last.replace(/\[[^\]]*\]/g, '')),
  };
}

function insideKeyframes(rule: Rule): boolean {
  for (let node = rule.parent; node; node = node.parent as typeof node) {
    if (node.type === 'atrule' && /keyframes$/i.test((node as { name: string }).name)) return true;
    if (node.type === 'root') break;
  }
  return false;
}

function firstRpx(value: string | undefined): number | null {
  const match = /(\d+(?:\.\d+)?)rpx/.exec(value ?? '');
  return match ? Number(match[1]) : null;
}

function isPill(declarations: Record<string, string>): boolean {
  const radius = declarations['border-radius'] ?? '';
  if (/--radius-pill|--button-radius/.test(radius)) return true;
  const size = /^(\d+(?:\.\d+)?)(rpx|px)$/.exec(radius.trim());
  if (!size) return false;
  if (Number(size[1]) >= 99) return true;
  const height = firstRpx(declarations.height) ?? firstRpx(declarations['min-height']);
  return size[2] === 'rpx' && height !== null && Number(size[1]) * 2 === height;
}

function isFilled(declarations: Record<string, string>, fills: string[]): boolean {
  const background =
    `${declarations.background ?? ''} ${declarations['background-color'] ?? ''}`.toLowerCase();
  return fills.some((fill) => background.includes(fill));
}

/** Filled pill buttons and layer z-indexes in the `<style>` blocks of one `.vue` file. */
export function findStyleFindings(source: string, fills: string[]): StyleFinding[] {
  const [template] = blocks(source, 'template');
  return findingsIn(blocks(source, 'style'), classesByTag(template?.text ?? ''), fills);
}

/**
 * The same for a plain `.css` file, read with the templates of the `.vue` files that load it (their
 * `<style src>`), so a class those templates put on a button counts as a button's.
 */
export function findCssFindings(css: string, templates: string[], fills: string[]): StyleFinding[] {
  const byTag = new Map<string, Set<string>>();
  for (const source of templates) {
    const [template] = blocks(source, 'template');
    for (const [tag, names] of classesByTag(template?.text ?? '')) {
      const known = byTag.get(tag) ?? new Set<string>();
      for (const name of names) known.add(name);
      byTag.set(tag, known);
    }
  }
  return findingsIn([{ text: css, offset: 0 }], byTag, fills);
}

/** The paths (as written) a `.vue` file loads its styles from: `<style src="…">`. */
export function styleSources(source: string): string[] {
  return [...source.matchAll(/<style\b[^>]*\bsrc=(["'])([^"']+)\1/g)].map((match) => match[2]);
}

function findingsIn(styles: Block[], byTag: Map<string, Set<string>>, fills: string[]): StyleFinding[] {
  const onButtons = new Set([...(byTag.get('button') ?? []), ...(byTag.get('a') ?? [])]);
  const findings: StyleFinding[] = [];

  for (const style of styles) {
    const root = postcss.parse(style.text);
    const entries: Array<{ compound: Compound; declarations: Record<string, string>; line: number }> = [];
    root.walkRules((rule) => {
      if (insideKeyframes(rule)) return;
      const declarations: Record<string, string> = {};
      rule.each((node) => {
        if (node.type === 'decl') declarations[node.prop] = node.value;
      });
      const line = (rule.source?.start?.line ?? 1) + style.offset;
      for (const selector of rule.selectors)
        entries.push({ compound: lastCompound(selector), declarations, line });
      const zIndex = declarations['z-index']?.trim();
      if (zIndex && /^\d+$/.test(zIndex) && Number(zIndex) >= LAYER_Z_INDEX) {
        findings.push({
          kind: 'layer-z-index',
          line,
          selector: rule.selector.replace(/\s+/g, ' '),
          detail: `z-index: ${zIndex}`,
        });
      }
    });

    const reported = new Set<string>();
    for (const { compound } of entries) {
      if (compound.pseudo || (!compound.classes.length && !compound.element)) continue;
      if (reported.has(compound.selector)) continue;
      const buttonLike =
        compound.element === 'button' ||
        compound.element === 'a' ||
        compound.classes.some((name) => onButtons.has(name) || /(^|[-_])(button|btn)$/.test(name));
      if (!buttonLike) continue;
      // What the element of this selector gets from the file's rules for fewer of its classes.
      const merged: Record<string, string> = {};
      let fillLine = 0;
      for (const other of entries) {
        const c = other.compound;
        if (c.pseudo || (!c.classes.length && !c.element)) continue;
        if (!c.classes.every((name) => compound.classes.includes(name))) continue;
        const elementFits =
          !c.element ||
          c.element === compound.element ||
          (!compound.element && compound.classes.some((name) => byTag.get(c.element)?.has(name)));
        if (!elementFits) continue;
        Object.assign(merged, other.declarations);
        if (other.declarations.background || other.declarations['background-color']) fillLine = other.line;
      }
      if (isFilled(merged, fills) && isPill(merged)) {
        reported.add(compound.selector);
        findings.push({
          kind: 'filled-pill-button',
          line: fillLine,
          selector: compound.selector.replace(/\s+/g, ' '),
          detail: `${merged.background ?? merged['background-color']}, radius ${merged['border-radius']}`,
        });
      }
    }
  }
  return findings.sort((a, b) => a.line - b.line || a.kind.localeCompare(b.kind));
}
