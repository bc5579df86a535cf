// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import {
  fillColours,
  findCssFindings,
  findStyleFindings,
  KIT_COMPONENTS,
  styleSources,
  type StyleFindingKind,
} from './style-contract';

/**
 * The folder above this one, so the checks at the end walk the whole source tree wherever the
 * tests are started from.
 */
const src = fileURLToPath(new URL('..', import.meta.url));
/**
 * Read from the real palette, not a fixture: the cases below that write a colour by name or as
 * #2b2720 hold only while app.css defines it as a fill.
 */
const fills = fillColours(readFileSync(path.join(src, 'app', 'app.css'), 'utf8'));

/**
 * Wraps a template and a style in a minimal component. The fixed lines around them matter to the
 * line number case: the style's first line is always the line after `<style scoped>`.
 */
const sfc = (template: string, style: string) =>
  `<template>\n${template}\n</template>\n\n<script lang="ts">\nexport default {};\n</script>\n\n<style scoped>\n${style}\n</style>\n`;

/**
 * Keeps one kind of finding, so a case about buttons is not disturbed by a layer finding in the
 * same source, and the other way round. The order is the detector's own, and the cases compare it.
 */
const found = (source: string, kind: StyleFindingKind) =>
  findStyleFindings(source, fills)
    .filter((finding) => finding.kind === kind)
    .map((finding) => finding.selector);

