/*
 * Tests the canvas helpers without a real canvas or platform. The platform module is replaced by a
 * stub whose image loader is one shared mock, and the module under test is imported dynamically
 * after that stub is in place. Loader tests set the mock's answer and check both the result and
 * the address asked for. Drawing tests pass a recording context, which logs calls and property
 * writes in order, so they can compare coordinates and sequence.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createRecordingContext } from '@/testing/recording-context';

const loadCanvasImage = vi.fn();
// Vitest hoists this call to the top of the module. The arrow around the mock reads the constant
// when a picture is loaded, not when the factory is set up, so the constant has its value by then.
vi.mock('@/platform/canvas', () => ({
  canvasFont: (px: number) => `${px}px sans-serif`,
  loadCanvasImage: (path: string) => loadCanvasImage(path),
}));

const {
  drawCanvasText,
  drawReceiptRule,
  drawRoundedImage,
  fitContain,
  formatChinaTime,
  loadImageAsset,
  resolveImagePath,
  trimText,
  wrapCanvasText,
} = await import('./canvas-images');

beforeEach(() => {
  // Drops recorded calls as well as the programmed answer; otherwise the exact list of addresses
  // checked further down would include calls from earlier tests.
  loadCanvasImage.mockReset();
});

describe('picture loaders', () => {
  it('do not ask the platform for a blank source', async () => {
    // Two blanks trim to an empty text and undefined becomes one, so both functions return before
    // they reach the loader.
    expect(await resolveImagePath('  ')).toBe('');
    expect(await loadImageAsset(undefined)).toEqual({ path: '', width: 0, height: 0 });
    expect(loadCanvasImage).not.toHaveBeenCalled();
  });

  it.each([
    [
      { path: 'blob:1', width: 40, height: 30 },
      { path: 'blob:1', width: 40, height: 30 },
    ],
    [
      { width: 'x', height: -5 },
      { path: '/a.png', width: 0, height: 0 },
    ],
  ])('read the platform answer %j', async (answer, asset) => {
    // The second row has no path, so the trimmed source stands in; 'x' is no number and -5 is not
    // positive, so both sizes become 0. The variant leaves '/a.png' alone because that is no
    // server picture address.
    loadCanvasImage.mockResolvedValue(answer);
    expect(await loadImageAsset(' /a.png ', { variant: 'detail' })).toEqual(asset);
    expect(loadCanvasImage).toHaveBeenCalledWith('/a.png');
    expect(await resolveImagePath('/a.png')).toBe(asset.path);
  });

  it('load the size a caller asks for of a server picture, and any other address as passed', async () => {
    // The answer carries no path, so each result is the address that was requested. That makes the
    // rewriting visible: `variant=card` is replaced, a missing variant is appended, and a blob
    // address stays as it was.
    loadCanvasImage.mockResolvedValue({ width: 1080, height: 720 });
    expect(await loadImageAsset('/api/v1/media/p.jpg?variant=card', { variant: 'detail' })).toEqual({
      path: '/api/v1/media/p.jpg?variant=detail',
      width: 1080,
      height: 720,
    });
    expect(await resolveImagePath('https://h.test/api/v1/media/q.png', { variant: 'original' })).toBe(
      'https://h.test/api/v1/media/q.png?variant=original',
    );
    expect(await resolveImagePath('blob:photo', { variant: 'detail' })).toBe('blob:photo');
    expect(loadCanvasImage.mock.calls.map(([path]) => path)).toEqual([
      '/api/v1/media/p.jpg?variant=detail',
      'https://h.test/api/v1/media/q.png?variant=original',
      'blob:photo',
    ]);
  });

  it('pass failures through', async () => {
    const failure = new Error('getImageInfo:fail');
    loadCanvasImage.mockImplementation(() => Promise.reject(failure));
    // The catch turns the rejection into a value, and toBe then demands the very same error
    // object, not a wrapped one.
    expect(await loadImageAsset('/x.png').catch((e: unknown) => e)).toBe(failure);
    expect(await resolveImagePath('/x.png').catch((e: unknown) => e)).toBe(failure);
  });
});

describe('fitContain', () => {
  it.each([
    [
      { width: 1000, height: 500 },
      { x: 0, y: 0, width: 400, height: 400 },
      { x: 0, y: 100, width: 400, height: 200 },
    ],
    [
      { width: 100, height: 400 },
      { x: 10, y: 20, width: 200, height: 200 },
      { x: 85, y: 20, width: 50, height: 200 },
    ],
    [
      { width: 100, height: 0 },
      { x: 1, y: 2, width: 3, height: 4 },
      { x: 1, y: 2, width: 3, height: 4 },
    ],
    [{}, { width: 3, height: 4 }, { x: 0, y: 0, width: 3, height: 4 }],
  ])('%j into %j', (asset, box, expected) => {
    // First row: the scale is min(400/1000, 400/500) = 0.4, giving 400 by 200 with (400 - 200) / 2
    // = 100 above it. Second row: the scale is 0.5, so x is 10 + (200 - 50) / 2 = 85. The last two
    // rows lack a usable picture size and get the box back, with missing coordinates as 0.
    expect(fitContain(asset, box)).toEqual(expected);
  });
});

describe('drawRoundedImage', () => {
  it('caps the radius at half the box and clips with quadratic corners', () => {
    const ctx = createRecordingContext();
    const asset = { path: 'p', width: 60, height: 60 };
    // Half of the width 60 caps the radius of 50 at 30, hence the start at x = 30. The picture
    // fits at scale 1 and is centred at y = (100 - 60) / 2 = 20.
    const drawn = drawRoundedImage(ctx, asset, { x: 0, y: 0, width: 60, height: 100 }, { radius: 50 });
    expect(drawn).toEqual({ x: 0, y: 20, width: 60, height: 60 });
    expect(ctx.ops('moveTo')[0]).toEqual([30, 0]);
    expect(ctx.ops('quadraticCurveTo')).toEqual([
      [60, 0, 60, 30],
      [60, 100, 30, 100],
      [0, 100, 0, 70],
      [0, 0, 30, 0],
    ]);
    // Property writes and path segments are filtered out to leave the order that matters: the clip
    // precedes both fill and picture, and restore comes last to lift it.
    expect(ctx.calls.map((c) => c.op).filter((op) => !op.startsWith('set:') && !/To$/.test(op))).toEqual([
      'save',
      'beginPath',
      'closePath',
      'clip',
      'fillRect',
      'drawImage',
      'restore',
    ]);
    expect(ctx.ops('drawImage')[0]).toEqual(['p', 0, 20, 60, 60]);
    expect(ctx.ops('set:fillStyle')[0]).toEqual(['#f2f4f2']);
  });

  it('fills the background only when there is no picture', () => {
    const ctx = createRecordingContext();
    const box = { x: 5, y: 5, width: 20, height: 10 };
    // A negative radius becomes 0, so the first corner curve collapses onto the box corner (25,
    // 5). The empty path alone decides that nothing is drawn, whatever the asset's size says.
    expect(
      drawRoundedImage(ctx, { path: '', width: 1, height: 1 }, box, { radius: -3, background: '#eee' }),
    ).toBeNull();
    expect(ctx.ops('drawImage')).toEqual([]);
    expect(ctx.ops('fillRect')).toEqual([[5, 5, 20, 10]]);
    expect(ctx.ops('quadraticCurveTo')[0]).toEqual([25, 5, 25, 5]);
  });
});

describe('wrapCanvasText', () => {
  // The recording context measures every code point as wide as the font size: 10 px here.
  it.each<[string, unknown, number, number, string[]]>([
    ['fits on one line', '  短句  ', 50, 2, ['短句']],
    ['four lines cut to three', 'abcdefghijklmnopq', 50, 3, ['abcde', 'fghij', 'klmn…']],
    ['empty line between line feeds', 'a\n\nb', 50, 3, ['a', '', 'b']],
    ['one line only', 'abcdefg', 50, 1, ['abcd…']],
    ['empty text', '', 50, 2, []],
    ['wide code point on an empty line', '😀😀', 5, 2, ['😀', '😀']],
    ['surrogate pairs are never split', '😀😀😀😀😀😀😀', 30, 2, ['😀😀😀', '😀😀…']],
  ])('%s', (_case, text, width, max, lines) => {
    const ctx = createRecordingContext();
    // At 50 px a line holds five characters. The third line is 'klmno' when 'p' arrives, and it
    // gives up its last letter so that 'klmn…' still fits. A width of 5 is less than one
    // character, yet each emoji gets its own line.
    expect(wrapCanvasText(ctx, text, width, 10, max)).toEqual(lines);
    expect(ctx.font).toBe('10px sans-serif');
  });
});

describe('trimText and formatChinaTime', () => {
  it.each([
    [0, ''],
    [null, ''],
    [false, ''],
    ['  abc  ', 'abc'],
    [12, '12'],
  ])('trimText(%j) = %j', (value, expected) => expect(trimText(value)).toBe(expected));

  // A text with a zone is shifted to China time, eight hours ahead of UTC; one without a zone is
  // printed as it stands. The number is in milliseconds, and its month index 5 is June, so 30 June
  // 20:00 UTC prints as 1 July 04:00.
  it.each<[unknown, string]>([
    ['2025-01-02T03:04:05Z', '2025.01.02 11:04'],
    ['2024-12-31T16:30:00Z', '2025.01.01 00:30'],
    ['2024-12-31T16:30:00.000+00:00', '2025.01.01 00:30'],
    ['2025-03-04T05:06:07', '2025.03.04 05:06'],
    ['2025-01-02T03:04:05+0800', '2025.01.02 03:04'],
    ['2025-01-02 03:04', '2025.01.02 03:04'],
    // texts that are no ISO 8601 date-time, though the browser's own parser would read a date in them
    ['1', ''],
    ['foo 2020', ''],
    ['2025/01/02 10:00', ''],
    ['Thu, 02 Jan 2025 03:04:05 GMT', ''],
    [Date.UTC(2025, 5, 30, 20, 0), '2025.07.01 04:00'],
    ['not a date', ''],
    ['', ''],
    [undefined, ''],
  ])('formatChinaTime(%j) = %j', (value, expected) => expect(formatChinaTime(value)).toBe(expected));

  // A day past the end of its month names no instant: it prints nothing rather than roll over.
  it.each<[string, string, string]>([
    ['2024-02-29', '2024.02.29 18:00', '2024.02.29 10:00'],
    ['2023-02-29', '', ''],
    ['2025-02-30', '', ''],
    ['2025-04-31', '', ''],
  ])('%s at 10:00, in UTC and in China', (day, utc, china) => {
    // Both branches are tried with each day: with "Z" 10:00 becomes 18:00, without it the hour
    // stays.
    expect(formatChinaTime(`${day}T10:00:00Z`)).toBe(utc);
    expect(formatChinaTime(`${day}T10:00:00`)).toBe(china);
  });

  it('the last second of a year in UTC is the next day in China', () => {
    // Seconds are cut, not rounded: 59 seconds do not push the minute up.
    expect(formatChinaTime('2025-12-31T23:59:59Z')).toBe('2026.01.01 07:59');
    expect(formatChinaTime('2025-12-31T23:59:59')).toBe('2025.12.31 23:59');
  });
});

describe('text and rule', () => {
  it('drawCanvasText sets alignment, baseline, font and colour before filling', () => {
    const ctx = createRecordingContext();
    // null is drawn as an empty text, and an undefined colour selects the default. Comparing the
    // whole log also pins the order of the writes.
    drawCanvasText(ctx, null, 3, 4, 22, undefined, 'right');
    expect(ctx.calls).toEqual([
      { op: 'set:textAlign', args: ['right'] },
      { op: 'set:textBaseline', args: ['alphabetic'] },
      { op: 'set:font', args: ['22px sans-serif'] },
      { op: 'set:fillStyle', args: ['#303338'] },
      { op: 'fillText', args: ['', 3, 4] },
    ]);
  });

  it('drawReceiptRule draws 44 dashes across the text column', () => {
    const ctx = createRecordingContext();
    drawReceiptRule(ctx, 100);
    const moves = ctx.ops('moveTo');
    const lines = ctx.ops('lineTo');
    // Dashes start at 48 and step by 15; the 44th starts at 693 and ends at 701, just short of the
    // right edge. They form one path with a single stroke.
    expect(moves).toHaveLength(44);
    expect(moves[0]).toEqual([48, 100]);
    expect(lines.at(-1)).toEqual([701, 100]);
    expect(ctx.strokeStyle).toBe('#c9c8c2');
    expect(ctx.lineWidth).toBe(1.5);
    expect(ctx.ops('stroke')).toHaveLength(1);

    const solid = createRecordingContext();
    drawReceiptRule(solid, 7, false);
    expect([solid.ops('moveTo'), solid.ops('lineTo')]).toEqual([[[48, 7]], [[702, 7]]]);
  });
});
