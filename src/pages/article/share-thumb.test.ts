/*
 * Checks the share card at three levels: the pure layout helpers, the drawing, and the export
 * sequence around it. Drawing tests run drawShareThumb against a recording context of 500 by 660
 * and then read back the logged operations, so positions, fonts and colours are compared as
 * numbers and strings rather than pixels. Title splitting takes its measuring function as an
 * argument, which lets these tests fix the character widths. The export tests pass buildThumbFile
 * a fake platform whose steps can be made to fail or to log their order.
 */
import { describe, expect, it, vi } from 'vitest';
import { createRecordingContext, type RecordingContext } from '@/testing/recording-context';
import {
  buildThumbFile,
  coverPlacement,
  drawShareThumb,
  splitThumbTitle,
  type ThumbContent,
  type ThumbPlatform,
} from './share-thumb';

/**
 * Without the u flag the pattern sees single code units: a high surrogate with no low one after
 * it, or a low one with no high one before it.
 */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;
const han = (n: number) => '藏'.repeat(n);

/**
 * Draws a card from empty defaults plus the fields a test cares about, and returns the context for
 * inspection. With the defaults alone there is no chip and no date.
 */
function drawn(over: Partial<ThumbContent>): RecordingContext {
  const ctx = createRecordingContext(500, 660);
  drawShareThumb(ctx, {
    title: '',
    category: '',
    publishedAt: '',
    cover: null,
    hasCover: false,
    // Cutting the string keeps the expected date independent of the machine's time zone.
    formatDate: (value) => value.slice(0, 10),
    ...over,
  });
  return ctx;
}

describe('cover area', () => {
  // The smaller of 500/width and 400/height is the scale. For 1000 x 400 that is min(0.5, 1) =
  // 0.5, giving 500 x 200 with (400 - 200) / 2 = 100 above it. The 250 x 200 row shows that small
  // pictures are enlarged, and 0 x 0 must give finite numbers because the divisor is at least 1.
  it.each<[number, number, object]>([
    [1000, 400, { x: 0, y: 100, width: 500, height: 200 }],
    [400, 800, { x: 150, y: 0, width: 200, height: 400 }],
    [250, 200, { x: 0, y: 0, width: 500, height: 400 }],
    [0, 0, { x: 250, y: 200, width: 0, height: 0 }],
  ])('a %i x %i picture', (width, height, place) => {
    expect(coverPlacement(width, height)).toEqual(place);
  });

  it('draws the loaded cover fitted whole on white', () => {
    const ctx = drawn({ hasCover: true, cover: { path: 'blob:c', width: 1000, height: 400 } });
    // A single fill means only the white card was painted; the tinted placeholder area would show
    // up as a second one.
    expect(ctx.ops('fillRect')).toEqual([[0, 0, 500, 660]]);
    expect(ctx.ops('drawImage')).toEqual([['blob:c', 0, 100, 500, 200]]);
  });

  it('leaves the area white when the cover could not be loaded', () => {
    // hasCover with a null cover stands for a failed load, which must not fall back to the title
    // glyph.
    const ctx = drawn({ hasCover: true, cover: null, title: '青花' });
    expect(ctx.ops('drawImage')).toEqual([]);
    expect(ctx.ops('fillRect')).toEqual([[0, 0, 500, 660]]);
    expect(ctx.texts().map((t) => t.text)).not.toContain('青');
  });

  it.each<[string, string]>([
    ['', '墨'],
    ['青花瓷瓶', '青'],
    ['😀 开心收藏', '😀'],
  ])('without a cover, title %j draws the glyph %s', (title, glyph) => {
    const ctx = drawn({ title });
    // Index 0 is the white card, so the tinted cover area is the second fill.
    expect(ctx.ops('fillRect')[1]).toEqual([0, 0, 500, 400]);
    // The glyph is the first text drawn, as the cover area comes before the chip, the title and
    // the brand line.
    const [first] = ctx.texts();
    expect(first).toMatchObject({
      text: glyph,
      x: 250,
      y: 210,
      font: '180px sans-serif',
      textAlign: 'center',
    });
    expect(first.fillStyle).toBe('#8a958d');
  });
});

