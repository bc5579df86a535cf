/*
 * Checks the text and DOM helpers that build the first screen, feeding them small handwritten
 * styles, markup and chunk lists and comparing whole results, so a change in order or spacing
 * shows too. No build runs and no page is rendered. The style cases share one parsed document,
 * which they only query; the cleaning case parses its own, because cleaning changes the tree in
 * place. DOMParser comes from the test environment, which therefore has to provide a DOM.
 */
import { describe, expect, it } from 'vitest';
import {
  cleanFirstScreen,
  criticalCss,
  firstScreenMarkup,
  insertFirstScreen,
  noticeMarkup,
  selectorMatcher,
  stylesInLoadOrder,
  unstyledScopes,
} from './first-screen-plugin';

function documentOf(body: string): Document {
  return new DOMParser().parseFromString(`<!doctype html><html><body>${body}</body></html>`, 'text/html');
}

// A screen of a hero and a card; the styles also hold rules for what it lacks and for states it never has.
const screen = documentOf(
  '<div class="hero" data-v-1><img class="hero__img" data-v-1></div><button class="card tap" data-v-2>x</button>',
);

describe('criticalCss', () => {
  const sheets = [
    ':root{--rpx:1px}*{box-sizing:border-box}.dialog{position:fixed}.tap:after{content:""}',
    '.hero[data-v-1]{height:88px}.hero__img[data-v-1],.sheet__img[data-v-9]{width:100%}' +
      '.card[data-v-2]:hover{opacity:.8}.card[data-v-2]:focus-visible{outline:2px solid}' +
      '.card[data-v-2]:not(:disabled){cursor:pointer}' +
      '@media (min-width:600px){.hero[data-v-1]{height:120px}.sheet[data-v-9]{width:50%}}' +
      '@media print{.sheet[data-v-9]{display:none}}' +
      '.card[data-v-2]{animation:rise .2s}@keyframes rise{to{opacity:1}}@keyframes spin{to{rotate:1turn}}',
  ];

  it('keeps, in order, the rules that can apply to the screen, and nothing for what it lacks', () => {
    // A selector list is cut down to its matching parts, so .sheet__img goes and .hero__img stays.
    // :not(:disabled) survives because the text inside :not() is ignored when looking for states.
    // The print block ends up empty and is removed, and "spin" goes because no kept animation
    // names it.
    expect(criticalCss(sheets, selectorMatcher(screen))).toBe(
      ':root{--rpx:1px}*{box-sizing:border-box}.tap:after{content:""}' +
        '.hero[data-v-1]{height:88px}.hero__img[data-v-1]{width:100%}' +
        '.card[data-v-2]:not(:disabled){cursor:pointer}' +
        '@media (min-width:600px){.hero[data-v-1]{height:120px}}' +
        '.card[data-v-2]{animation:rise .2s}@keyframes rise{to{opacity:1}}',
    );
  });

  it('keeps a rule whose selector the engine cannot read rather than drop what might apply', () => {
    // The matcher keeps this one because a colon is left over once the known pseudo-classes are
    // stripped; the document is not queried at all.
    expect(criticalCss(['.hero:unknown-state(x){color:red}'], selectorMatcher(screen))).toBe(
      '.hero:unknown-state(x){color:red}',
    );
  });
});

describe('the copy of the page', () => {
  it('loses what only the live page may carry, and every picture it is not to show, and keeps what styles it', () => {
    const doc = documentOf(
      firstScreenMarkup(
        '<div class="start" data-v-1 style="--h:0px"><!--[--><img class="hero" src="/hero.jpg" alt="" fetchpriority="high" data-v-1>' +
          '<img class="logo" src="/logo.png" alt="墨璨" data-v-1><span id="label" data-test="figure" data-v-1>—</span>' +
          '<button aria-describedby="label" data-tab="library" aria-current="page" class="tab" data-v-2>档案</button><!--]--></div>',
      ),
    );
    const copy = doc.getElementById('first-screen')!;
    // Just the descendants are stripped of ids, so the wrapper keeps the id it was found by. The
    // logo is not in the list: it loses its src and its alt text is emptied.
    cleanFirstScreen(copy, ['/hero.jpg']);
    expect(copy.outerHTML).toBe(
      '<div id="first-screen" class="first-screen" inert=""><div class="app-frame"><div class="page-host">' +
        '<div class="page-host__page page-host__page--active"><div class="start" data-v-1="" style="--h:0px">' +
        '<img class="hero" src="/hero.jpg" alt="" fetchpriority="high" data-v-1=""><img class="logo" alt="" data-v-1="">' +
        '<span data-v-1="">—</span><button aria-current="page" class="tab" data-v-2="">档案</button>' +
        '</div></div></div></div></div>',
    );
  });

  it('names the scopes of the render that no built style carries', () => {
    const markup = '<div data-v-1a><span data-v-2b data-v-3c></span></div>';
    // Each scope is judged by itself: 2b is reported although 3c, on the same element, has a
    // style.
    expect(unstyledScopes(markup, '.a[data-v-1a]{x:y}.b[data-v-3c]{x:y}')).toEqual(['2b']);
  });

  it('puts the style ahead of every script and stylesheet, and the screen first in the body', () => {
    const html =
      '<html>\n  <head>\n    <title>t</title>\n    <script src="/first.js"></script>\n' +
      '    <link rel="stylesheet" href="/main.css">\n  </head>\n  <body>\n    <div id="app"></div>\n  </body>\n</html>';
    // The style goes before the first script or stylesheet tag and takes over that line's indent;
    // the screen does the same with the first element of the body.
    expect(insertFirstScreen(html, { style: '.x{}', body: '<div id="first-screen"></div>' })).toBe(
      '<html>\n  <head>\n    <title>t</title>\n    <style>.x{}</style>\n    <script src="/first.js"></script>\n' +
        '    <link rel="stylesheet" href="/main.css">\n  </head>\n  <body>\n    <div id="first-screen"></div>\n' +
        '    <div id="app"></div>\n  </body>\n</html>',
    );
    // The head is searched first, so this throws before the body is looked at.
    expect(() => insertFirstScreen('<head></head><body></body>', { style: '', body: '' })).toThrow(
      'no script or stylesheet',
    );
  });

  it('says the app needs script in <noscript>, with a twin for a failed load', () => {
    expect(noticeMarkup('需要脚本')).toBe(
      '<noscript><p class="script-notice" role="alert">需要脚本</p></noscript>' +
        '<p class="script-notice" role="alert" data-script-failed>需要脚本</p>',
    );
  });
});

describe('stylesInLoadOrder', () => {
  // page imports kit and icon, kit imports icon: the module loader adds icon's style, kit's, then page's.
  const chunks = [
    { fileName: 'page.js', imports: ['kit.js', 'icon.js'], css: ['page.css'] },
    { fileName: 'kit.js', imports: ['icon.js', 'vue.js'], css: ['kit.css'] },
    { fileName: 'icon.js', imports: [], css: ['icon.css'] },
    { fileName: 'vue.js', imports: [], css: [] },
  ];

  it('lists dependencies first, each once, less what is loaded already', () => {
    // The walk goes page, kit, icon, and a style is added only after its chunk's imports are done.
    // When page reaches icon again it has been seen, so icon.css keeps its first place.
    expect(stylesInLoadOrder(chunks, ['page.js'])).toEqual(['icon.css', 'kit.css', 'page.css']);
    expect(stylesInLoadOrder(chunks, ['page.js'], new Set(['icon.css']))).toEqual(['kit.css', 'page.css']);
  });
});
