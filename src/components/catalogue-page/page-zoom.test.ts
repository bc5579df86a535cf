/*
 * Drives the zoom logic with plain touch objects and a hand-set clock, without a DOM, then checks
 * the functions that build the page texts. The zoom helper returns a picture that is enabled and
 * has a frame, together with the list of states it reported. Gestures run as start, move and end,
 * and a tap is a start followed by an end with no fingers left. Expected offsets are measured from
 * the frame's centre.
 */
import { describe, expect, it } from 'vitest';
import {
  PictureZoom,
  introParagraphs,
  itemLine,
  pageHint,
  panLimits,
  placeholderLines,
  type PictureState,
} from './page-zoom';

// A 300 x 400 frame whose centre lies at client (150, 200).
function zoom(natural = { width: 600, height: 600 }) {
  // The picture reads this variable through its now option, so a test sets the time directly and
  // needs no fake timers.
  let time = 0;
  const reports: PictureState[] = [];
  const picture = new PictureZoom({ now: () => time, report: (state) => reports.push(state) });
  // Both the flag and a frame with an area are needed before start or toggle does anything.
  picture.enabled = true;
  picture.setNatural(natural.width, natural.height);
  picture.setFrame({ left: 0, top: 0, width: 300, height: 400 });
  const t = (x: number, y: number, identifier = 1) => ({ clientX: x, clientY: y, identifier });
  // The time given is that of the lift; the touch begins holdMs earlier. The gap between two taps
  // is therefore measured from lift to lift, as the picture stores it.
  const tap = (x: number, y: number, at: number, holdMs = 50) => {
    time = at - holdMs;
    picture.start([t(x, y)]);
    time = at;
    picture.end([], t(x, y));
  };
  return { picture, reports, t, tap, at: (ms: number) => (time = ms) };
}

describe('panLimits', () => {
  // A 600 x 600 picture fits the frame at 0.5, as 300 x 300. At 2x it is 600 x 600 and may move
  // (600 - 300) / 2 = 150 across and (600 - 400) / 2 = 100 down. At 1.2x it is 360 high, less than
  // the frame, so the vertical limit is 0. An unknown size counts as the frame itself, 600 x 800
  // at 2x, which gives 150 and 200.
  it.each([
    [2, { width: 600, height: 600 }, { x: 150, y: 100 }],
    [4, { width: 600, height: 600 }, { x: 450, y: 400 }],
    [1.2, { width: 600, height: 600 }, { x: 30, y: 0 }],
    [2, { width: 0, height: 0 }, { x: 150, y: 200 }],
  ])('%sx of a %j picture in a 300 x 400 frame', (scale, natural, limits) => {
    const result = panLimits(scale, { width: 300, height: 400 }, natural);
    expect(result.x).toBeCloseTo(limits.x, 9);
    expect(result.y).toBeCloseTo(limits.y, 9);
  });
});