describe('chip and date', () => {
  it('sizes the chip by its text and puts the date 18 beyond it', () => {
    const ctx = drawn({ category: ' 指南 ', publishedAt: '2026-03-07T10:00:00Z' });
    const chip = ctx.texts().find((t) => t.text === '指南');
    // The label's spaces are trimmed before measuring, and its x is the chip's left edge 40 plus
    // the padding of 18.
    expect(chip).toMatchObject({ x: 58, y: 462, font: '26px sans-serif', fillStyle: '#5b8070' });
    // "指南" measures 2 × 26; the chip is that plus 36 wide, from x 40.
    const chipWidth = 52 + 36;
    // The capsule draws its right end first, centred at 40 + 88 - 18 = 110, then the left end at
    // 58. Both centres lie at 436 + 18 = 454.
    const arcs = ctx.ops('arc');
    expect(arcs.map((a) => a.slice(0, 3))).toEqual([
      [40 + chipWidth - 18, 454, 18],
      [58, 454, 18],
    ]);
    const date = ctx.texts().find((t) => t.text === '2026-03-07');
    expect(date).toMatchObject({ x: 40 + chipWidth + 18, y: 462, font: '24px sans-serif' });
  });

  // A category of spaces counts as none, so no chip is drawn and the date moves to the left margin
  // at 40. An empty date draws no text, which the lookup turns into null.
  it.each<[string, string, number | null]>([
    ['   ', '2026-03-07', 40],
    ['', '', null],
  ])('category %j, date %j', (category, publishedAt, dateX) => {
    const ctx = drawn({ category, publishedAt });
    expect(ctx.ops('arc')).toEqual([]);
    const date = ctx.texts().find((t) => t.font === '24px sans-serif');
    expect(date?.x ?? null).toBe(dateX);
  });
});

describe('title lines', () => {
  // Counts code points, so an emoji is as wide as one Han character. Eleven characters make 418
  // and fit in 420; twelve make 456 and do not.
  const measure38 = (text: string) => [...text].length * 38;

  it.each<[string, string, string, string]>([
    ['fits on one line', han(11), han(11), ''],
    ['fills line 1, then cuts line 2 to fit with "…"', han(40), han(11), `${han(10)}…`],
    ['a line 2 within 420 keeps its characters', han(15), han(11), han(4)],
  ])('%s', (_case, title, first, second) => {
    expect(splitThumbTitle(title, measure38)).toEqual([first, second]);
  });

  // Wide characters measure 40, narrow ones 10, one "W" 500.
  const mixed = (text: string) =>
    [...text].reduce((sum, c) => sum + (c === 'W' ? 500 : /[a-z]/.test(c) ? 10 : 40), 0);

  it('sends every character after the first one that overflows to line 2, narrow ones too', () => {
    expect(splitThumbTitle(`${han(10)}藏a`, mixed)).toEqual([han(10), '藏a']);
  });

  it('cuts line 2 at 18 characters without "…" when they fit', () => {
    const title = `${han(10)}aa${'b'.repeat(20)}`;
    expect(splitThumbTitle(title, mixed)).toEqual([`${han(10)}aa`, 'b'.repeat(18)]);
  });

  it('keeps a first character wider than the line alone on line 1', () => {
    expect(splitThumbTitle('Wab', mixed)).toEqual(['W', 'ab']);
  });

  // After 17 units an emoji would make 19, so it is dropped whole. The narrow measure shows that
  // cap alone, while in the first title the ellipsis cut follows it. Nine emoji fill the 18 units
  // exactly and measure 342, so that line stays uncut.
  it('never splits a surrogate pair, at the 18-unit cap or under the ellipsis', () => {
    const atCap = splitThumbTitle(`${han(11)}${han(17)}😀藏`, measure38);
    expect(atCap).toEqual([han(11), han(10) + '…']);
    const narrow = (text: string) => [...text].length * 10;
    const capped = splitThumbTitle(`${'a'.repeat(42)}${'b'.repeat(17)}😀`, narrow);
    expect(capped).toEqual(['a'.repeat(42), 'b'.repeat(17)]);
    const emojiLine = splitThumbTitle(`😀${'😀'.repeat(30)}`, measure38);
    for (const line of emojiLine) expect(LONE_SURROGATE.test(line)).toBe(false);
    expect(emojiLine).toEqual(['😀'.repeat(11), '😀'.repeat(9)]);
  });

  it('draws the lines at y 500 and 552 on a top baseline, and the brand line', () => {
    const ctx = drawn({ title: han(30) });
    const lines = ctx.texts().filter((t) => t.font === '38px sans-serif');
    expect(lines.map((t) => [t.x, t.y])).toEqual([
      [40, 500],
      [40, 552],
    ]);
    expect(ctx.texts().at(-1)).toMatchObject({
      text: '墨璨 · INK GLEAM',
      x: 40,
      y: 622,
      fillStyle: '#c8d0c8',
    });
    // The context logs property assignments too. The last baseline set must be "top", since the y
    // values of the title and brand lines count from the top of the text.
    const baselines = ctx.calls.filter((c) => c.op === 'set:textBaseline').map((c) => c.args[0]);
    expect(baselines.at(-1)).toBe('top');
  });
});

