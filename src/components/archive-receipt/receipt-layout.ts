// The filing receipt: its model, its layout (every length in canvas pixels, 750 wide) and its drawing.
import type { DrawingContext } from '@/platform/canvas';
import {
  drawCanvasText,
  drawReceiptRule,
  drawRoundedImage,
  formatChinaTime,
  trimText,
  wrapCanvasText,
  type ImageAsset,
} from '@/services/canvas-images';

export const RECEIPT_WIDTH = 750;
export const RECEIPT_LOGO = '/static/art/logo.png';

/**
 * One label and value pair. The kind decides the type size and how many lines the value may take,
 * not only its meaning.
 */
export interface ReceiptField {
  label: string;
  value: string;
  kind: 'text' | 'hash';
}

export interface ReceiptModel {
  name: string;
  category: string;
  organizer: string;
  code: string;
  createdAt: string;
  fields: ReceiptField[];
}

/**
 * Every column is unknown, so values must go through trimText, String or formatChinaTime before
 * use. The index signature lets a record carry further columns, which the model ignores.
 */
export interface ReceiptRecord {
  name?: unknown;
  category?: unknown;
  author?: unknown;
  age?: unknown;
  material?: unknown;
  size?: unknown;
  qrCode?: unknown;
  chainStatus?: unknown;
  chainTxHash?: unknown;
  chainHash?: unknown;
  createdAt?: unknown;
  [field: string]: unknown;
}

const CHAIN_STATUS_TEXT: Record<string, string> = {
  anchored: '已上链存证',
  changed: '历史版本已存证',
  pending: '存证处理中',
};

/**
 * Turns a loose record into strings ready to show. Empty text means absent, and layoutReceipt
 * relies on that to leave out rows and the category. The order of the add calls is the order of
 * the rows on the receipt.
 */
export function buildReceiptModel(
  item: ReceiptRecord,
  owner: { nickname?: unknown } | null | undefined,
  qr: { code?: unknown } | null | undefined,
): ReceiptModel {
  const fields: ReceiptField[] = [];
  // Drops a value that trims to nothing, so fields never holds an empty row and callers need no
  // checks of their own.
  const add = (label: string, value: unknown, kind: ReceiptField['kind'] = 'text') => {
    const text = trimText(value);
    if (text) fields.push({ label, value: text, kind });
  };
  add('作者：', item.author);
  add('年代：', item.age);
  add('材质：', item.material);
  add('尺寸：', item.size);
  const status = String(item.chainStatus ?? '');
  // Looks only at the table's own keys. A status such as "constructor" would otherwise find an
  // inherited function and print it as text.
  add('存证状态：', Object.hasOwn(CHAIN_STATUS_TEXT, status) ? CHAIN_STATUS_TEXT[status] : '');
  if (status === 'anchored' || status === 'changed') {
    // Shows one hash at most: the transaction hash, or the digest when that is blank. A pending
    // record gets neither, even if it already has a transaction hash.
    if (trimText(item.chainTxHash)) add('交易哈希：', item.chainTxHash, 'hash');
    else add('数据摘要：', item.chainHash, 'hash');
  }
  return {
    name: trimText(item.name) || '藏品档案',
    category: trimText(item.category),
    organizer: trimText(owner?.nickname),
    code: trimText(qr?.code) || trimText(item.qrCode),
    createdAt: formatChinaTime(item.createdAt),
    fields,
  };
}

/**
 * Puts the receipt into one sentence of text, with a general phrase while there is no model. Empty
 * parts are filtered out before joining, so a missing code leaves no doubled comma.
 */
export function receiptDescription(model: ReceiptModel | null | undefined): string {
  if (!model) return '藏品建档凭条';
  const parts = [
    model.name,
    model.code,
    model.createdAt,
    ...model.fields.map((f) => f.label + f.value),
    '档案二维码',
  ];
  return parts.filter(Boolean).join('，');
}

export interface ReceiptFieldRow extends ReceiptField {
  y: number;
  lines: string[];
  fontSize: number;
  lineHeight: number;
}

/**
 * Vertical positions are absolute canvas pixels, except categoryTop, which counts from nameTop. An
 * empty categoryLine means that no category is drawn.
 */
