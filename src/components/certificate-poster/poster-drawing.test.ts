/*
 * Runs both poster layouts against a recording context and checks the texts, positions, fonts and
 * colours that were recorded, so no real canvas is needed. Two helpers draw a complete poster from
 * a record, with single inputs replaced per case, and two more filter the recorded texts by
 * pattern. Since text widths are predictable there, the expected line breaks and coordinates can
 * be worked out by hand from the layout constants. Changing a layout number therefore usually
 * means recalculating the expectations here.
 */
import { describe, expect, it } from 'vitest';
import { createRecordingContext, fontPx } from '@/testing/recording-context';
import {
  categoryPillColors,
  drawEvidencePoster,
  drawPlainPoster,
  fillWrappedLines,
  type PosterRecord,
} from './poster-drawing';

// The recording context measures every character as wide as the font size.
const TX66 = '0x' + 'ab'.repeat(32);
/**
 * A photo needs a non-empty path to count as one; cases for the mark replace this with null or an
 * empty path.
 */
const photo = { path: 'blob:photo', width: 800, height: 600 };

function textsOf(ctx: ReturnType<typeof createRecordingContext>) {
  return ctx.texts().map((t) => ({ ...t, size: fontPx(t.font) }));
}

function findText(ctx: ReturnType<typeof createRecordingContext>, pattern: RegExp) {
  return textsOf(ctx).filter((t) => pattern.test(t.text));
}

/**
 * `extra` is spread last, so a case can override any default input, for example an empty path to
 * leave a picture out.
 */
function evidencePoster(item: PosterRecord, extra: Partial<Parameters<typeof drawEvidencePoster>[1]> = {}) {
  const ctx = createRecordingContext(750, 1000);
  drawEvidencePoster(ctx, {
    bgPath: 'blob:bg',
    imageAsset: photo,
    item,
    markText: '瓷',
    ownerName: '林先生',
    qrPath: 'blob:qr',
    ownerIconPath: 'blob:owner',
    ...extra,
  });
  return ctx;
}

function plainPoster(item: PosterRecord, extra: Partial<Parameters<typeof drawPlainPoster>[1]> = {}) {
  const ctx = createRecordingContext(750, 950);
  drawPlainPoster(ctx, {
    imageAsset: photo,
    item,
    markText: '瓷',
    ownerName: '林先生',
    qrPath: 'blob:qr',
    logoPath: 'blob:logo',
    xlnLogoPath: 'blob:xln',
    hasEvidence: true,
    ...extra,
  });
  return ctx;
}

describe('fillWrappedLines', () => {
  it.each<[string, string, number, string[], number]>([
    ['fits on one line', '青花瓶', 2, ['青花瓶'], 150],
    [
      'is cut after the last line without an ellipsis',
      '一二三四五六七八九十壹贰',
      2,
      ['一二三四五', '六七八九十'],
      200,
    ],
    ['draws nothing for an empty text', '', 2, [], 100],
    ['treats a line feed as a character', 'ab\ncd', 1, ['ab\ncd'], 150],
    ['never splits a character outside the basic plane', '🏺🏺🏺🏺🏺🏺', 3, ['🏺🏺🏺🏺🏺', '🏺'], 200],
  ])('%s', (_case, text, maxLines, lines, next) => {
    // At 10 px each character is 10 wide, so a width of 50 holds exactly five: a line equal to the
    // limit still fits and the sixth character starts the next one.
    const ctx = createRecordingContext();
    ctx.font = '10px sans-serif';
    // The returned baseline counts only drawn lines: one line gives 100 + 50 = 150, two give 200,
    // and an empty text gives the starting 100.
    expect(fillWrappedLines(ctx, text, 5, 100, 50, 50, maxLines)).toBe(next);
    expect(ctx.texts().map((t) => [t.text, t.y])).toEqual(lines.map((line, i) => [line, 100 + 50 * i]));
  });
});

