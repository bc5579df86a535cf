/*
 * Checks the drawing and the saving of a QR picture without a real canvas or photo album. The
 * drawing tests run `drawQrPicture` on a recording context and compare the logged texts, positions
 * and fills with values derived from `QR_PICTURE`, so a layout change there carries into most
 * expectations. The saving tests give `saveQrPicture` fake platform functions and follow which
 * file path reaches the album: "blob:qr" is the bare download, "blob:captioned" the exported
 * drawing.
 */
import { describe, expect, it, vi } from 'vitest';
import { createRecordingContext } from '@/testing/recording-context';
import { QR_PICTURE, drawQrPicture, saveQrPicture, type QrCanvas, type SaveQrDeps } from './qr-picture';

const qr = { path: 'blob:qr', width: 430, height: 430 };
const { width, height, margin, fontSize, lineHeight } = QR_PICTURE;
/**
 * 600 - 2 * 48 = 504, both the edge of the code's square and the widest line; at size 32 that is
 * 15.75 characters, hence 15 to a line.
 */
const side = width - margin * 2;

describe('the QR picture with its name', () => {
  // The recording context measures a text as font size x characters: 15 characters fill a line.
  it.each<[string, string, string[]]>([
    ['a short name: one line', '青花缠枝莲纹瓶', ['青花缠枝莲纹瓶']],
    [
      'a name of two lines',
      '清乾隆粉彩百鹿尊（一对）附原装木座及老锦盒',
      ['清乾隆粉彩百鹿尊（一对）附原装', '木座及老锦盒'],
    ],
    [
      'a longer one: the second line ends in "…"',
      '清乾隆粉彩百鹿尊一对附原装木座及老锦盒并有名家题跋与历代递藏著录可考证其流传',
      ['清乾隆粉彩百鹿尊一对附原装木座', '及老锦盒并有名家题跋与历代递…'],
    ],
    ['a line feed breaks the line', '山水\n图录', ['山水', '图录']],
  ])('%s', (_case, name, lines) => {
    const ctx = createRecordingContext(width, height);
    drawQrPicture(ctx, qr, name);
    const texts = ctx.texts();
    expect(texts.map((t) => t.text)).toEqual(lines);
    for (const t of texts) {
      expect(t).toMatchObject({ x: width / 2, textAlign: 'center', font: `${fontSize}px sans-serif` });
      // The spread counts whole code points, where `length` would count a surrogate pair as two.
      expect(fontSize * [...t.text].length).toBeLessThanOrEqual(side);
      // under the code, inside the picture
      expect(t.y).toBeGreaterThan(margin + side + fontSize / 2);
      // With the present sizes one line has its baseline at 647 and two lines at 625 and 669,
      // within the bounds 568 and 712.
      expect(t.y).toBeLessThan(height - fontSize / 4);
    }
    // `slice(1)` shifts the index, so `texts[i]` is the line before `t`; with a single line both
    // lists are empty.
    expect(texts.slice(1).map((t, i) => t.y - texts[i].y)).toEqual(texts.slice(1).map(() => lineHeight));
  });

  it('draws a white ground and the code in the square above the name, whole and centred', () => {
    const ctx = createRecordingContext(width, height);
    drawQrPicture(ctx, { path: 'blob:qr', width: 200, height: 100 }, '瓶');
    expect(ctx.ops('fillRect')[0]).toEqual([0, 0, width, height]);
    // A 200 x 100 code scales by 2.52 to 504 x 252, which leaves 126 (a quarter of the side) above
    // and below it.
    expect(ctx.ops('drawImage')).toEqual([['blob:qr', margin, margin + side / 4, side, side / 2]]);
    const fills = ctx.calls.filter((c) => c.op === 'set:fillStyle').map((c) => c.args[0]);
    expect(fills[0]).toBe('#ffffff');
  });
});

describe('saveQrPicture', () => {
  function setup(fields: Partial<SaveQrDeps> = {}, canvasFields: Partial<QrCanvas> = {}) {
    const ctx = createRecordingContext(width, height);
    const canvas: QrCanvas = {
      context: vi.fn(() => ctx),
      load: vi.fn(async (path: string) => ({ path, width: 430, height: 430 })),
      draw: vi.fn(async () => undefined),
      exportFile: vi.fn(async () => 'blob:captioned'),
      release: vi.fn(),
      ...canvasFields,
    };
    // `fields` is spread last, so a test can replace the canvas too; the returned `canvas` is then
    // not the one in `deps`.
    const deps: SaveQrDeps = {
      download: vi.fn(async () => ({ statusCode: 200, tempFilePath: 'blob:qr' })),
      saveToAlbum: vi.fn(async () => undefined),
      preview: vi.fn(),
      toast: vi.fn(),
      canvas,
      ...fields,
    };
    return { deps, canvas, ctx };
  }

  it('saves the code with the name drawn under it, named by the name', async () => {
    const { deps, canvas, ctx } = setup();
    await saveQrPicture('/api/v1/media/qr1', ' 山水图录 ', deps, 'x');
    expect(canvas.load).toHaveBeenCalledWith('blob:qr');
    expect(canvas.context).toHaveBeenCalledWith(width, height);
    expect(ctx.texts().map((t) => t.text)).toEqual(['山水图录']);
    expect(canvas.exportFile).toHaveBeenCalledWith(width, height);
    expect(deps.saveToAlbum).toHaveBeenCalledWith('blob:captioned', '山水图录-二维码');
    expect(deps.toast).toHaveBeenCalledWith('二维码已保存', true);
    expect(canvas.release).toHaveBeenCalled();
  });

  it.each<[string, Partial<QrCanvas>]>([
    ['the code cannot be loaded', { load: async () => Promise.reject(new Error('load')) }],
    ['the drawing cannot be exported', { exportFile: async () => Promise.reject(new Error('tainted')) }],
  ])('saves the bare code when %s', async (_case, broken) => {
    // The path is replaced only once the captioning has resolved, so a failure at either step
    // leaves "blob:qr" to be saved, still named after the record.
    const { deps, canvas } = setup({}, broken);
    await saveQrPicture('/api/v1/media/qr1', '山水图录', deps, 'x');
    expect(deps.saveToAlbum).toHaveBeenCalledWith('blob:qr', '山水图录-二维码');
    expect(canvas.release).toHaveBeenCalled();
  });

  it('without a name, or without a canvas, saves the bare code as "二维码"', async () => {
    const blank = setup();
    await saveQrPicture('/api/v1/media/qr1', '  ', blank.deps, 'x');
    expect(blank.canvas.load).not.toHaveBeenCalled();
    expect(blank.deps.saveToAlbum).toHaveBeenCalledWith('blob:qr', '二维码');

    // An explicit undefined overrides the default canvas in the spread; leaving the key out would
    // keep it.
    const bare = setup({ canvas: undefined });
    await saveQrPicture('/api/v1/media/qr1', '瓶', bare.deps, 'x');
    expect(bare.deps.saveToAlbum).toHaveBeenCalledWith('blob:qr', '瓶-二维码');
  });

  it('shows the captioned picture when the album refuses it', async () => {
    const { deps } = setup({ saveToAlbum: async () => Promise.reject(new Error('denied')) });
    await saveQrPicture('/api/v1/media/qr1', '瓶', deps, 'x');
    expect(deps.preview).toHaveBeenCalledWith('blob:captioned');
    // The success toast follows the awaited save, so a refusal skips it and goes straight to the
    // preview.
    expect(deps.toast).not.toHaveBeenCalled();
  });
});
