// The two sides of the collection business card (1000 x 606 canvas pixels each), its papers and the
// pieces they are drawn with. Drawing only records on the context it is given.
import { canvasFont, type DrawingContext } from '@/platform/canvas';
import { drawRoundedImage, fitContain, trimText, type ImageAsset } from '@/services/canvas-images';

/**
 * The layout below uses literal coordinates made for this size, such as the 606-high front panel,
 * so changing the size alone does not rescale the card.
 */
export const cardSize = Object.freeze({ width: 1000, height: 606 });

/**
 * Shared by the QR plate and the evidence seal, which aligns to the plate's right edge. The
 * captions under the plates use fixed centres, 871 = 792 + 79 and 829 = 734 + 95, and must be
 * moved along with them.
 */
export const cardQrPositions = Object.freeze({
  front: { x: 792, y: 378, size: 158 },
  back: { x: 734, y: 280, size: 190 },
});

export const evidenceSealPath = '/static/art/cunzheng1.png';
export const CARD_LOGO_PATH = '/static/art/logo.png';

export type CardSide = 'front' | 'back';

export interface CardPaper {
  key: string;
  label: string;
  background: string;
  /**
   * A colour, not a picture path: it fills the front's left panel and is passed as the photo's
   * background.
   */
  image: string;
  title: string;
  text: string;
  muted: string;
  line: string;
}

/**
 * The first entry is the fallback for unknown keys, so the order matters. The key "dark" is also
 * compared in drawFront to pick the colour of the mark.
 */
export const cardPapers: readonly CardPaper[] = Object.freeze([
  {
    key: 'light',
    label: '雾蓝',
    background: '#fbfdff',
    image: '#edf3fa',
    title: '#2b4361',
    text: '#71849b',
    muted: '#92a4ba',
    line: '#e5edf7',
  },
  {
    key: 'white',
    label: '素白',
    background: '#ffffff',
    image: '#f2f3f5',
    title: '#334456',
    text: '#7d8995',
    muted: '#a0a8b1',
    line: '#edf0f4',
  },
  {
    key: 'dark',
    label: '墨色',
    background: '#293b31',
    image: '#dfe2d7',
    title: '#f0efe3',
    text: '#c4d0bc',
    muted: '#a3b59b',
    line: '#405348',
  },
]);

export function cardPaper(key: unknown): CardPaper {
  return cardPapers.find((paper) => paper.key === key) ?? cardPapers[0];
}

/** A failure whose message is meant for the user. */
export class CardFailure extends Error {}

export interface CardRecord {
  name?: unknown;
  category?: unknown;
  age?: unknown;
  material?: unknown;
  size?: unknown;
  note?: unknown;
  chainStatus?: unknown;
  visualMark?: unknown;
}

/**
 * The optional evidenceAsset becomes required when cardHasEvidence is true for the item; without a
 * path in it the drawing throws a CardFailure.
 */
export interface BusinessCardInput {
  item: CardRecord;
  ownerName?: unknown;
  imageAsset?: ImageAsset | null;
  qrPath: string;
  logoPath?: string;
  evidenceAsset?: ImageAsset | null;
  paper?: string;
  side?: CardSide;
}

export const DEFAULT_CARD_NOTE = '这件藏品的更多图片与资料，已收录在数字档案里。扫码，慢慢欣赏。';

/**
 * The comparison is exact, so a missing or different status gives a card without a seal.
 */
export function cardHasEvidence(item: CardRecord): boolean {
  return item.chainStatus === 'anchored' || item.chainStatus === 'changed';
}

/**
 * Leaves font and fill colour set on the context, so callers set their own before drawing anything
 * else. The meaning of x depends on the current textAlign.
 */
export function drawCardText(
  ctx: DrawingContext,
  text: unknown,
  x: number,
  y: number,
  fontSize: number,
  color: string,
): void {
  ctx.font = canvasFont(fontSize);
  ctx.fillStyle = color;
  // Null and undefined become an empty text, as String() would otherwise print those words on the
  // card.
  ctx.fillText(text === undefined || text === null ? '' : String(text), x, y);
}