export interface ReceiptLayout {
  height: number;
  withPhoto: boolean;
  headerRows: Array<{ label: string; value: string; y: number }>;
  headerRule: number;
  nameTop: number;
  nameLines: string[];
  categoryLine: string;
  categoryTop: number;
  nameBottom: number;
  fieldRows: ReceiptFieldRow[];
  footerRule: number;
  qrY: number;
}

/**
 * Stacks the blocks from top to bottom, each starting from the end of the one above, and uses ctx
 * only to wrap text. The caller needs the resulting height to size the canvas before drawReceipt.
 * Pass the same withPhoto the drawing should have, since it narrows the name column.
 */
export function layoutReceipt(ctx: DrawingContext, model: ReceiptModel, withPhoto: boolean): ReceiptLayout {
  const headerRows = [
    { label: '建档人：', value: model.organizer },
    { label: '建档时间：', value: model.createdAt },
  ]
    .filter((row) => row.value)
    .map((row, i) => ({ ...row, y: 204 + 36 * i }));
  // The filter runs before the numbering, so a single remaining row sits at 204 whichever it is,
  // and the rule follows at 228.
  const headerRule = headerRows.length ? headerRows[headerRows.length - 1].y + 24 : 190;
  const nameTop = headerRule + 60;
  // Text starts at 48. With a photo it ends by 486, clear of the panel at 532; without one it may
  // reach the right margin at 702.
  const textWidth = withPhoto ? 438 : 654;
  // Wrapped at size 32 but drawn at 30, so drawn lines come out a little narrower than the limit.
  const nameLines = wrapCanvasText(ctx, model.name, textWidth, 32, 3);
  const categoryLine = model.category ? (wrapCanvasText(ctx, model.category, textWidth, 28, 1)[0] ?? '') : '';
  // Reserves room for two name lines even when there is one, so the category stays at 119 until a
  // third line moves it to 161.
  const categoryTop = 31 + 42 * (Math.max(nameLines.length, 2) - 1) + 46;
  const textBlock = categoryLine ? categoryTop + 56 : 42 * nameLines.length + 22;
  // The block is at least as tall as the photo panel, or 90 without one. With a category the text
  // decides: 119 + 56 = 175 already exceeds 154.
  const nameBottom = nameTop + Math.max(withPhoto ? 154 : 90, textBlock);

  let y = nameBottom + 52;
  // The callback advances y as it goes, so rows must be handled in order and each row must store y
  // before the increase.
  const fieldRows: ReceiptFieldRow[] = model.fields.map((field) => {
    const hash = field.kind === 'hash';
    const fontSize = hash ? 20 : 26;
    const lineHeight = hash ? 29 : 34;
    const lines = wrapCanvasText(ctx, field.value, 454, fontSize, hash ? 3 : 2);
    const row = { ...field, y, lines, fontSize, lineHeight };
    // The minimum of 48 matters for a one-line hash, which would take only 29 + 18 = 47. A
    // two-line text value takes 68 + 18 = 86.
    y += Math.max(48, lines.length * lineHeight + 18);
    return row;
  });
  const footerRule = y + 10;
  return {
    height: footerRule + 386,
    withPhoto,
    headerRows,
    headerRule,
    nameTop,
    nameLines,
    categoryLine,
    categoryTop,
    nameBottom,
    fieldRows,
    footerRule,
    qrY: footerRule + 34,
  };
}

/**
 * Adds the torn lower edge from right to left to the current path, which must already stand at the
 * right edge, 18 above the bottom. The width is no multiple of 36, so the last step is clamped to
 * 0 instead of running past the left edge.
 */
function zigzag(ctx: DrawingContext, height: number) {
  for (let x = RECEIPT_WIDTH; x > 0; x -= 36) {
    ctx.lineTo(x - 18, height - 2);
    ctx.lineTo(Math.max(0, x - 36), height - 18);
  }
}

/**
 * Traces the paper clockwise, with a half-round notch on both sides at notchY. The arcs run
 * anticlockwise so that they curve into the paper; the other direction would make bumps outside
 * it.
 */
function paperPath(ctx: DrawingContext, height: number, notchY: number) {
  const W = RECEIPT_WIDTH;
  ctx.beginPath();
  ctx.moveTo(0, 0);
  ctx.lineTo(W, 0);
  ctx.lineTo(W, notchY - 12);
  ctx.arc(W, notchY, 12, -Math.PI / 2, Math.PI / 2, true);
  ctx.lineTo(W, height - 18);
  zigzag(ctx, height);
  ctx.lineTo(0, notchY + 12);
  ctx.arc(0, notchY, 12, Math.PI / 2, -Math.PI / 2, true);
  ctx.lineTo(0, 0);
  ctx.closePath();
}

