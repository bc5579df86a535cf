/*
 * Checks the poster's layout and the sequence that produces it. Layout tests draw on a recording
 * context and compare the logged texts, positions and rectangles, so the numbers here mirror the
 * coordinates in the drawing code and change with them. Sequence tests give SharePosterMaker fakes
 * that append to one shared list, which makes the order of steps itself the thing compared.
 */
import { describe, expect, it, vi } from 'vitest';
import { createRecordingContext } from '@/testing/recording-context';
import {
  SharePosterMaker,
  drawSharePoster,
  drawWrapped,
  type PosterDeps,
  type SharePosterModel,
} from './share-poster';

/**
 * Defaults to a record with no picture, no name and no evidence, so a test sets only the fields
 * that change its layout.
 */
const record = (
  overrides: Partial<Extract<SharePosterModel, { kind: 'record' }>> = {},
): SharePosterModel => ({
  kind: 'record',
  picture: '',
  mark: '瓷',
  category: '瓷器',
  age: '清',
  name: '',
  author: '佚名',
  ownerName: '藏家甲',
  hasEvidence: false,
  ...overrides,
});

describe('drawWrapped', () => {
  it('breaks between characters, draws at most the limit and adds no ellipsis', () => {
    const ctx = createRecordingContext();
    ctx.font = '10px sans-serif';
    // Three characters of 10 fill the width of 30, so the fourth forces a break. Drawing the
    // second line at 120 reaches the limit of 2, and the call returns 100 + 2 * 20 = 140 with the
    // last four characters dropped.
    const end = drawWrapped(ctx, '一二三四五六七八九十', 5, 100, 30, 20, 2);
    expect(ctx.texts().map((t) => [t.text, t.y])).toEqual([
      ['一二三', 100],
      ['四五六', 120],
    ]);
    expect(end).toBe(140);
  });

  it('draws three lines by default, gives a character wider than the width a line of its own, and nothing for no text', () => {
    const ctx = createRecordingContext();
    ctx.font = '50px sans-serif';
    // A character is put on an empty line without measuring, so one that is too wide still gets
    // drawn instead of blocking the loop. The default limit of 3 drops the d, and the result is 0
    // + 3 * 10 = 30.
    expect(drawWrapped(ctx, 'abcd', 0, 0, 30, 10)).toBe(30);
    expect(ctx.texts().map((t) => t.text)).toEqual(['a', 'b', 'c']);
    // With no text nothing is drawn, and the starting y of 7 comes back unchanged.
    expect(drawWrapped(ctx, undefined, 0, 7, 30, 10)).toBe(7);
  });
});

describe('the record poster', () => {
  // The name starts at 718 with 62 per line, and the author follows 22 below its end: 718 + 22 =
  // 740, then 802 for one line and 864 for two. Forty characters also give 864, because the name
  // is limited to two lines.
  it.each([
    ['an empty name', '', 740],
    ['a name of one line', '青花缠枝莲纹瓶', 802],
    ['a name of two lines', '青花缠枝莲纹瓶青花缠枝莲纹瓶', 864],
    ['a name of three lines', '青'.repeat(40), 864],
  ])('%s puts the author line at %s', (_name, name, y) => {
    const ctx = createRecordingContext(750, 1050);
    drawSharePoster(ctx, record({ name }));
    const author = ctx.texts().find((t) => t.text === '佚名  ·  藏家甲');
    expect(author?.y).toBe(y);
    expect(ctx.texts().some((t) => t.text.includes('…'))).toBe(false);
  });

  it('without a picture draws the light placeholder with the mark centred', () => {
    const ctx = createRecordingContext(750, 1050);
    drawSharePoster(ctx, record());
    // Looks for the rectangle among several, since the white background of the whole canvas is
    // filled first.
    expect(ctx.ops('fillRect')).toContainEqual([0, 0, 750, 590]);
    expect(ctx.texts()[0]).toMatchObject({
      text: '瓷',
      x: 375,
      y: 315,
      textAlign: 'center',
      fillStyle: '#6e7e75',
    });
    // The left alignment matters here: the mark is drawn centred, and without the reset the lines
    // after it would be centred on x = 54.
    expect(ctx.texts()[1]).toMatchObject({ text: '瓷器  ·  清', x: 54, y: 652, textAlign: 'left' });
    expect(ctx.ops('drawImage')).toEqual([]);
  });

  it('with a picture fills its box, and names the evidence when there is some', () => {
    const ctx = createRecordingContext(750, 1050);
    drawSharePoster(
      ctx,
      record({ picture: 'blob:x', hasEvidence: true, category: '', age: '', ownerName: '' }),
    );
    expect(ctx.ops('drawImage')).toEqual([['blob:x', 0, 0, 750, 590]]);
    // The full list also shows the fallbacks for an empty category, age and owner. The empty name
    // adds no entry, as nothing is drawn for it.
    expect(ctx.texts().map((t) => t.text)).toEqual([
      '收藏  ·  年代未录入',
      '佚名  ·  私人收藏',
      '已生成区块链时间存证',
      '墨璨 · 个人藏品档案',
      '资料由收藏者自行整理，不构成鉴定、估值或权属认定',
    ]);
  });
});