/** Breaks like the receipt's wrapping (line feeds break, a cut last line ends in "…") but keeps blanks. */
export function drawWrappedCardText(
  ctx: DrawingContext,
  text: unknown,
  x: number,
  y: number,
  maxWidth: number,
  fontSize: number,
  color: string,
  maxLines: number,
  lineHeight: number,
): number {
  // The font has to be set before the loop, because measureText measures with the current font.
  ctx.font = canvasFont(fontSize);
  ctx.fillStyle = color;
  const fits = (line: string) => ctx.measureText(line).width <= maxWidth;
  const lines: string[] = [];
  let line = '';
  let cut = false;
  // Iterating the string goes by code point, so a surrogate pair is not split between two lines.
  for (const ch of text === undefined || text === null ? '' : String(text)) {
    // An empty line accepts a character even if it is wider than maxWidth; otherwise a narrow
    // width would produce empty lines.
    if (!(ch === '\n' || (line !== '' && !fits(line + ch)))) {
      line += ch;
      continue;
    }
    // Another line is needed but only the last slot is left, so the current line is shortened
    // until the ellipsis fits. If no character fits beside it, the ellipsis stands alone.
    if (lines.length >= maxLines - 1) {
      let last = [...line];
      while (last.length && !fits(last.join('') + '…')) last = last.slice(0, -1);
      lines.push(last.join('') + '…');
      cut = true;
      break;
    }
    lines.push(line);
    // The character that did not fit opens the next line, while a line feed is dropped.
    line = ch === '\n' ? '' : ch;
  }
  // After a cut the last line is already stored. An empty rest is skipped, so a trailing line feed
  // adds no line.
  if (!cut && line) lines.push(line);
  lines.forEach((entry, i) => ctx.fillText(entry, x, y + i * lineHeight));
  // Returns the baseline of the last line drawn, not the next free one: two lines from 206 at 48
  // apart give 254. An empty text gives y back.
  return lines.length ? y + (lines.length - 1) * lineHeight : y;
}

export function drawQrPlate(
  ctx: DrawingContext,
  qrPath: string,
  position: { x: number; y: number; size: number },
): void {
  // The white ground comes first, so a QR picture with transparent parts still has contrast on the
  // dark paper.
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(position.x, position.y, position.size, position.size);
  ctx.drawImage(qrPath, position.x, position.y, position.size, position.size);
}

/**
 * Resets to left rather than to the previous alignment, because the other drawing here counts on
 * left-aligned text.
 */
function fillCentred(ctx: DrawingContext, text: string, x: number, y: number, size: number, color: string) {
  ctx.textAlign = 'center';
  drawCardText(ctx, text, x, y, size, color);
  ctx.textAlign = 'left';
}

/** The seal sits above the QR plate, its right edge on the plate's; "changed" adds "历史版本" below it. */
export function drawEvidenceSeal(
  ctx: DrawingContext,
  input: { item: CardRecord; evidenceAsset?: ImageAsset | null; side: CardSide; paper: CardPaper },
): void {
  const asset = input.evidenceAsset;
  if (!asset || !asset.path) throw new CardFailure('存证图标尚未准备好');
  const qr = cardQrPositions[input.side];
  const right = qr.x + qr.size;
  // Only the size and y of the fitted box are used; x is worked out from the right edge. A 160 x
  // 160 seal becomes 43 x 43 and starts at 950 - 43 = 907 on the front.
  const fitted = fitContain(asset, { x: 0, y: 42, width: 118, height: 43 });
  ctx.drawImage(asset.path, right - fitted.width, fitted.y, fitted.width, fitted.height);
  if (input.item.chainStatus === 'changed') {
    fillCentred(ctx, '历史版本', right - fitted.width / 2, 108, 16, input.paper.muted);
  }
}

/**
 * Blank parts are removed before joining, so no separator is left dangling.
 */
function joined(values: unknown[], separator: string): string {
  return values.map(trimText).filter(Boolean).join(separator);
}

/**
 * Takes the first two characters by code point, after the record's own mark and before the fixed
 * one.
 */
function cardMark(item: CardRecord): string {
  return trimText(item.visualMark) || [...trimText(item.category)].slice(0, 2).join('') || '藏';
}

