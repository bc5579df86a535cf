/*
 * Checks how an article's content is chosen, classed as HTML or line markup, and split into
 * blocks, then the texts derived for cover, date and sharing. Wire-shaped objects pass through
 * readArticle first, so those cases cover the reader's defaults for absent fields together with
 * the helpers.
 */
import { describe, expect, it } from 'vitest';
import { readArticle } from '@/services/readers';
import {
  articleBodyContent,
  bodyBlocks,
  coverGlyph,
  formatDate,
  hasCoverFrame,
  isRichBody,
  shareTitle,
  sharePayloadPath,
  shareUrl,
  type ArticleBlock,
} from './article-body';

const p = (text: string): ArticleBlock => ({ type: 'p', text });
const h2 = (text: string): ArticleBlock => ({ type: 'h2', text });
const quote = (text: string): ArticleBlock => ({ type: 'quote', text });
const divider: ArticleBlock = { type: 'divider', text: '' };

describe('bodyBlocks', () => {
  // Lines are trimmed before their prefix is tested, so "## " becomes "##", no longer matches and
  // stays text. Plain lines gather in a buffer joined by one space until a blank line, heading,
  // quote, divider or the end flushes it, which is why three near-dividers in a row form a single
  // paragraph.
  it.each<[string, string, ArticleBlock[]]>([
    [
      'lines joined into paragraphs at blank lines',
      '第一行\n第二行\n\n第三行',
      [p('第一行 第二行'), p('第三行')],
    ],
    ['several blank lines act as one', 'a\n\n\n \n\u3000\nb', [p('a'), p('b')]],
    ['a heading ends a paragraph', '正文一\n正文二\n## 小标题', [p('正文一 正文二'), h2('小标题')]],
    ['blanks around a heading', '   ## 标题内容   ', [h2('标题内容')]],
    ['ideographic and no-break spaces trimmed', '\u3000\u00a0## 标题\u3000', [h2('标题')]],
    ['"## " alone is text', '## ', [p('##')]],
    ['"##text" is text', '##标题', [p('##标题')]],
    ['"### " is text', '### 三级', [p('### 三级')]],
    ['"#" is text', '# 一级', [p('# 一级')]],
    ['dividers', '甲\n---\n乙\n***', [p('甲'), divider, p('乙'), divider]],
    ['four hyphens or spaced marks are text', '----\n- - -\n* * *', [p('---- - - - * * *')]],
    ['each quote line a block of its own', '> 其一\n> 其二', [quote('其一'), quote('其二')]],
    ['">text" is text', '>引文', [p('>引文')]],
    [
      'CRLF line ends',
      '甲\r\n乙\r\n\r\n## 丙\r\n> 丁\r\n---\r\n',
      [p('甲 乙'), h2('丙'), quote('丁'), divider],
    ],
    ['a lone CR breaks no line', '甲\r乙', [p('甲\r乙')]],
    ['nothing', '', []],
  ])('%s', (_case, content, blocks) => {
    expect(bodyBlocks(content)).toEqual(blocks);
  });
});

describe('isRichBody', () => {
  // A letter must follow "<" or "</" directly, so "x<2" is text but "a<b且c>" counts as a tag. The
  // part up to ">" may span a line break, as in the split br.
  it.each<[string, boolean]>([
    ['<p>段落</p>', true],
    ['价格a<b且c>d', true],
    ['第一行<br\n/>第二行', true],
    ['</div>', true],
    ['1 < 2 且 3 > 2', false],
    ['x<2 且 y>1', false],
    ['<>', false],
    ['纯文本', false],
  ])('%j', (content, rich) => {
    expect(isRichBody(content)).toBe(rich);
  });

  it('prefers a non-empty bodyHtml, even one without a tag, over body', () => {
    const content = articleBodyContent(readArticle({ bodyHtml: '## 标题\n正文', body: '<p>旧</p>' }));
    expect(content).toBe('## 标题\n正文');
    expect(isRichBody(content)).toBe(false);
    expect(articleBodyContent(readArticle({ bodyHtml: '', body: '正文' }))).toBe('正文');
    expect(articleBodyContent(null)).toBe('');
  });
});

describe('derived texts', () => {
  // The title is read by code points, so a surrogate pair stays whole; an empty title gives the
  // two-character fallback.
  it.each<[string, string]>([
    ['青花瓷', '青'],
    ['😀 表情开头', '😀'],
    ['𠀀字', '𠀀'],
    ['', '墨璨'],
  ])('cover glyph of %j', (title, glyph) => {
    expect(coverGlyph(title)).toBe(glyph);
  });

  it.each<[object, boolean]>([
    [{ cover: '/c.jpg', videoUrl: '/v.mp4' }, true],
    [{ cover: '', videoUrl: '' }, true],
    [{ cover: '', videoUrl: '/v.mp4' }, false],
  ])('cover frame of %j', (wire, frame) => {
    expect(hasCoverFrame(readArticle(wire))).toBe(frame);
  });

  // The id is percent-encoded, turning the space into %20 and the slash into %2F. The link's
  // pattern is anchored only at its end because the base comes from shareWebBase.
  it('titles and addresses the share', () => {
    const article = readArticle({ id: 'art 1/2', title: '拍好档案照' });
    expect(shareTitle(article)).toBe('拍好档案照 · 墨璨');
    expect(shareTitle(readArticle({ id: 'x' }))).toBe('墨璨 · 平台动态');
    expect(shareTitle(null)).toBe('墨璨 · 平台动态');
    expect(sharePayloadPath(article)).toBe('/pages/article/article?id=art%201%2F2');
    expect(sharePayloadPath(null)).toBe('/pages/article/article?id=');
    expect(shareUrl(article)).toMatch(/\/#\/pages\/article\/article\?id=art%201%2F2$/);
  });

  // The date is shown in the device's zone, which this file doesn't set, so the 6th and the 7th
  // both pass.
  it('formats dates and leaves unreadable ones empty', () => {
    expect(formatDate('2026-03-07')).toMatch(/^2026-03-0[67]$/);
    expect(formatDate('2026-02-30')).toBe('');
    expect(formatDate('')).toBe('');
  });
});