describe('categoryPillColors', () => {
  // 金瓷 matches both the 瓷 and the 金 row and must take the colours of 瓷, which stands first; 潮玩 and
  // the empty text match no row and get the neutral pair.
  it.each([
    ['青铜器', '#f3ecdf', '#8a6a35'],
    ['瓷器', '#e3eee8', '#3d6d58'],
    ['现代书画', '#e8ecf4', '#4a5c80'],
    ['金瓷', '#e3eee8', '#3d6d58'],
    ['和田玉', '#ecf1e5', '#657248'],
    ['杂项', '#eeeaf4', '#6e5e88'],
    ['潮玩', '#eef1ee', '#5f6d64'],
    ['', '#eef1ee', '#5f6d64'],
  ])('%s', (category, pill, text) => {
    expect(categoryPillColors(category)).toEqual({ pill, text });
  });
});

describe('drawEvidencePoster', () => {
  const record = { name: '青花瓶', age: '清', author: '佚名', chainTxHash: TX66, chainStatus: 'anchored' };

  it('draws the background first, stretched over the whole poster', () => {
    const ctx = evidencePoster(record);
    expect(ctx.calls.find((c) => c.op === 'drawImage')?.args).toEqual(['blob:bg', 0, 0, 750, 1000]);
  });

  // With a byline the cursor is raised to 772, so the hash starts at 772 + 26 = 798 and the owner
  // line stands at 798 + 2 x 26 + 52 = 902. Without one it stays at 642 + 50 = 692, giving 718 and
  // 822. A two-line title ends at 742, still below 772, so it moves nothing.
  it.each<[string, PosterRecord, number[], number]>([
    ['one-line title with an age', record, [798, 824], 902],
    ['one-line title without age and author', { ...record, age: '', author: ' ' }, [718, 744], 822],
    ['two-line title with an age', { ...record, name: '藏'.repeat(20) }, [798, 824], 902],
  ])('places the hash and owner lines: %s', (_case, item, hashYs, ownerY) => {
    const ctx = evidencePoster(item);
    const hash = findText(ctx, /^存证哈希|^[0-9a-f]+$/);
    expect(hash.map((t) => t.y)).toEqual(hashYs);
    expect(hash.map((t) => t.text).join('')).toBe(`存证哈希：${TX66}`);
    // The label takes 5 characters and the hash 66, so 71 characters split into pieces of 40 and
    // 31.
    expect(hash[0].text).toHaveLength(40);
    const owner = findText(ctx, /^该档案由/);
    expect(owner.map((t) => [t.text, t.x, t.y])).toEqual([['该档案由 林先生 整理发布', 102, ownerY]]);
  });

  it('joins age and author, or shows the one that is there, at x 188', () => {
    expect(findText(evidencePoster(record), /佚名/).map((t) => [t.text, t.x, t.y])).toEqual([
      ['清  ·  佚名', 188, 746],
    ]);
    expect(findText(evidencePoster({ ...record, author: '' }), /^清/).map((t) => t.text)).toEqual(['清']);
  });

  it('cuts a long hash into at most four pieces of 40 characters', () => {
    // Label and hash make 205 characters; four pieces hold 160 and the rest is dropped.
    const ctx = evidencePoster({ ...record, chainTxHash: 'f'.repeat(200) });
    const pieces = findText(ctx, /^(存证哈希|f+$)/);
    expect(pieces.map((t) => [...t.text].length)).toEqual([40, 40, 40, 40]);
  });

  it('falls back to the content digest, then the evidence number', () => {
    expect(findText(evidencePoster({ chainHash: 'd1', chainId: 'E1' }), /^存证/)[0].text).toBe(
      '存证哈希：d1',
    );
    expect(findText(evidencePoster({ chainId: 'E1' }), /^存证/)[0].text).toBe('存证哈希：E1');
  });

  it('labels the hash of a changed record as the earlier version', () => {
    const ctx = evidencePoster({ ...record, chainStatus: 'changed', chainTxHash: 'tx9' });
    expect(findText(ctx, /^存证/)[0].text).toBe('存证哈希（历史版本）：tx9');
  });

  // The mark appears only when there is no photo, which the last expectation checks with the
  // default photo in place.
  it('draws the mark in place of a missing photo, "档" when there is none', () => {
    const marks = (markText: string) =>
      findText(evidencePoster(record, { imageAsset: null, markText }), /^(瓷|档)$/).map((t) => [
        t.text,
        t.x,
        t.y,
        t.size,
        t.textAlign,
      ]);
    expect(marks('瓷')).toEqual([['瓷', 375, 378, 64, 'center']]);
    expect(marks('')).toEqual([['档', 375, 378, 64, 'center']]);
    expect(findText(evidencePoster(record), /^瓷$/)).toEqual([]);
  });

  // With no icon the line takes the icon's own x instead of leaving a gap; with one it starts at
  // 60 + 28 + 14 = 102.
  it('without an owner icon starts the owner line at x 60 and names the collector by default', () => {
    const owner = findText(evidencePoster(record, { ownerIconPath: '', ownerName: '' }), /^该档案由/);
    expect(owner.map((t) => [t.text, t.x])).toEqual([['该档案由 收藏者 整理发布', 60]]);
  });

  it('places the owner icon beside the line and the QR plate with its caption', () => {
    const ctx = evidencePoster(record);
    const images = ctx.ops('drawImage');
    // The icon's top is the owner baseline less its lift: 902 - 22 = 880.
    expect(images).toContainEqual(['blob:owner', 60, 880, 28, 28]);
    expect(images).toContainEqual(['blob:qr', 598, 760, 112, 112]);
    expect(ctx.ops('fillRect')).toContainEqual([588, 750, 132, 132]);
    expect(findText(ctx, /扫码查看档案/).map((t) => [t.x, t.y, t.size, t.textAlign])).toEqual([
      [654, 904, 18, 'center'],
    ]);
    // Centred texts must not leave their alignment behind on the context.
    expect(ctx.textAlign).toBe('left');
    expect(ctx.textBaseline).toBe('alphabetic');
  });

  it('keeps a long nickname clear of the QR plate, keeping the fixed words', () => {
    const nick = '墨'.repeat(30);
    // The icon shifts the start of the line and so changes the room left: 474 px from x 102, or
    // 516 px from x 60.
    for (const ownerIconPath of ['blob:owner', '']) {
      const [line] = findText(evidencePoster(record, { ownerName: nick, ownerIconPath }), /^该档案由/);
      expect(line.text).toMatch(/^该档案由 墨+… 整理发布$/);
      // The first bound keeps the line off the plate; the second proves that one more character
      // would cross it, so the name is not cut further than needed. From x 102, 21 characters at
      // 22 px end at 564, and a 22nd would end at 586, past 576.
      expect(line.x + [...line.text].length * line.size).toBeLessThanOrEqual(588 - 12);
      expect(line.x + ([...line.text].length + 1) * line.size).toBeGreaterThan(588 - 12);
    }
  });

  it('leaves out the QR without a QR picture and the background without its path', () => {
    const ctx = evidencePoster(record, { qrPath: '', bgPath: '' });
    // The order matters as well: the photo is drawn before the owner icon.
    expect(ctx.ops('drawImage').map((args) => args[0])).toEqual(['blob:photo', 'blob:owner']);
    expect(findText(ctx, /扫码/)).toEqual([]);
  });
});

