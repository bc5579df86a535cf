// One A4 sheet of twelve 90 x 40 mm management labels. Every length is in sheet units: the sheet's
// 210 mm are 1200 units wide, so the export at twice that size keeps whole units on whole pixels.
import { canvasFont, type DrawingContext } from '@/platform/canvas';

export const LABEL_SHEET = { width: 1200, height: 1697, pageSize: 12 } as const;

/** Sheet units per millimetre. */
const UNITS_PER_MM = LABEL_SHEET.width / 210;
const ELLIPSIS = '…';
const QUIET_ZONE = 4;

export function mm(length: number): number {
  return length * UNITS_PER_MM;
}

/** Halves round up; the tiny allowance keeps a true half from falling below it in floating point. */
function roundHalfUp(value: number): number {
  return Math.floor(value + 0.5 + 1e-9);
}

export interface SheetLabel {
  name?: string;
  code?: string;
  location?: string;
  /** Rows of modules, truthy = dark, no quiet zone. */
  matrix: readonly (readonly unknown[])[];
}

export interface LabelSheetOptions {
  includeLocation?: boolean;
  page?: number;
  pages?: number;
}

export interface LabelBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The i-th label's rectangle (from 0): two columns, filled left to right, then top to bottom. */
export function labelBox(index: number): LabelBox {
  const column = index % 2;
  const row = Math.floor(index / 2);
  return { left: mm(12 + 96 * column), top: mm(21 + 43 * row), width: mm(90), height: mm(40) };
}

export interface SymbolPlacement {
  /** Module size in whole sheet units. */
  d: number;
  x0: number;
  y0: number;
  /** Side of the symbol with its quiet zone. */
  side: number;
}

/** Where a symbol of `modules` rows goes on the label at `box`: flush 3 mm in, centred in its 30 mm band. */
export function symbolPlacement(box: LabelBox, modules: number): SymbolPlacement {
  const span = modules + 2 * QUIET_ZONE;
  const d = Math.floor(mm(30) / span);
  const side = d * span;
  return {
    d,
    side,
    x0: roundHalfUp(box.left + mm(3)),
    // 6 mm above the band plus half the band's slack, taken as one length so 157.5 stays a half.
    y0: roundHalfUp(box.top + (mm(42) - side) / 2),
  };
}

/** The text when it fits `width` at the context's font, else its longest start that fits with "…". */
export function ellipsizeToWidth(ctx: DrawingContext, text: string, width: number): string {
  if (ctx.measureText(text).width <= width) return text;
  const chars = [...text];
  while (chars.length > 0 && ctx.measureText(chars.join('') + ELLIPSIS).width > width) chars.pop();
  return chars.join('') + ELLIPSIS;
}

/** At most two lines at the context's font: the first as full as fits, the rest cut to the width. */
export function wrapLabelName(ctx: DrawingContext, name: string, width: number): string[] {
  if (!name) return [];
  if (ctx.measureText(name).width <= width) return [name];
  const chars = [...name];
  let first = chars[0];
  let next = 1;
  while (next < chars.length && ctx.measureText(first + chars[next]).width <= width) {
    first += chars[next];
    next += 1;
  }
  const rest = chars.slice(next).join('');
  return rest ? [first, ellipsizeToWidth(ctx, rest, width)] : [first];
}

function text(ctx: DrawingContext, value: string, x: number, y: number, size: number, color: string): void {
  ctx.font = canvasFont(size);
  ctx.fillStyle = color;
  ctx.fillText(value, x, y);
}

function drawSymbol(ctx: DrawingContext, box: LabelBox, matrix: SheetLabel['matrix']): void {
  const { d, x0, y0 } = symbolPlacement(box, matrix.length);
  ctx.fillStyle = '#000';
  matrix.forEach((row, r) => {
    row.forEach((dark, c) => {
      if (dark) ctx.fillRect(x0 + (c + QUIET_ZONE) * d, y0 + (r + QUIET_ZONE) * d, d, d);
    });
  });
}

function drawLabel(ctx: DrawingContext, label: SheetLabel, box: LabelBox, includeLocation: boolean): void {
  ctx.strokeStyle = '#c4c9c0';
  ctx.lineWidth = 1;
  ctx.setLineDash([4, 4]);
  ctx.strokeRect(box.left, box.top, box.width, box.height);
  ctx.setLineDash([]);

  drawSymbol(ctx, box, label.matrix);

  const x = box.left + mm(36);
  const width = mm(50);
  text(ctx, '墨璨 · 实物档案', x, box.top + mm(7), 13, '#86907f');
  ctx.font = canvasFont(23);
  wrapLabelName(ctx, String(label.name ?? ''), width).forEach((line, i) => {
    text(ctx, line, x, box.top + mm(14) + i * 27, 23, '#20291f');
  });
  const code = String(label.code ?? '');
  text(ctx, `编号  ${code.slice(-8)}`, x, box.top + mm(27), 16, '#4e5947');
  if (includeLocation) {
    ctx.font = canvasFont(16);
    const location = ellipsizeToWidth(ctx, String(label.location ?? '') || '未设置位置', width);
    text(ctx, location, x, box.top + mm(33), 16, '#4e5947');
  }
  text(ctx, '墨璨内扫一扫 · 本人登录管理', x, box.top + mm(37), 12, '#7c8575');
}

/** Draws one sheet of at most twelve labels; later labels are ignored. */
export function drawLabelSheet(
  ctx: DrawingContext,
  labels: readonly SheetLabel[],
  options: LabelSheetOptions = {},
): void {
  const { includeLocation = false, page = 1, pages = 1 } = options;
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, LABEL_SHEET.width, LABEL_SHEET.height);

  const left = mm(15);
  text(ctx, '墨璨  /  藏品管理标签', left, mm(9), 22, '#27372c');
  text(ctx, 'A4 · 90 × 40 mm · 按实际大小打印', left, mm(14), 14, '#81887b');
  text(ctx, `${page} / ${pages}`, mm(190), mm(9), 14, '#81887b');

  labels
    .slice(0, LABEL_SHEET.pageSize)
    .forEach((label, i) => drawLabel(ctx, label, labelBox(i), includeLocation));
}
