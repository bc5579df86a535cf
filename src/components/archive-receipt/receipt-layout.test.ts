/*
 * Checks the receipt in the order it is produced: a record becomes a model, the model becomes a
 * layout of pixel positions, and the layout is drawn on a canvas context. A recording context
 * stands in for the canvas, so text widths are predictable and drawing calls can be read back as
 * data. Expected positions are written out as numbers, so changing one spacing constant in the
 * layout moves every expectation below it. The layout and drawing tests share one helper that
 * builds model and layout together, while the drawing tests use a context of their own.
 */
import { describe, expect, it } from 'vitest';
import {
  buildReceiptModel,
  drawReceipt,
  layoutReceipt,
  receiptDescription,
  type ReceiptRecord,
} from './receipt-layout';
import { createRecordingContext } from '@/testing/recording-context';

// The recording context measures each character as wide as the font size.
const chars = (n: number, ch = '藏') => ch.repeat(n);
/**
 * Fills every optional part of the receipt. The transaction hash is 32 characters, which at size
 * 20 measures 640 px and so needs two lines of the 454 px column. The digest is set too, but gives
 * no row because the transaction hash wins.
 */
const fullRecord: ReceiptRecord = {
  name: '青花缠枝莲纹瓶',
  category: '瓷器',
  author: '佚名',
  age: '清中期',
  material: '瓷',
  size: '高 32 cm',
  chainStatus: 'anchored',
  chainTxHash: '0x' + 'a'.repeat(30),
  chainHash: 'digest',
  createdAt: '2025-01-02T03:04:05Z',
  qrCode: 'MC0000000000000000000A',
};
/**
 * Padded with spaces on purpose: the drawing test looks the nickname up in its trimmed form.
 */
const owner = { nickname: ' 林先生 ' };

function layout(record: ReceiptRecord, withPhoto: boolean, who: { nickname?: unknown } = owner) {
  const ctx = createRecordingContext();
  const model = buildReceiptModel(record, who, { code: 'MC1111111111111111111B' });
  return { model, layout: layoutReceipt(ctx, model, withPhoto) };
}

describe('receipt model', () => {
  // Each row holds a case name, a record and the exact label and value pairs in order, so a
  // surplus field fails as well as a missing one. The two inherited names would find functions on
  // a plain object lookup; they must give no status row.
  it.each<[string, ReceiptRecord, Array<[string, string]>]>([
    ['no evidence', { chainStatus: '', chainHash: 'h', author: ' 张三 ' }, [['作者：', '张三']]],
    ['pending', { chainStatus: 'pending', chainTxHash: 'tx' }, [['存证状态：', '存证处理中']]],
    [
      'anchored without a transaction hash',
      { chainStatus: 'anchored', chainHash: ' d1 ' },
      [
        ['存证状态：', '已上链存证'],
        ['数据摘要：', 'd1'],
      ],
    ],
    [
      'changed with both hashes',
      { chainStatus: 'changed', chainHash: 'd1', chainTxHash: 'tx1' },
      [
        ['存证状态：', '历史版本已存证'],
        ['交易哈希：', 'tx1'],
      ],
    ],
    ['a status every object inherits', { chainStatus: 'constructor' }, []],
    ['another', { chainStatus: 'toString' }, []],
  ])('%s', (_case, record, fields) => {
    const model = buildReceiptModel(record, {}, null);
    expect(model.fields.map((f) => [f.label, f.value])).toEqual(fields);
  });

  it('falls back for the name and the code, and describes itself', () => {
    const model = buildReceiptModel(
      { name: '  ', qrCode: ' MC2 ', createdAt: '2025-01-02T03:04:05Z' },
      null,
      {},
    );
    // 03:04 UTC becomes 11:04 because the receipt shows China time, eight hours ahead. The blank
    // name and the absent code each take their fallback.
    expect(model).toMatchObject({
      name: '藏品档案',
      code: 'MC2',
      organizer: '',
      createdAt: '2025.01.02 11:04',
    });
    expect(receiptDescription(model)).toBe('藏品档案，MC2，2025.01.02 11:04，档案二维码');
    expect(receiptDescription(null)).toBe('藏品建档凭条');
  });
});