describe('PictureZoom', () => {
  it('keeps the scale within 1 to 4 and the picture centred at 1x', () => {
    const { picture } = zoom();
    // The scale is clamped to 4 before the limits are computed, so the offsets stop at 450 and
    // 400, the limits for 4x. A scale that is not finite counts as 1, and at 1 both offsets are
    // forced to 0.
    picture.setTransform(9, 1000, -1000);
    expect(picture).toMatchObject({ scale: 4, x: 450, y: -400 });
    picture.setTransform(NaN, 50, 50);
    expect(picture).toMatchObject({ scale: 1, x: 0, y: 0 });
    picture.setTransform(0.3, 50, 50);
    expect(picture).toMatchObject({ scale: 1, x: 0, y: 0 });
  });

  // The rows sit on the edges of the rule: a gap of 320 ms still counts, while the distance must
  // be below 28 px.
  it.each([
    ['320 ms and 27 px apart zoom about the second tap', 320, 27, 2],
    ['321 ms apart make a new first tap', 321, 27, 1],
    ['28 px apart make a new first tap', 320, 28, 1],
  ])('two taps %s', (_name, gapMs, gapPx, scale) => {
    const { picture, tap } = zoom();
    tap(100, 200, 1000);
    tap(100 + gapPx, 200, 1000 + gapMs);
    expect(picture.scale).toBe(scale);
    // 2x about (127, 200): that point lies 23 px left of the centre and must stay under the finger.
    if (scale === 2) expect([picture.x, Math.abs(picture.y)]).toEqual([23, 0]);
  });

  it('a third tap after a double tap starts afresh', () => {
    const { picture, tap } = zoom();
    tap(150, 200, 1000);
    tap(150, 200, 1200);
    // The second tap zoomed and cleared the remembered tap. Had it been kept, this one, 200 ms
    // later, would pair with it and return the picture to 1x.
    tap(150, 200, 1400);
    expect(picture.scale).toBe(2);
  });

  // Each second touch ends 200 ms after the first tap and at the same spot, so it would make a
  // double tap if it counted as a tap.
  it.each([
    ['a press longer than 300 ms', 301, false],
    ['a touch that moved more than 10 px and came back', 50, true],
  ])('%s is no tap', (_name, holdMs, wander) => {
    const { picture, t, tap, at } = zoom();
    tap(150, 200, 1000);
    // For the 301 ms row this sets the clock to 899, before the first tap's lift at 1000. That
    // does no harm, since the press length is taken from this touch's own start.
    at(1200 - holdMs);
    picture.start([t(150, 200)]);
    // The finger goes 15 px away and is lifted where it began. The end point alone would look like
    // a tap, so the move has to be remembered.
    if (wander) picture.move([t(150, 215)]);
    at(1200);
    picture.end([], t(150, 200));
    expect(picture.scale).toBe(1);
  });

  it('a double tap on a zoomed picture returns it to 1x and centred', () => {
    const { picture, tap } = zoom();
    // At 3x the limits are 300 and 250, so the offsets 100 and 50 are kept. Touches on a zoomed
    // picture start a pan, and a pan that did not move still counts as a tap.
    picture.setTransform(3, 100, 50);
    tap(100, 100, 1000);
    tap(100, 100, 1200);
    expect(picture).toMatchObject({ scale: 1, x: 0, y: 0 });
  });

  it('a pinch keeps the picture point under the fingers and stays within 1x to 4x', () => {
    const { picture, t, reports } = zoom();
    // The fingers start 100 px apart with their midpoint on the frame's centre, so the next move,
    // to 200 px apart, gives exactly 2x without a shift.
    picture.start([t(100, 200, 1), t(200, 200, 2)]);
    expect(reports.at(-1)).toEqual({ zoomed: false, interacting: true });
    picture.move([t(50, 200, 1), t(250, 200, 2)]);
    expect(picture).toMatchObject({ scale: 2, x: 0, y: 0 });
    // Moving both fingers 20 px right carries the picture with them.
    expect(picture.move([t(70, 210, 1), t(270, 210, 2)])).toBe(true);
    // The midpoint went from (150, 200) to (170, 210) at an unchanged distance, so the offset is
    // that difference.
    expect(picture).toMatchObject({ scale: 2, x: 20, y: 10 });
    // A spread of 1300 px asks for 13x and is held at 4. The next move, 2 px apart, asks for 0.02x
    // and is held at 1, which also centres the picture.
    picture.move([t(-500, 200, 1), t(800, 200, 2)]);
    expect(picture.scale).toBe(4);
    picture.move([t(149, 200, 1), t(151, 200, 2)]);
    expect(picture).toMatchObject({ scale: 1, x: 0, y: 0 });
  });

  it('lifting one finger of a pinch pans a zoomed picture, and ends the gesture at 1x', () => {
    const zoomed = zoom();
    zoomed.picture.start([zoomed.t(100, 200, 1), zoomed.t(200, 200, 2)]);
    zoomed.picture.move([zoomed.t(50, 200, 1), zoomed.t(250, 200, 2)]);
    // The remaining finger becomes the start of a new pan at x 250 with the offset at 0. Moving it
    // to 210 then gives -40, and it must keep its identifier, 2, to be followed.
    zoomed.picture.end([zoomed.t(250, 200, 2)], zoomed.t(50, 200, 1));
    expect(zoomed.reports.at(-1)).toEqual({ zoomed: true, interacting: true });
    zoomed.picture.move([zoomed.t(210, 200, 2)]);
    expect(zoomed.picture.x).toBe(-40);

    const flat = zoom();
    flat.picture.start([flat.t(100, 200, 1), flat.t(200, 200, 2)]);
    flat.picture.end([flat.t(200, 200, 2)], flat.t(100, 200, 1));
    expect(flat.reports.at(-1)).toEqual({ zoomed: false, interacting: false });
    // The gesture ended with the lift, so the finger still down no longer moves anything, and
    // false leaves the move to the reader.
    expect(flat.picture.move([flat.t(100, 200, 2)])).toBe(false);
  });

  it('a one-finger drag on an unzoomed picture is left to the reader; on a zoomed one it pans', () => {
    const flat = zoom();
    flat.picture.start([flat.t(200, 200)]);
    expect(flat.picture.move([flat.t(100, 200)])).toBe(false);
    // The one entry comes from start; a move on an unzoomed picture returns before it reports.
    expect(flat.reports).toEqual([{ zoomed: false, interacting: false }]);

    const zoomed = zoom();
    zoomed.picture.setTransform(2, 0, 0);
    zoomed.picture.start([zoomed.t(200, 200)]);
    expect(zoomed.reports.at(-1)).toEqual({ zoomed: true, interacting: true });
    expect(zoomed.picture.move([zoomed.t(100, 200)])).toBe(true);
    expect(zoomed.picture.x).toBe(-100);
  });

  it('a move of another finger cancels the gesture', () => {
    const { picture, t, reports } = zoom();
    picture.setTransform(2, 0, 0);
    picture.start([t(200, 200, 1)]);
    // Identifier 5 is not the finger that began the pan. The gesture is dropped and reported as
    // over, but the scale stays at 2.
    expect(picture.move([t(100, 200, 5)])).toBe(false);
    expect(reports.at(-1)).toEqual({ zoomed: true, interacting: false });
  });

  it('refuses to zoom while disabled or before the frame has been measured', () => {
    const { picture, tap } = zoom();
    picture.enabled = false;
    picture.toggle();
    tap(150, 200, 1000);
    tap(150, 200, 1100);
    expect(picture.scale).toBe(1);

    const unmeasured = new PictureZoom();
    unmeasured.enabled = true;
    // A rectangle without width is ignored, so the frame keeps its initial zero size and toggle
    // returns early.
    unmeasured.setFrame({ left: 0, top: 0, width: 0, height: 300 });
    unmeasured.toggle();
    expect(unmeasured.scale).toBe(1);
  });

  it('a new frame clamps the offsets to it', () => {
    const { picture } = zoom();
    // These offsets are exactly the limits for the 300 x 400 frame. In a 200 x 400 frame the
    // picture fits at a third, so at 2x it is 400 x 400 and the limits shrink to 100 and 0.
    picture.setTransform(2, 150, 100);
    picture.setFrame({ left: 0, top: 0, width: 200, height: 400 });
    expect(picture.x).toBeCloseTo(100, 9);
    expect(picture.y).toBeCloseTo(0, 9);
  });
});