describe('drawPlainPoster', () => {
  const record = {
    name: '青花瓶',
    category: '青铜器',
    age: '清',
    chainTxHash: TX66,
    chainStatus: 'anchored',
  };

  // At 40 px a 634 px line holds 15 characters, so 20 need two lines. The next title baseline is
  // then 694 or 752, and the byline stands 2 px above it.
  it.each([
    ['one-line title', '青花瓶', 692],
    ['two-line title', '藏'.repeat(20), 750],
  ])('puts the age line 2 px above the next title baseline: %s', (_case, name, y) => {
    const ctx = plainPoster({ ...record, name });
    expect(findText(ctx, /^清$/).map((t) => [t.x, t.y, t.size])).toEqual([[58, y, 25]]);
  });

  it('drops a third title line without an ellipsis', () => {
    // Of 40 characters the two lines take 30, and the last 10 vanish without a sign.
    const titles = findText(plainPoster({ ...record, name: '藏'.repeat(40) }), /^藏+$/);
    expect(titles.map((t) => [t.y, [...t.text].length])).toEqual([
      [636, 15],
      [694, 15],
    ]);
  });

  it('shows the chain block only with evidence, labelled for a changed record', () => {
    const withEvidence = plainPoster(record);
    expect(withEvidence.ops('drawImage')).toContainEqual(['blob:xln', 58, 752, 128, 40]);
    const hash = findText(withEvidence, /^HX|^[0-9a-f]+$/);
    // The label and hash make 69 characters here, so 23 of them are not shown.
    expect(hash.map((t) => t.y)).toEqual([838, 866]);
    // Two lines of 23 characters at 20 px within 460 px; the rest is dropped.
    expect(hash.map((t) => t.text).join('')).toBe(`HX：${TX66}`.slice(0, 46));

    const changed = findText(plainPoster({ ...record, chainStatus: 'changed' }), /^HX/);
    expect(changed[0].text.startsWith('HX（历史版本）：')).toBe(true);

    const without = plainPoster({ ...record, chainStatus: '' }, { hasEvidence: false });
    expect(findText(without, /^HX/)).toEqual([]);
    expect(without.ops('drawImage').map((args) => args[0])).not.toContain('blob:xln');
  });

  it('draws the category pill right-aligned at 692 in the category colours', () => {
    const ctx = plainPoster(record);
    // Colours are read from the recorded assignments, since the final fill style says nothing
    // about earlier fills.
    const fills = ctx.calls.filter((c) => c.op === 'set:fillStyle').map((c) => c.args[0]);
    expect(fills).toContain('#f3ecdf');
    // The ends are half circles with half the pill's height of 42 as radius, centred at 62 + 21 =
    // 83.
    const arcs = ctx.ops('arc');
    // 3 characters at 22 px plus 20 on each side: 106 wide, from 586 to 692.
    expect(arcs).toEqual([
      [692 - 21, 83, 21, -Math.PI / 2, Math.PI / 2],
      [586 + 21, 83, 21, Math.PI / 2, (Math.PI * 3) / 2],
    ]);
    const [pillText] = findText(ctx, /^青铜器$/);
    // The text is centred in the pill: 586 + 106 / 2 = 639.
    expect([pillText.x, pillText.y, pillText.textAlign, pillText.fillStyle]).toEqual([
      639,
      84,
      'center',
      '#8a6a35',
    ]);
    expect(findText(plainPoster({ ...record, category: '  ' }), /青铜器/)).toEqual([]);
  });

  it('places the brand after the logo, or where the logo would be', () => {
    // With a logo the brand starts at 68 + 30 + 8 = 106, otherwise at the logo's own 68.
    expect(findText(plainPoster(record), /INK GLEAM/).map((t) => t.x)).toEqual([106]);
    expect(findText(plainPoster(record, { logoPath: '' }), /INK GLEAM/).map((t) => t.x)).toEqual([68]);
  });

  it('keeps a long nickname clear of the QR plate and names the collector by default', () => {
    const [line] = findText(plainPoster(record, { ownerName: '墨'.repeat(30) }), /^该档案由/);
    expect(line.text).toMatch(/^该档案由 墨+… 整理记录$/);
    expect([line.x, line.y]).toEqual([58, 890]);
    // The line has 540 - 12 - 58 = 470 px, which is 19 characters at 24 px.
    expect(line.x + [...line.text].length * line.size).toBeLessThanOrEqual(540 - 12);
    expect(findText(plainPoster(record, { ownerName: '' }), /^该档案由/)[0].text).toBe(
      '该档案由 收藏者 整理记录',
    );
  });

  it('draws the QR plate, the QR and its caption', () => {
    const ctx = plainPoster(record);
    expect(ctx.ops('fillRect')).toContainEqual([540, 724, 152, 174]);
    expect(ctx.ops('drawImage')).toContainEqual(['blob:qr', 552, 734, 128, 128]);
    expect(findText(ctx, /扫一扫查看/).map((t) => [t.x, t.y, t.size])).toEqual([[616, 886, 16]]);
  });

  it('fills the photo box and draws the mark without a photo', () => {
    // An asset with an empty path counts as no photo, just as null does, and an empty mark text
    // falls back to 档.
    const ctx = plainPoster(record, { imageAsset: { path: '', width: 0, height: 0 }, markText: '' });
    expect(ctx.ops('fillRect')[0]).toEqual([58, 138, 634, 420]);
    expect(findText(ctx, /^档$/).map((t) => [t.x, t.y, t.size])).toEqual([[375, 370, 78]]);
  });
});