describe('receipt layout', () => {
  it('with header rows, photo, category, four facts, status and a two-line hash', () => {
    const { layout: l } = layout(fullRecord, true);
    expect(l.headerRows.map((r) => r.y)).toEqual([204, 240]);
    expect([l.headerRule, l.nameTop, l.nameBottom]).toEqual([264, 324, 499]);
    // Fields start 52 below the name block at 499, and each one-line text row takes 34 + 18 = 52.
    // The two-line hash takes 2 × 29 + 18 = 76, so the footer rule lands at 811 + 76 + 10 = 897.
    expect(l.fieldRows.map((r) => r.y)).toEqual([551, 603, 655, 707, 759, 811]);
    expect(l.fieldRows[5].lines).toHaveLength(2);
    expect([l.footerRule, l.qrY, l.height]).toEqual([897, 931, 1283]);
  });

  it('without header rows, photo, category or fields', () => {
    // The empty owner and empty date remove both header rows, so the rule falls back to 190. The
    // name block then takes its 90 px minimum, as one line needs only 64.
    const { layout: l } = layout({ name: '瓶', createdAt: '' }, false, {});
    expect([l.headerRule, l.nameTop, l.nameBottom, l.footerRule, l.height]).toEqual([
      190, 250, 340, 402, 788,
    ]);
  });

  it('wraps the name within 438 px beside a photo and 654 px without one', () => {
    const record = { name: chars(16) };
    const beside = layout(record, true).layout;
    const alone = layout(record, false).layout;
    // At size 32, 13 characters measure 416 px and a fourteenth would make 448, over the 438
    // limit.
    expect(beside.nameLines.map((l) => l.length)).toEqual([13, 3]);
    expect(beside.nameBottom - beside.nameTop).toBe(154);
    expect(alone.nameLines).toEqual([chars(16)]);
  });

  it('cuts a four-line name to three lines and moves the category down', () => {
    const { layout: l } = layout({ name: chars(70), category: chars(30, '类') }, false);
    expect(l.nameLines).toHaveLength(3);
    expect(l.nameLines[2].endsWith('…')).toBe(true);
    // Three name lines put the category at 31 + 42 × 2 + 46 = 161 below the name's top, against
    // 119 for one or two lines.
    expect(l.categoryTop).toBe(161);
    expect(l.categoryLine.endsWith('…')).toBe(true);
    expect(l.nameBottom - l.nameTop).toBe(161 + 56);
  });

  it('gives a long transaction hash three lines at size 20', () => {
    const { layout: l } = layout({ chainStatus: 'anchored', chainTxHash: 'f'.repeat(100) }, false);
    const hash = l.fieldRows.find((r) => r.kind === 'hash');
    expect(hash).toMatchObject({ label: '交易哈希：', fontSize: 20, lineHeight: 29 });
    expect(hash?.lines).toHaveLength(3);
  });
});

describe('drawing the receipt', () => {
  it('draws the paper, rules, texts and the QR in place', () => {
    const { layout: l } = layout(fullRecord, true);
    // A fresh context, so that calls made while measuring for the layout don't mix with the
    // drawing calls examined here.
    const ctx = createRecordingContext();
    drawReceipt(ctx, l, {
      photo: { path: 'photo', width: 100, height: 100 },
      logoPath: 'logo',
      qrPath: 'qr',
    });
    const H = l.height;
    expect(ctx.calls[0]).toEqual({ op: 'clearRect', args: [0, 0, 750, H] });
    // The notches bite into the paper at the header rule.
    expect(ctx.ops('arc').slice(0, 2)).toEqual([
      [750, 264, 12, -Math.PI / 2, Math.PI / 2, true],
      [0, 264, 12, Math.PI / 2, -Math.PI / 2, true],
    ]);
    const teeth = ctx.ops('lineTo').filter(([, y]) => y === H - 2);
    // The first 21 low points belong to the first paper outline. They start at 732 and step left
    // by 36, so the last is at 732 - 720 = 12.
    expect(teeth.slice(0, 21).map(([x]) => x)[20]).toBe(12);
    // Three dashed rules of 44 dashes each.
    const ruleStarts = ctx.ops('moveTo').filter(([x]) => x === 48);
    expect(ruleStarts.map(([, y]) => y)).toEqual([264, 511, 897]);
    expect(ctx.ops('moveTo').filter(([, y]) => y === 511)).toHaveLength(44);
    // Keyed by text, so a string drawn twice would keep only its last call.
    const texts = Object.fromEntries(ctx.texts().map((t) => [t.text, t]));
    expect(texts['墨璨建档凭证']).toMatchObject({
      x: 375,
      y: 144,
      font: '30px sans-serif',
      textAlign: 'center',
    });
    expect(texts['林先生']).toMatchObject({ x: 702, y: 204, textAlign: 'right' });
    expect(texts['青花缠枝莲纹瓶']).toMatchObject({ x: 48, y: 355, font: '30px sans-serif' });
    expect(texts['瓷器']).toMatchObject({ y: 324 + 119 + 36, font: '28px sans-serif' });
    expect(texts['扫码查看数字档案']).toMatchObject({ y: 931 + 221 });
    expect(texts['每一份珍藏，都值得好好留存']).toMatchObject({ y: H - 43 });
    // The square photo is fitted whole into the 170 by 154 panel: it becomes 154 wide and is
    // centred, 8 px in from the panel's left edge at 532.
    expect(ctx.ops('drawImage')).toEqual([
      ['logo', 353, 42, 44, 44],
      ['photo', 540, 315, 154, 154],
      ['qr', 287, 937, 176, 176],
    ]);
    expect(ctx.ops('fillRect')).toContainEqual([281, 931, 188, 188]);
  });

  it('leaves out the logo and the photo panel when they are missing', () => {
    const { layout: l } = layout({ name: '瓶' }, false);
    const ctx = createRecordingContext();
    drawReceipt(ctx, l, { photo: null, logoPath: '', qrPath: 'qr' });
    expect(ctx.ops('drawImage')).toEqual([['qr', 287, l.qrY + 6, 176, 176]]);
    expect(ctx.ops('quadraticCurveTo')).toEqual([]);
  });
});