describe('page texts', () => {
  // Five categories take the author and others take the age, even when an author is given. Values
  // are trimmed, and an empty part is left out together with its separator.
  it.each([
    [{ category: '书画', author: ' 齐白石 ', age: '民国' }, '书画 · 齐白石'],
    [{ category: '油画及西画', author: '某', age: '当代' }, '油画及西画 · 某'],
    [{ category: '国画', author: '某', age: '清' }, '国画 · 清'],
    [{ category: '瓷器', author: '某', age: '清' }, '瓷器 · 清'],
    [{ category: '', author: '某', age: '' }, ''],
    [{ age: '明' }, '明'],
  ])('item line of %j', (item, line) => {
    expect(itemLine(item)).toBe(line);
  });

  it('introduction paragraphs are cut at every kind of line break', () => {
    // A carriage return with a line feed, a lone carriage return and a lone line feed all cut the
    // text; blank pieces disappear.
    expect(introParagraphs('  第一段\r\n\r\n 第二段 \r第三段\n  ')).toEqual(['第一段', '第二段', '第三段']);
    expect(introParagraphs(undefined)).toEqual([]);
  });

  // The rows also fix the precedence: zoomed comes before the last page, and the last page before
  // the kind.
  it.each([
    [{ zoomed: true, isLastPage: true, kind: 'collection' }, '图片内拖动 · 图片外翻页 · 双击还原'],
    [{ zoomed: false, isLastPage: true, kind: 'collection' }, '到底了'],
    [{ zoomed: false, isLastPage: false, kind: 'cover' }, '向左轻滑，查看图录'],
    [{ zoomed: false, isLastPage: false, kind: 'intro' }, '左右滑动翻页'],
  ])('hint %j', (state, hint) => {
    expect(pageHint(state)).toBe(hint);
  });

  // A locked page overrides the other fields, and a cover has its own title. A given address means
  // the picture failed; an empty one means there is none.
  it.each([
    [{ kind: 'cover', pictureUrl: '' }, ['墨璨', '暂无藏品照片']],
    [{ kind: 'collection', category: '', pictureUrl: 'x.png' }, ['藏品', '图片暂时无法显示']],
    [{ kind: 'collection', category: '玉器', pictureUrl: '' }, ['玉器', '暂无藏品照片']],
    [
      { kind: 'collection', category: '', pictureUrl: '', locked: true },
      ['受密码保护', '输入访问密码后可查看'],
    ],
  ])('placeholder of %j', (options, lines) => {
    expect(placeholderLines(options)).toEqual(lines);
  });
});
