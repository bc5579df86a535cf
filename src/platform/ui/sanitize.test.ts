// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import RichText from './rich-text.vue';
import { filterStyle, sanitizeRichText } from './sanitize';

describe('sanitizeRichText', () => {
  // Each row is a name, the input and the expected markup. A refused picture and a refused link
  // end differently: the hook removes an `img` once its `src` is gone, while an `a` only loses its
  // `href` and keeps its text.
  it.each([
    [
      'keeps text structure',
      '<h2>标题</h2><p>一<br>二 <strong>b</strong><em>i</em><u>u</u></p>',
      '<h2>标题</h2><p>一<br>二 <strong>b</strong><em>i</em><u>u</u></p>',
    ],
    [
      'keeps lists and quotes',
      '<ul><li>a</li></ul><ol><li>b</li></ol><blockquote>q</blockquote>',
      '<ul><li>a</li></ul><ol><li>b</li></ol><blockquote>q</blockquote>',
    ],
    ['drops scripts with their content', '<p>a</p><script>alert(1)</script>', '<p>a</p>'],
    [
      'drops event handlers',
      '<div onclick="steal()">x</div><img src="https://a.b/c.png" onerror="steal()">',
      '<div>x</div><img src="https://a.b/c.png">',
    ],
    [
      'keeps picture sources of the web, data and blob',
      '<img src="data:image/png;base64,AAAA" alt="a"><img src="blob:https://x/1">',
      '<img src="data:image/png;base64,AAAA" alt="a"><img src="blob:https://x/1">',
    ],
    [
      "keeps pictures of the site's own paths, not of another host",
      '<img src="/api/v1/media/m1?variant=detail"><img src="//elsewhere.example/x.png"><img src="/\\elsewhere.example/x.png">',
      '<img src="/api/v1/media/m1?variant=detail">',
    ],
    [
      'drops pictures from elsewhere',
      '<img src="javascript:alert(1)"><img src="data:text/html,x"><img src="file:///etc/passwd"><img>',
      '',
    ],
    [
      'keeps web links and opens them apart',
      '<a href="https://example.org/x">w</a>',
      '<a href="https://example.org/x" target="_blank" rel="noopener noreferrer nofollow">w</a>',
    ],
    [
      'unlinks other targets',
      '<a href="javascript:alert(1)">j</a><a href="/#/pages/login/login">r</a><a href="mailto:a@b">m</a>',
      '<a>j</a><a>r</a><a>m</a>',
    ],
    [
      'keeps the text of unknown elements',
      '<section><font color="red">t</font><table><tr><td>c</td></tr></table></section>',
      'tc',
    ],
    [
      'drops forms, frames and styles sheets',
      '<form action="https://x"><input value="v"></form><iframe src="https://x"></iframe><style>*{}</style><p>ok</p>',
      '<p>ok</p>',
    ],
    [
      'keeps harmless inline style of span and div only',
      '<span style="color: red; position: fixed">a</span><p style="color: red">b</p>',
      '<span style="color: red">a</span><p>b</p>',
    ],
    [
      'drops style that loads pictures',
      '<div style="background-color: url(https://x/t.png); color: blue">a</div>',
      '<div style="color: blue">a</div>',
    ],
    ['drops data and class attributes', '<p class="x" id="y" data-a="1" title="t">p</p>', '<p>p</p>'],
    ['gives nothing for blank input', '   ', ''],
  ])('%s', (_name, html, expected) => {
    // Whitespace is collapsed in the output before comparing, so the rows check markup and not
    // spacing.
    expect(sanitizeRichText(html).replace(/\s+/g, ' ').trim()).toBe(expected);
  });

  // A declaration is kept or dropped as a whole. A backslash or a comment opener in the value is
  // enough to drop it, whatever the property. In `COLOR: Red` only the name is lower-cased, for
  // the lookup in the property set; the value keeps its case.
  it.each([
    ['color: red; font-weight: bold', 'color: red; font-weight: bold'],
    ['background: url(x)', ''],
    ['color: expression(alert(1))', ''],
    ['color: \\72 ed', ''],
    ['font-size: 12px /* x */', ''],
    ['COLOR: Red', 'color: Red'],
  ])('style %j keeps %j', (style, kept) => {
    // Survivors are joined with "; " and no closing semicolon, which is why the first row comes
    // back unchanged. An empty result makes the hook remove the `style` attribute altogether.
    expect(filterStyle(style)).toBe(kept);
  });

  it('is what RichText renders', () => {
    // `src="x"` has none of the accepted beginnings (web address, blob, picture data or a single
    // leading slash), so the whole picture goes, not just its `onerror`. Going through the
    // component shows that its `nodes` are filtered before they reach the DOM.
    const wrapper = mount(RichText, { props: { nodes: '<p>a</p><img src="x" onerror="alert(1)">' } });
    expect(wrapper.html()).toContain('<p>a</p>');
    expect(wrapper.html()).not.toContain('onerror');
    expect(wrapper.find('img').exists()).toBe(false);
  });
});