function drawFront(ctx: DrawingContext, input: BusinessCardInput, paper: CardPaper): void {
  const { item } = input;
  ctx.fillStyle = paper.image;
  ctx.fillRect(0, 0, 440, 606);
  // An asset with an empty path counts as no photo, and the mark is then drawn in its place.
  const photo = input.imageAsset && input.imageAsset.path ? input.imageAsset : null;
  drawRoundedImage(
    ctx,
    photo,
    { x: 34, y: 54, width: 372, height: 498 },
    { radius: 0, background: paper.image },
  );
  if (!photo) fillCentred(ctx, cardMark(item), 220, 328, 64, paper.key === 'dark' ? '#7a8971' : '#94a8c0');

  if (input.logoPath) ctx.drawImage(input.logoPath, 490, 44, 38, 38);
  drawCardText(ctx, '墨璨 · 藏品名片', input.logoPath ? 540 : 490, 72, 21, paper.muted);
  drawWrappedCardText(ctx, joined([item.category, item.age], ' / '), 490, 150, 460, 21, paper.muted, 1, 28);
  const name = trimText(item.name) || '藏品档案';
  // The returned baseline, 206 or 254, places the material line at 248 or 296, both above the rule
  // at 324.
  const nameBottom = drawWrappedCardText(ctx, name, 490, 206, 460, 40, paper.title, 2, 48);
  drawWrappedCardText(
    ctx,
    joined([item.material, item.size], ' · '),
    490,
    nameBottom + 42,
    460,
    20,
    paper.text,
    1,
    28,
  );
  ctx.fillStyle = paper.line;
  ctx.fillRect(490, 324, 460, 1);
  drawCardText(ctx, '收藏者', 490, 442, 18, paper.muted);
  // The width of 276 ends the name at 766, short of the QR plate that begins at 792.
  drawWrappedCardText(ctx, trimText(input.ownerName) || '墨璨收藏者', 490, 478, 276, 23, paper.text, 1, 30);
  drawCardText(ctx, '把喜欢的藏品，递给你。', 490, 510, 17, paper.muted);
  drawQrPlate(ctx, input.qrPath, cardQrPositions.front);
  fillCentred(ctx, '扫码看档案', 871, 564, 17, paper.muted);
}

function drawBack(ctx: DrawingContext, input: BusinessCardInput, paper: CardPaper): void {
  const { item } = input;
  if (input.logoPath) ctx.drawImage(input.logoPath, 64, 44, 38, 38);
  drawCardText(ctx, '藏品小记', input.logoPath ? 114 : 64, 72, 22, paper.muted);
  drawWrappedCardText(ctx, trimText(item.name) || '藏品档案', 64, 158, 568, 42, paper.title, 2, 54);
  // Five lines at 42 apart run from 302 to 470, leaving the owner's line at 550 free. The width
  // ends at 632, left of the plate at 734.
  drawWrappedCardText(ctx, trimText(item.note) || DEFAULT_CARD_NOTE, 64, 302, 568, 26, paper.text, 5, 42);
  drawWrappedCardText(ctx, trimText(input.ownerName) || '墨璨收藏者', 64, 550, 568, 22, paper.muted, 1, 28);
  drawQrPlate(ctx, input.qrPath, cardQrPositions.back);
  fillCentred(ctx, '扫码查看完整档案', 829, 500, 24, paper.text);
}

export function drawBusinessCard(ctx: DrawingContext, input: BusinessCardInput): void {
  // Checked before anything is drawn, so this failure leaves the context untouched. A missing seal
  // is noticed only after the background has been painted.
  if (!input.qrPath) throw new CardFailure('藏品二维码尚未准备好');
  const paper = cardPaper(input.paper ?? 'light');
  const side: CardSide = input.side === 'back' ? 'back' : 'front';
  // Coordinates in both sides assume left-aligned text placed by its baseline, whatever state the
  // context arrives in.
  ctx.textAlign = 'left';
  ctx.textBaseline = 'alphabetic';
  ctx.fillStyle = paper.background;
  ctx.fillRect(0, 0, cardSize.width, cardSize.height);
  // The seal can go before the side's own content: it starts no further left than 924 - 118 = 806,
  // and the front's panel fill ends at 440.
  if (cardHasEvidence(input.item)) {
    drawEvidenceSeal(ctx, { item: input.item, evidenceAsset: input.evidenceAsset, side, paper });
  }
  if (side === 'front') drawFront(ctx, input, paper);
  else drawBack(ctx, input, paper);
  ctx.textAlign = 'left';
}