describe('the style contract detector', () => {
  // `arrayContaining` lets the palette gain fills without breaking this case.
  it('reads the fill colours from the palette, by name and by value', () => {
    expect(fills).toEqual(
      expect.arrayContaining([
        'var(--color-primary)',
        'var(--color-positive)',
        'var(--color-danger)',
        '#2b2720',
      ]),
    );
    // Surface and text colours have to stay out: with the surface colour among the fills, the
    // outline button below would count as filled.
    expect(fills).not.toContain('var(--color-surface)');
    expect(fills).not.toContain('var(--color-on-primary)');
  });

  // [case, template, style, selectors found]
  const buttons: Array<[string, string, string, string[]]> = [
    [
      'a filled pill on a button',
      '<button class="save">保存</button>',
      '.save { border-radius: var(--radius-pill); background: var(--color-primary); }',
      ['.save'],
    ],
    [
      'a positive fill with a 999rpx radius, reached through :class',
      `<div><button :class="['go', { 'is-big': big }]">go</button></div>`,
      '.go { border-radius: 999rpx; background: var(--color-positive); }',
      ['.go'],
    ],
    [
      'the palette colour written as its value',
      '<a class="enter" href="#">进入</a>',
      '.enter { border-radius: var(--radius-pill); background: #2b2720; }',
      ['.enter'],
    ],
    [
      'a radius of half the height is a pill too',
      '<button class="submit">注册</button>',
      '.submit { height: max(92rpx, var(--tap-min)); border-radius: 46rpx; background: var(--color-primary); }',
      ['.submit'],
    ],
    [
      'the radius and the fill in separate rules of the pair',
      '<button class="sc-primary">扫码</button><button class="sc-secondary">相册</button>',
      `.sc-primary, .sc-secondary { border-radius: var(--radius-pill); }
       .sc-primary { background: var(--color-primary); }
       .sc-secondary { border: 1px solid var(--color-border-strong); background: var(--color-surface); }`,
      ['.sc-primary'],
    ],
    [
      'the radius on every button of a bar, the fill on one',
      '<div class="actions"><button class="replay">重看</button><button class="save">保存</button></div>',
      `.actions button { border-radius: 999rpx; }
       .save { background: var(--color-positive); }`,
      ['.save'],
    ],
    [
      'a chip filled when it is on',
      `<button class="chip" :class="{ 'is-on': on }">瓷器</button>`,
      `.chip { border-radius: var(--radius-pill); background: var(--color-surface); }
       .chip.is-on { background: var(--color-primary); }`,
      ['.chip.is-on'],
    ],
    [
      'a class named as a button, whatever the element',
      '<div role="button" class="x"></div><span class="claim-button">领取</span>',
      '.claim-button { border-radius: var(--radius-pill); background: var(--color-danger); }',
      ['.claim-button'],
    ],
    [
      'a filled pill that is not a button: a badge',
      '<span class="count">12</span>',
      '.count { border-radius: var(--radius-pill); background: var(--color-primary); }',
      [],
    ],
    [
      'an outline button',
      '<button class="retry">重新加载</button>',
      '.retry { border: 1px solid var(--color-border-strong); border-radius: var(--radius-pill); background: var(--color-surface); }',
      [],
    ],
    [
      'a filled button with square corners',
      '<button class="tile">打开</button>',
      '.tile { border-radius: var(--radius-m); background: var(--color-primary); }',
      [],
    ],
    [
      'a fill that shows only on hover, and a filled underline',
      '<button class="tab">动态</button>',
      `.tab { border-radius: var(--radius-pill); }
       .tab:hover { background: var(--color-primary); }
       .tab::after { border-radius: var(--radius-pill); background: var(--color-primary); }`,
      [],
    ],
    [
      'the kit button placed by the page',
      '<action-button class="detail-share">分享</action-button>',
      '.detail-share { margin-top: var(--space-m); }',
      [],
    ],
  ];

  // An empty list means the detector must stay silent. Where radius and fill come from different
  // rules, the selector expected is the one that sets the fill: `.save`, not `.actions button`. A
  // radius counts as a pill from half the height, even with the height inside `max()`: 92rpx / 2 =
  // 46rpx.
  it.each(buttons)('filled pill buttons: %s', (_case, template, style, selectors) => {
    expect(found(sfc(template, style), 'filled-pill-button')).toEqual(selectors);
  });

  // [case, style, selectors found]
  const layers: Array<[string, string, string[]]> = [
    ['a modal layer', '.mask { position: fixed; z-index: 850; }', ['.mask']],
    ['the lowest layer number', '.dock { z-index: 10; }', ['.dock']],
    ['inside a media query', '@media (min-width: 600px) { .bar { z-index: 1100; } }', ['.bar']],
    ['stacking inside one component', '.card { z-index: 1; } .card__badge { z-index: 9; }', []],
    ['a layer token', '.mask { z-index: var(--layer-sheet); }', []],
    ['one above a token', '.anchor { z-index: calc(var(--layer-popover) + 1); }', []],
  ];

  // The border lies between 9, which counts as stacking inside a component, and 10, which counts
  // as a layer. A value built on a token passes, also inside `calc()`.
  it.each(layers)('layer z-indexes: %s', (_case, style, selectors) => {
    expect(found(sfc('<div />', style), 'layer-z-index')).toEqual(selectors);
  });

  // [case, the templates that load the file, the file, selectors found]
  const cssFiles: Array<[string, string[], string, string[]]> = [
    [
      'a shared .css file whose class the loading page puts on a button',
      ['<button class="auth-submit">登 录</button>'],
      `.auth-page { background: var(--color-paper); }
       .auth-submit { height: 96rpx; border-radius: 48rpx; background: var(--color-primary); }`,
      ['.auth-submit'],
    ],
    [
      'the same rule when no page puts the class on a button',
      ['<div class="auth-submit">登 录</div>'],
      '.auth-submit { border-radius: var(--radius-pill); background: var(--color-primary); }',
      [],
    ],
    [
      'a filled pill on a button element, with no page reading the file',
      [],
      '.bar button { border-radius: var(--radius-pill); background: var(--color-danger); }',
      ['.bar button'],
    ],
    ['a layer number', [], '.mask { position: fixed; z-index: 900; }', ['.mask']],
  ];

  // A .css file has no template of its own, so the pages that load it tell which classes sit on
  // buttons: `.auth-submit` is found on a <button> and passed over on a <div>. A selector that
  // names the element, such as `.bar button`, needs no page.
  it.each(cssFiles)('plain .css files: %s', (_case, templates, css, selectors) => {
    // The style is left empty so that the findings can come only from the .css text.
    const sources = templates.map((template) => sfc(template, ''));
    expect(findCssFindings(css, sources, fills).map((finding) => finding.selector)).toEqual(selectors);
  });

  it('reads where a .vue file loads its styles from', () => {
    // Covers both quote styles and `src` before or after `scoped`. The inline block has no `src`
    // and must add nothing to the list.
    const source = `${sfc('<div />', '.a { color: red; }')}<style scoped src="@/components/x/x.css"></style>\n<style src='./y.css' scoped></style>\n`;
    expect(styleSources(source)).toEqual(['@/components/x/x.css', './y.css']);
  });

  it('names the line of each finding in the file', () => {
    const source = sfc(
      '<button class="save">保存</button>',
      '.a { color: red; }\n.save {\n  border-radius: var(--radius-pill);\n  background: var(--color-primary);\n  z-index: 20;\n}',
    );
    const lines = source.split('\n');
    const expected = lines.findIndex((line) => line.startsWith('.save')) + 1;
    // Both findings carry the line where the rule begins, not that of the declaration: the z-index
    // itself stands three lines further down.
    expect(findStyleFindings(source, fills).map((f) => [f.kind, f.line])).toEqual([
      ['filled-pill-button', expected],
      ['layer-z-index', expected],
    ]);
  });
});

