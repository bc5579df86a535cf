/*
 * Checks the sheet at three levels: the arithmetic that places labels and symbols, the calls
 * drawLabelSheet makes on a recording context, and the functions that fit text to a width. The
 * context logs property assignments along with drawing calls, so colour, font and order can be
 * checked as well as position. Its fixed character width makes each line break computable by hand:
 * character count times font size against the width in sheet units.
 */
import { describe, expect, it } from 'vitest';
import { createRecordingContext, type RecordingContext } from '@/testing/recording-context';
import {
  drawLabelSheet,
  ellipsizeToWidth,
  labelBox,
  mm,
  symbolPlacement,
  wrapLabelName,
  type SheetLabel,
} from './label-sheet';

// The recording context measures every character as wide as the font size in px.
const NAME_WIDTH = mm(50); // 285.7: twelve characters of 23 px fit, thirteen do not
/**
 * All modules are light unless `dark` says otherwise, so the default symbol adds no black squares
 * to the log.
 */
const square = (n: number, dark: (r: number, c: number) => boolean = () => false) =>
  Array.from({ length: n }, (_, r) => Array.from({ length: n }, (_, c) => dark(r, c)));
/**
 * 26 characters, none repeated in the tail, so the printed last eight can only be qrstuvwx.
 */
const CODE = 'MMabcdefghijklmnopqrstuvwx';

function label(overrides: Partial<SheetLabel> = {}): SheetLabel {
  return { name: '青花瓷瓶', code: CODE, location: '书房 / A柜', matrix: square(25), ...overrides };
}

/**
 * Wrapping and cutting measure at whatever font the context holds and set none themselves, so the
 * font must be set before they are called.
 */
function at(ctx: RecordingContext, font: number) {
  ctx.font = `${font}px sans-serif`;
  return ctx;
}

describe('sheet geometry', () => {
  it.each([
    // index, left mm, top mm
    [0, 12, 21],
    [1, 108, 21],
    [2, 12, 64],
    [11, 108, 236],
  ])('label %i stands at %i mm, %i mm', (index, left, top) => {
    // Index 11 is column 1 of row 5: 12 + 96 = 108 mm from the left and 21 + 5 × 43 = 236 mm from
    // the top. The comparison is approximate because a millimetre is 1200 / 210 units, which is
    // not a whole number.
    const box = labelBox(index);
    expect(box.left).toBeCloseTo(mm(left), 9);
    expect(box.top).toBeCloseTo(mm(top), 9);
    expect(box.width).toBeCloseTo(mm(90), 9);
    expect(box.height).toBeCloseTo(mm(40), 9);
  });

  it('ends the last row at 276 mm and the right column at 198 mm', () => {
    const last = labelBox(11);
    expect(last.top + last.height).toBeCloseTo(mm(276), 9);
    expect(last.left + last.width).toBeCloseTo(mm(198), 9);
  });

  it.each([
    // modules, d, side, x0, y0 on the first label
    [25, 5, 165, 86, 158], // 157.5 rounds up
    [29, 4, 148, 86, 166],
    [21, 5, 145, 86, 168],
  ])('a %i-module symbol has %i-unit modules, %i units with its quiet zone', (n, d, side, x0, y0) => {
    // For 25 modules the span is 33 with the quiet zone; 30 mm is 171.4 units, so a module gets 5
    // and the side is 165. The top is 120 + (240 - 165) / 2 = 157.5, rounded to 158. With 29
    // modules the span of 37 leaves only 4 units each, so the bigger symbol comes out smaller.
    expect(symbolPlacement(labelBox(0), n)).toEqual({ d, side, x0, y0 });
  });

  it('fills each dark module as a whole-unit square behind a 4-module quiet zone', () => {
    const ctx = createRecordingContext(1200, 1697);
    // Dark modules in two opposite corners fix both the start of the symbol and its module step.
    const corners = square(25, (r, c) => (r === 0 && c === 0) || (r === 24 && c === 24));
    drawLabelSheet(ctx, [label({ matrix: corners })]);
    // Rectangles are matched with the last fill colour set before them, which keeps the white page
    // background out of the list.
    let fill: unknown = null;
    const black: unknown[][] = [];
    for (const call of ctx.calls) {
      if (call.op === 'set:fillStyle') fill = call.args[0];
      if (call.op === 'fillRect' && fill === '#000') black.push(call.args);
    }
    // Module 24 lands at step 28 because the 4-module quiet zone comes first: 86 + 140 = 226
    // across and 158 + 140 = 298 down.
    expect(black).toEqual([
      [86 + 4 * 5, 158 + 4 * 5, 5, 5],
      [86 + 28 * 5, 158 + 28 * 5, 5, 5],
    ]);
  });
});