export interface ReceiptPictures {
  photo: ImageAsset | null;
  logoPath: string;
  qrPath: string;
}

/**
 * Paints in layers, so order matters: paper, stripes and torn edge first, then texts and pictures
 * over them. It measures nothing and takes positions from the layout, so both must agree on type
 * sizes and offsets.
 */
export function drawReceipt(ctx: DrawingContext, layout: ReceiptLayout, pictures: ReceiptPictures): void {
  const W = RECEIPT_WIDTH;
  const H = layout.height;
  ctx.clearRect(0, 0, W, H);

  paperPath(ctx, H, layout.headerRule);
  ctx.fillStyle = '#fcfbf7';
  ctx.fill();

  // The clip keeps the stripes inside the notches and teeth. Without the matching restore it would
  // go on limiting everything drawn later.
  ctx.save();
  paperPath(ctx, H, layout.headerRule);
  ctx.clip();
  ctx.fillStyle = '#f6f4ed';
  for (let y = 8; y < H; y += 10) ctx.fillRect(0, y, W, 2);
  ctx.restore();

  ctx.beginPath();
  ctx.moveTo(W, H - 18);
  zigzag(ctx, H);
  ctx.strokeStyle = 'rgba(86,74,53,0.16)';
  ctx.lineWidth = 2;
  ctx.stroke();

  ctx.beginPath();
  ctx.arc(375, 64, 33, 0, Math.PI * 2);
  ctx.fillStyle = '#f0efe8';
  ctx.fill();
  ctx.lineWidth = 1.5;
  ctx.strokeStyle = 'rgba(86,74,53,0.12)';
  ctx.stroke();
  if (pictures.logoPath) ctx.drawImage(pictures.logoPath, 353, 42, 44, 44);

  drawCanvasText(ctx, '墨璨建档凭证', 375, 144, 30, '#303338', 'center');
  for (const row of layout.headerRows) {
    drawCanvasText(ctx, row.label, 48, row.y, 22, '#8b8c88', 'left');
    drawCanvasText(ctx, row.value, 702, row.y, 22, '#414441', 'right');
  }
  drawReceiptRule(ctx, layout.headerRule);

  const { nameTop } = layout;
  drawCanvasText(ctx, '藏品名称：', 48, nameTop - 20, 19, '#8b8c88', 'left');
  layout.nameLines.forEach((line, i) =>
    drawCanvasText(ctx, line, 48, nameTop + 31 + 42 * i, 30, '#272b2e', 'left'),
  );
  if (layout.categoryLine) {
    drawCanvasText(ctx, '类别：', 48, nameTop + layout.categoryTop, 19, '#8b8c88', 'left');
    drawCanvasText(ctx, layout.categoryLine, 48, nameTop + layout.categoryTop + 36, 28, '#454a4e', 'left');
  }
  // The layout decides whether the panel is drawn, not the photo itself, because the name was
  // already wrapped to leave room for it.
  if (layout.withPhoto) {
    drawRoundedImage(
      ctx,
      pictures.photo,
      { x: 532, y: nameTop - 9, width: 170, height: 154 },
      { radius: 6, background: '#f0efe8' },
    );
  }
  drawReceiptRule(ctx, layout.nameBottom + 12);

  for (const row of layout.fieldRows) {
    drawCanvasText(ctx, row.label, 48, row.y, 24, '#8b8c88', 'left');
    row.lines.forEach((line, i) =>
      drawCanvasText(ctx, line, 702, row.y + i * row.lineHeight, row.fontSize, '#353a3e', 'right'),
    );
  }
  drawReceiptRule(ctx, layout.footerRule);

  ctx.fillStyle = '#fff';
  // A white square with a 6 px border around the 176 px code, centred on the 750 px width.
  ctx.fillRect(281, layout.qrY, 188, 188);
  ctx.drawImage(pictures.qrPath, 287, layout.qrY + 6, 176, 176);
  drawCanvasText(ctx, '扫码查看数字档案', 375, layout.qrY + 221, 23, '#424746', 'center');
  drawCanvasText(ctx, '每一份珍藏，都值得好好留存', 375, H - 43, 19, '#797e78', 'center');
  ctx.textAlign = 'left';
}