/**
 * Walks the folders below `dir` and returns full paths. A folder is entered before its name is
 * looked at, so one that happens to end in `.css` is never returned as a file.
 */
function filesEnding(dir: string, ending: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return filesEnding(full, ending);
    return entry.name.endsWith(ending) ? [full] : [];
  });
}

/**
 * Every `.vue` or `.css` file outside the kit, the platform layer and the app's own tokens
 * (src/app): the pages and the other components.
 */
function filesOutsideKit(ending: '.vue' | '.css'): string[] {
  // `KIT_COMPONENTS` holds folder names under components, so a component added to that list is
  // exempt from the check below.
  const outside = [path.join(src, 'platform'), path.join(src, 'app')].concat(
    KIT_COMPONENTS.map((name) => path.join(src, 'components', name)),
  );
  // The separator after the folder name keeps `src/app` from also leaving out a sibling whose name
  // merely begins with "app". Sorting keeps the order of the offenders the same on every machine.
  return filesEnding(src, ending)
    .filter((file) => !outside.some((folder) => file.startsWith(folder + path.sep)))
    .sort();
}

/** The `.vue` files that load each `.css` file through `<style src>`, by the file's full path. */
function cssReaders(): Map<string, string[]> {
  // The values are the components' source texts, not their paths, because `findCssFindings` reads
  // the templates in them.
  const readers = new Map<string, string[]>();
  // Goes through every component, the kit's included, since any of them may load a stylesheet that
  // is checked.
  for (const file of filesEnding(src, '.vue')) {
    const source = readFileSync(file, 'utf8');
    for (const written of styleSources(source)) {
      // "@/components/x/x.css" becomes a path under `src`, and "./y.css" one beside the component.
      // The result has to equal the path `filesEnding` gives for the same file, or the lookup
      // below finds no readers and a button known only by its class goes unnoticed.
      const target = written.startsWith('@/')
        ? path.join(src, written.slice(2))
        : path.resolve(path.dirname(file), written);
      // Adds to the list rather than replacing it: a stylesheet shared by two pages is judged with
      // the templates of both.
      readers.set(target, [...(readers.get(target) ?? []), source]);
    }
  }
  return readers;
}

describe('the styles outside the kit', () => {
  it('draw no filled pill button and no layer of their own', () => {
    const readers = cssReaders();
    // A .css file that no component loads through `<style src>` gets an empty list and is judged
    // by its selectors alone.
    const offenders = [...filesOutsideKit('.vue'), ...filesOutsideKit('.css')].flatMap((file) =>
      (file.endsWith('.css')
        ? findCssFindings(readFileSync(file, 'utf8'), readers.get(file) ?? [], fills)
        : findStyleFindings(readFileSync(file, 'utf8'), fills)
      ).map(
        (finding) => `${path.relative(src, file)}:${finding.line} ${finding.selector} (${finding.detail})`,
      ),
    );
    // Comparing with an empty list, not a count, makes a failure print each offender with its
    // path, line, selector and detail.
    expect(offenders).toEqual([]);
  });
});
