/*
 * Draws business cards on a recording context and checks the recorded calls instead of pixels. The
 * draw helper supplies a complete input, and each case overrides just the part it is about, so a
 * failure points at one rule. Expected coordinates are written out as numbers; moving anything in
 * the layout means changing them here as well. The wrapping function is also tested by itself,
 * with a small font and width that can be counted by hand.
 */
import { describe, expect, it } from 'vitest';
import { createRecordingContext, fontPx } from '@/testing/recording-context';
import {
  CardFailure,
  cardPapers,
  drawBusinessCard,
  drawWrappedCardText,
  type BusinessCardInput,
  type CardRecord,
} from './card-drawing';

const seal = { path: 'blob:seal', width: 160, height: 160 };
const photo = { path: 'blob:photo', width: 600, height: 800 };
/**
 * Anchored on purpose: a record with evidence needs the seal picture, which draw supplies by
 * default.
 */
const base: CardRecord = {
  name: '青花瓶',
  category: '瓷器',
  age: '清',
  material: '瓷',
  size: '高 30cm',
  chainStatus: 'anchored',
};

/**
 * The extra fields are spread last, so a case can also blank a default, for example with an empty
 * qrPath or a null picture.
 */
function draw(item: CardRecord, extra: Partial<BusinessCardInput> = {}) {
  const ctx = createRecordingContext(1000, 606);
  drawBusinessCard(ctx, {
    item,
    ownerName: '林先生',
    imageAsset: photo,
    qrPath: 'blob:qr',
    logoPath: 'blob:logo',
    evidenceAsset: seal,
    ...extra,
  });
  return ctx;
}

const texts = (ctx: ReturnType<typeof createRecordingContext>) =>
  ctx.texts().map((t) => ({ ...t, size: fontPx(t.font) }));