describe('the list poster', () => {
  it('10 records give 7 numbered rows, each cut to 17 characters', () => {
    const ctx = createRecordingContext(750, 1050);
    // Names have 20 characters with the index at the end, so a cut at 17 removes the digit and
    // leaves the row number as the only difference between rows.
    const names = Array.from({ length: 10 }, (_, i) => `${'藏'.repeat(19)}${i}`);
    drawSharePoster(ctx, { kind: 'list', title: '山水图录', count: 10, ownerName: '', names });
    // Rows are the only texts at x = 62; the title, count and footer start at 54. Row i sits at
    // 410 + 72 * i, so the seventh is at 842.
    const rows = ctx.texts().filter((t) => t.x === 62);
    expect(rows.map((t) => t.y)).toEqual([410, 482, 554, 626, 698, 770, 842]);
    expect(rows[0].text).toBe(`01   ${'藏'.repeat(17)}`);
    expect(rows[6].text.startsWith('07   ')).toBe(true);
    // The count comes from the model and still says 10 although only 7 rows are drawn.
    expect(ctx.texts().find((t) => t.y === 278)?.text).toBe('10 件藏品 · 私人收藏');
    expect(ctx.texts()[0]).toMatchObject({ text: '山水图录', x: 54, y: 132, fillStyle: '#ffffff' });
  });
});

describe('making the poster', () => {
  // The fakes share one order list, so steps from different dependencies can be compared as a
  // single sequence. resolvePicture is a spy outside that list, and void discards the number that
  // push returns.
  function maker(overrides: Partial<PosterDeps> = {}) {
    const ctx = createRecordingContext(750, 1050);
    const order: string[] = [];
    const deps: PosterDeps = {
      context: () => ctx,
      resolvePicture: vi.fn(async () => 'blob:picture'),
      draw: async () => void order.push('draw'),
      wait: async (ms) => void order.push(`wait ${ms}`),
      exportFile: async () => (order.push('export'), 'blob:poster'),
      preview: (file) => void order.push(`preview ${file}`),
      showLoading: (title) => void order.push(`loading ${title}`),
      hideLoading: () => void order.push('hide'),
      toast: (title) => void order.push(`toast ${title}`),
      ...overrides,
    };
    return { poster: new SharePosterMaker(deps), ctx, order, deps };
  }

  it('draws, waits 120 ms after the drawing, exports and previews', async () => {
    const { poster, order, ctx } = maker();
    await poster.generatePoster(true, () => record({ picture: '/api/v1/media/a' }));
    // The wait must fall between drawing and export, and the loading is hidden before the preview
    // opens.
    expect(order).toEqual([
      'loading 正在生成海报',
      'draw',
      'wait 120',
      'export',
      'hide',
      'preview blob:poster',
    ]);
    // The drawn path is the resolved one, which shows that the record's own URL was replaced
    // before drawing.
    expect(ctx.ops('drawImage')).toEqual([['blob:picture', 0, 0, 750, 590]]);
    expect(poster.posterBusy).toBe(false);
  });

  it('a picture that cannot be resolved gets the placeholder', async () => {
    // An empty path counts as no picture, so the poster is still made, with the placeholder, and
    // no error is raised.
    const { poster, ctx } = maker({ resolvePicture: async () => '' });
    await poster.generatePoster(true, () => record({ picture: '/api/v1/media/a' }));
    expect(ctx.ops('drawImage')).toEqual([]);
    expect(ctx.ops('fillRect')).toContainEqual([0, 0, 750, 590]);
  });

  it('does nothing before the page is ready, and one poster at a time', async () => {
    const { poster, order } = maker();
    await poster.generatePoster(false, () => record());
    expect(order).toEqual([]);
    // Not awaited, so the second call arrives while posterBusy is set and returns at once; a
    // single export proves it.
    const first = poster.generatePoster(true, () => record());
    await poster.generatePoster(true, () => record());
    await first;
    expect(order.filter((step) => step === 'export')).toHaveLength(1);
  });

  it.each([
    [{ message: 'canvasToTempFile:fail' }, 'toast canvasToTempFile:fail'],
    [{}, 'toast 海报生成失败'],
  ])('a failed export hides the loading and says %j', async (error, toast) => {
    const { poster, order } = maker({ exportFile: async () => Promise.reject(error) });
    await poster.generatePoster(true, () => record());
    // Comparing the last two steps also proves that no preview follows a failed export.
    expect(order.slice(-2)).toEqual(['hide', toast]);
    expect(poster.posterBusy).toBe(false);
  });
});