describe('sheet drawing', () => {
  function sheet(labels: SheetLabel[], options = {}) {
    const ctx = createRecordingContext(1200, 1697);
    drawLabelSheet(ctx, labels, options);
    return ctx;
  }

  it('paints the page white first and numbers it', () => {
    const ctx = sheet([label()], { page: 2, pages: 2 });
    // The white fill has to come before everything else: it clears the canvas shared by successive
    // sheets, and painted later it would cover the labels.
    expect(ctx.calls[0]).toEqual({ op: 'set:fillStyle', args: ['#fff'] });
    expect(ctx.calls[1]).toEqual({ op: 'fillRect', args: [0, 0, 1200, 1697] });
    const header = ctx.texts().slice(0, 3);
    expect(header.map((t) => [t.text, t.font, t.fillStyle])).toEqual([
      ['墨璨  /  藏品管理标签', '22px sans-serif', '#27372c'],
      ['A4 · 90 × 40 mm · 按实际大小打印', '14px sans-serif', '#81887b'],
      ['2 / 2', '14px sans-serif', '#81887b'],
    ]);
    expect(header[2].x).toBeCloseTo(mm(190), 9);
    expect(header[2].y).toBeCloseTo(mm(9), 9);
  });

  it('draws no more than twelve labels and dashes only their frames', () => {
    const ctx = sheet(Array.from({ length: 13 }, () => label()));
    expect(ctx.ops('strokeRect')).toHaveLength(12);
    // Each label sets the dash [4, 4] and then an empty one, so 24 calls in all. The extra
    // brackets are the argument lists; without the reset, the dash would stay on for later
    // strokes.
    expect(ctx.ops('setLineDash')).toEqual(
      Array.from({ length: 12 }, () => []).flatMap(() => [[[4, 4]], [[]]]),
    );
  });

  it('writes the text column of a label', () => {
    const ctx = sheet([label({ name: '青花瓷瓶' })]);
    const x = mm(12 + 36);
    expect(
      ctx
        .texts()
        .slice(3)
        .map((t) => [t.text, t.x, t.y, t.font, t.fillStyle]),
    ).toEqual([
      ['墨璨 · 实物档案', x, mm(21) + mm(7), '13px sans-serif', '#86907f'],
      ['青花瓷瓶', x, mm(21) + mm(14), '23px sans-serif', '#20291f'],
      ['编号  qrstuvwx', x, mm(21) + mm(27), '16px sans-serif', '#4e5947'],
      ['墨璨内扫一扫 · 本人登录管理', x, mm(21) + mm(37), '12px sans-serif', '#7c8575'],
    ]);
  });

  // At 16 px the 285.7 units hold 17 characters (272) but not 18 (288), so the long location keeps
  // 16 and the ellipsis takes the last place. A null means that no text is drawn at that height,
  // not even the placeholder.
  it.each([
    ['on with a location', true, '书房 / A柜', '书房 / A柜'],
    ['on without a location', true, '', '未设置位置'],
    ['on with a long location', true, '藏'.repeat(30), '藏'.repeat(16) + '…'],
    ['off', false, '书房', null],
  ])('location line %s', (_case, includeLocation, location, shown) => {
    const ctx = sheet([label({ location })], { includeLocation });
    const line = ctx.texts().find((t) => t.y === mm(21) + mm(33));
    expect(line?.text ?? null).toBe(shown);
  });

  it('puts the second name line 27 units below the first', () => {
    const ctx = sheet([label({ name: '藏'.repeat(20) })]);
    // Only the name is set in 23 px, so the font alone picks out its lines.
    const lines = ctx.texts().filter((t) => t.font === '23px sans-serif');
    expect(lines.map((t) => [t.text, t.y])).toEqual([
      ['藏'.repeat(12), mm(21) + mm(14)],
      ['藏'.repeat(8), mm(21) + mm(14) + 27],
    ]);
  });
});

describe('name wrapping and cutting to a width', () => {
  // Thirty characters leave 18 after the first line; these are cut to 11 plus the ellipsis, again
  // 12 × 23 = 276 units. The surrogate pair case needs splitting by code point, since each such
  // character is two UTF-16 units.
  it.each([
    ['fits on one line', '藏'.repeat(12), ['藏'.repeat(12)]],
    ['rest fits the second line', '藏'.repeat(20), ['藏'.repeat(12), '藏'.repeat(8)]],
    ['rest too long', '藏'.repeat(30), ['藏'.repeat(12), '藏'.repeat(11) + '…']],
    ['empty name', '', []],
    ['keeps surrogate pairs whole', '𠀀'.repeat(13), ['𠀀'.repeat(12), '𠀀']],
  ])('%s', (_case, name, lines) => {
    expect(wrapLabelName(at(createRecordingContext(), 23), name, NAME_WIDTH)).toEqual(lines);
  });

  // The first character is taken without measuring, so wrapping always moves forward. The rest
  // shrinks to a bare ellipsis, which is returned even though it is 23 wide on a line of 20.
  it('keeps a first character that alone is wider than the line', () => {
    const ctx = createRecordingContext();
    // Measured per code point; a wide glyph is faked by a width that the font cannot meet.
    expect(wrapLabelName(at(ctx, 23), '藏品', 20)).toEqual(['藏', '…']);
  });

  // A width equal to the limit counts as fitting: abcd is 4 × 16 = 64. Empty text measures 0, so
  // it returns unchanged and gains no ellipsis.
  it.each([
    ['fits', 'abc', 48, 'abc'],
    ['exactly fits', 'abcd', 64, 'abcd'],
    ['cut', 'abcdefgh', 64, 'abc…'],
    ['nothing fits', 'abcdefgh', 10, '…'],
    ['empty', '', 0, ''],
  ])('ellipsize: %s', (_case, text, width, result) => {
    expect(ellipsizeToWidth(at(createRecordingContext(), 16), text, width)).toBe(result);
  });
});