describe('drawBusinessCard: the evidence seal', () => {
  // The right column is the QR plate's right edge: 792 + 158 = 950 on the front and 734 + 190 =
  // 924 on the back.
  it.each<[string, string, 'front' | 'back', number, boolean]>([
    ['anchored, front', 'anchored', 'front', 950, false],
    ['anchored, back', 'anchored', 'back', 924, false],
    ['changed, front', 'changed', 'front', 950, true],
    ['changed, back', 'changed', 'back', 924, true],
  ])('%s', (_case, chainStatus, side, right, older) => {
    const ctx = draw({ ...base, chainStatus }, { side });
    // 160 x 160 contained in 118 x 43 is 43 x 43, moved onto the plate's right edge.
    expect(ctx.ops('drawImage')).toContainEqual(['blob:seal', right - 43, 42, 43, 43]);
    const label = texts(ctx).filter((t) => t.text === '历史版本');
    expect(label.map((t) => [t.x, t.y, t.size, t.textAlign])).toEqual(
      older ? [[right - 21.5, 108, 16, 'center']] : [],
    );
  });

  it('leaves the seal out of a pending record, and needs no seal picture for it', () => {
    // A null seal would throw for an anchored record, so finishing without an error is part of
    // what is checked.
    const ctx = draw({ ...base, chainStatus: 'pending' }, { evidenceAsset: null });
    expect(ctx.ops('drawImage').map((args) => args[0])).not.toContain('blob:seal');
  });

  it.each<[string, Partial<BusinessCardInput>, string]>([
    ['no QR picture', { qrPath: '' }, '藏品二维码尚未准备好'],
    [
      'no seal picture for a record with evidence',
      { evidenceAsset: { path: '', width: 0, height: 0 } },
      '存证图标尚未准备好',
    ],
  ])('fails with %s', (_case, extra, message) => {
    // Keeping the error allows both its class and its message to be checked. If nothing is thrown
    // it stays undefined and the class check fails.
    let error: unknown;
    try {
      draw(base, extra);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(CardFailure);
    expect((error as Error).message).toBe(message);
  });
});

describe('drawBusinessCard: the front', () => {
  it.each<[string, CardRecord, string, string]>([
    ['the visual mark', { ...base, visualMark: '青' }, 'light', '青'],
    ['the first two characters of the category', { ...base, category: '青铜器' }, 'light', '青铜'],
    ['"藏" without a category', { ...base, category: '' }, 'dark', '藏'],
  ])('without a photo shows %s', (_case, item, paper, mark) => {
    const ctx = draw(item, { imageAsset: null, paper });
    // The mark is found by its place, the middle of the 440-wide panel, so a wrong text shows up
    // as a difference and not as a missing entry.
    const drawn = texts(ctx).filter((t) => t.x === 220 && t.y === 328);
    expect(drawn.map((t) => [t.text, t.size, t.fillStyle])).toEqual([
      [mark, 64, paper === 'dark' ? '#7a8971' : '#94a8c0'],
    ]);
  });

  // The name's last baseline is 206 for one line and 206 + 48 = 254 for two; the material line
  // follows 42 below it.
  it.each([
    ['a one-line name', '青花瓶', 248],
    ['a two-line name', '藏'.repeat(14), 296],
  ])('puts the material line under %s', (_case, name, y) => {
    const material = texts(draw({ ...base, name })).filter((t) => t.text === '瓷 · 高 30cm');
    expect(material.map((t) => [t.x, t.y])).toEqual([[490, y]]);
  });

  it('lays out the facts, the collector and the QR', () => {
    // Blank facts must vanish together with their separators: the category stands alone without a
    // slash, and no text is drawn at 248, where the material line would be.
    const ctx = draw({ ...base, age: '', material: ' ', size: '' }, { ownerName: '  ' });
    const byText = Object.fromEntries(texts(ctx).map((t) => [t.text, [t.x, t.y, t.size]]));
    expect(byText['墨璨 · 藏品名片']).toEqual([540, 72, 21]);
    expect(byText['瓷器']).toEqual([490, 150, 21]);
    expect(byText['青花瓶']).toEqual([490, 206, 40]);
    expect(byText['墨璨收藏者']).toEqual([490, 478, 23]);
    expect(byText['扫码看档案']).toEqual([871, 564, 17]);
    expect(texts(ctx).some((t) => t.y === 248)).toBe(false);
    expect(ctx.ops('drawImage')).toContainEqual(['blob:qr', 792, 378, 158, 158]);
    expect(ctx.ops('fillRect')).toContainEqual([792, 378, 158, 158]);
    // The centred QR caption is drawn last, so this shows that the alignment is put back
    // afterwards.
    expect(ctx.textAlign).toBe('left');
  });

  it('moves the card label to the logo place without a logo', () => {
    const label = texts(draw(base, { logoPath: '' })).find((t) => t.text === '墨璨 · 藏品名片');
    expect(label?.x).toBe(490);
  });
});

describe('drawBusinessCard: papers and the back', () => {
  it.each([...cardPapers.map((p) => [p.key, p.background] as const), ['unknown', '#fbfdff'] as const])(
    'fills the %s paper with its background',
    (paper, background) => {
      const ctx = draw(base, { paper });
      // The first colour set and the first rectangle filled must be the background, since a later
      // full-size fill would cover the drawing.
      expect(ctx.calls.find((c) => c.op === 'set:fillStyle')?.args).toEqual([background]);
      expect(ctx.ops('fillRect')[0]).toEqual([0, 0, 1000, 606]);
    },
  );

  it('shows the fixed note on the back of a record without one', () => {
    const back = texts(draw(base, { side: 'back' }));
    // The note is wrapped, so its lines are joined again before comparing. The range starts at its
    // first baseline, 302, and stops before the owner's name at 550.
    expect(
      back
        .filter((t) => t.y >= 302 && t.y < 550 && t.x === 64)
        .map((t) => t.text)
        .join(''),
    ).toBe('这件藏品的更多图片与资料，已收录在数字档案里。扫码，慢慢欣赏。');
    expect(back.find((t) => t.text === '藏品小记')?.x).toBe(114);
    expect(back.find((t) => t.text === '扫码查看完整档案')).toMatchObject({ x: 829, y: 500, size: 24 });
  });

  it('ends the fifth line of a long note with "…"', () => {
    const note = '记'.repeat(200);
    const lines = texts(draw({ ...base, note }, { side: 'back' })).filter((t) => /^记/.test(t.text));
    expect(lines.map((t) => t.y)).toEqual([302, 344, 386, 428, 470]);
    expect(lines[4].text.endsWith('…')).toBe(true);
    // At 26 px a width of 568 holds 21 full-width characters (546), and the ellipsis has to fit
    // within that.
    expect(lines[4].text.length * 26).toBeLessThanOrEqual(568);
  });
});

describe('drawWrappedCardText', () => {
  // In the last row five characters fill the width of 50. The second line would be "fghij" with
  // more to come, so "j" gives way to the ellipsis, and the returned baseline is 100 + 20.
  it.each<[string, string, number, string[], number]>([
    ['returns y for an empty text', '', 2, [], 100],
    ['keeps blanks at the ends', '  ab ', 2, ['  ab '], 100],
    ['breaks at line feeds', 'ab\ncd', 3, ['ab', 'cd'], 120],
    ['cuts the last line to fit with "…"', 'abcdefghijkl', 2, ['abcde', 'fghi…'], 120],
  ])('%s', (_case, text, maxLines, lines, last) => {
    const ctx = createRecordingContext();
    expect(drawWrappedCardText(ctx, text, 0, 100, 50, 10, '#000', maxLines, 20)).toBe(last);
    expect(ctx.texts().map((t) => t.text)).toEqual(lines);
  });
});