describe('buildThumbFile', () => {
  // A platform on which every step succeeds; a test overrides just the step it wants to fail or
  // observe, and reads the drawing from ctx.
  function platform(over: Partial<ThumbPlatform> = {}): ThumbPlatform & { ctx: RecordingContext } {
    const ctx = createRecordingContext(500, 660);
    return {
      ctx,
      context: () => ctx,
      loadCover: vi.fn(async (url: string) => ({ path: url, width: 500, height: 400 })),
      flush: vi.fn(async () => undefined),
      wait: vi.fn(async () => undefined),
      exportFile: vi.fn(async () => 'blob:thumb'),
      ...over,
    };
  }
  const article = { title: '标题', category: '指南', publishedAt: '', cover: '/api/v1/media/c1' };
  const format = (value: string) => value;

  // Each fake logs its name, so the list proves the sequence: exporting before the flush and the
  // pause could capture an unfinished drawing.
  it('exports after the drawing has settled and 80 ms more', async () => {
    const order: string[] = [];
    const p = platform({
      flush: async () => void order.push('flush'),
      wait: async (ms) => void order.push(`wait ${ms}`),
      exportFile: async () => (order.push('export'), 'blob:thumb'),
    });
    await expect(buildThumbFile(article, format, p)).resolves.toEqual({
      shareThumb: 'blob:thumb',
      shareThumbReady: true,
    });
    expect(order).toEqual(['flush', 'wait 80', 'export']);
  });

  // A cover failure is caught on its own inside buildThumbFile, so the card is still drawn and
  // exported, just without a picture.
  it('still exports when the cover cannot be loaded', async () => {
    const p = platform({ loadCover: async () => Promise.reject(new Error('404')) });
    await expect(buildThumbFile(article, format, p)).resolves.toMatchObject({ shareThumb: 'blob:thumb' });
    expect(p.ctx.ops('drawImage')).toEqual([]);
  });

  it.each<[string, string]>([
    ['/api/v1/media/c1', '/api/v1/media/c1'],
    ['', ''],
  ])('falls back to the cover %j when the export fails', async (cover, shareThumb) => {
    // The failure path logs the error, so the console is silenced here. The promise still
    // resolves, with the article's cover address or an empty string as the picture.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const p = platform({ exportFile: async () => Promise.reject(new Error('tainted')) });
    await expect(buildThumbFile({ ...article, cover }, format, p)).resolves.toEqual({
      shareThumb,
      shareThumbReady: true,
    });
  });
});
