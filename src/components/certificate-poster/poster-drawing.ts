// The two certificate poster layouts (every length in canvas pixels) and the functions that draw
// them. Drawing only records on the context it is given; loading and export belong to the recipe.
import { canvasFont, type DrawingContext } from '@/platform/canvas';
import { capsulePath, drawRoundedImage, trimText, type ImageAsset } from '@/services/canvas-images';

/**
 * Values are taken as they come. Texts go through `trimText` before use, so blank ones count as
 * missing; `chainStatus` is compared as it is.
 */
export interface PosterRecord {
  name?: unknown;
  category?: unknown;
  age?: unknown;
  author?: unknown;
  chainStatus?: unknown;
  chainTxHash?: unknown;
  chainHash?: unknown;
  chainId?: unknown;
}

/**
 * Hash and owner carry a `gap` instead of a `y`, because they follow a cursor that moves down with
 * the content above. The byline, QR plate and caption have fixed positions.
 */
export const evidencePosterLayout = Object.freeze({
  width: 750,
  height: 1000,
  photo: { x: 60, y: 146, width: 630, height: 420, radius: 12, background: '#fcfbf7' },
  mark: { x: 375, y: 378, size: 64, color: '#6d766f' },
  title: { x: 60, y: 642, width: 500, size: 36, lineHeight: 50, lines: 2, color: '#1c2733' },
  byline: { x: 188, y: 746, size: 26, color: '#5c636b', cursorFloor: 772 },
  hash: { x: 60, gap: 26, size: 20, lineHeight: 26, pieces: 4, pieceLength: 40, color: '#78797b' },
  owner: { x: 60, gap: 52, size: 22, color: '#7a7e82', iconSize: 28, iconGap: 14, iconLift: 22 },
  qr: { plateX: 588, plateY: 750, plateSize: 132, x: 598, y: 760, size: 112 },
  caption: { x: 654, y: 904, size: 18, color: '#738078', text: '扫码查看档案' },
});

/**
 * Here only the byline follows the title, `lift` pixels above the next title baseline. The chain
 * logo, hash and owner line have a fixed `y`, so a longer title or hash never moves them.
 */
export const plainPosterLayout = Object.freeze({
  width: 750,
  height: 950,
  brand: { logoX: 68, logoY: 68, logoSize: 30, gap: 8, y: 83, size: 24, color: '#65726a' },
  photo: { x: 58, y: 138, width: 634, height: 420, radius: 22, background: '#f8f9f8' },
  mark: { x: 375, y: 370, size: 78, color: '#66766d' },
  pill: { padding: 20, height: 42, right: 692, top: 62, textY: 84, size: 22 },
  title: { x: 58, y: 636, width: 634, size: 40, lineHeight: 58, lines: 2, color: '#202722' },
  byline: { x: 58, lift: 2, size: 25, color: '#667069' },
  chainLogo: { x: 58, y: 752, width: 128, height: 40 },
  hash: { x: 58, y: 838, width: 460, size: 20, lineHeight: 28, lines: 2, color: '#345746' },
  owner: { x: 58, y: 890, size: 24, color: '#7c7e7d' },
  qr: { plateX: 540, plateY: 724, plateWidth: 152, plateHeight: 174, x: 552, y: 734, size: 128 },
  caption: { x: 616, y: 886, size: 16, color: '#738078', text: '扫一扫查看' },
});

export const POSTER_BRAND = '墨璨 · INK GLEAM';
/** The owner line ends this far before the QR plate, so a long nickname never runs under it. */
export const OWNER_LINE_CLEARANCE = 12;

/**
 * Order is priority: the first row with any character found in the category wins, so 金瓷 gets the 瓷
 * colours although 金 stands in a later row.
 */
const PILL_COLORS: Array<[string[], { pill: string; text: string }]> = [
  [['瓷'], { pill: '#e3eee8', text: '#3d6d58' }],
  [['书', '画', '墨'], { pill: '#e8ecf4', text: '#4a5c80' }],
  [['铜', '金'], { pill: '#f3ecdf', text: '#8a6a35' }],
  [['玉'], { pill: '#ecf1e5', text: '#657248' }],
  [['杂'], { pill: '#eeeaf4', text: '#6e5e88' }],
];
const NEUTRAL_PILL = { pill: '#eef1ee', text: '#5f6d64' };

export function categoryPillColors(category: unknown): { pill: string; text: string } {
  const text = trimText(category);
  const row = PILL_COLORS.find(([chars]) => chars.some((ch) => text.includes(ch)));
  return row ? row[1] : NEUTRAL_PILL;
}

/**
 * Fills the text in lines of at most `maxWidth` in the context's current font and colour; returns the
 * baseline a next line would take. A cut text simply stops: no "…", and line feeds are plain characters.
 */
export function fillWrappedLines(
  ctx: DrawingContext,
  text: unknown,
  x: number,
  y: number,
  maxWidth: number,
  lineHeight: number,
  maxLines = 2,
): number {
  // Spreading splits by code point, so a character stored as a surrogate pair, such as an emoji,
  // is never cut in half. Null and undefined become an empty text.
  const chars = [...(text === undefined || text === null ? '' : String(text))];
  let line = '';
  let count = 0;
  for (const ch of chars) {
    // The check for an empty line lets a single character wider than `maxWidth` still take a line
    // of its own; without it an empty line would be drawn first.
    if (line !== '' && ctx.measureText(line + ch).width > maxWidth) {
      ctx.fillText(line, x, y + count * lineHeight);
      line = ch;
      count += 1;
      // The line limit is reached while `ch` and the rest are still undrawn; they are dropped.
      // With two lines from y 100 at height 50 this returns 200.
      if (count >= maxLines) return y + count * lineHeight;
    } else {
      line += ch;
    }
  }
  // A line is drawn only when the next character overflows it, so the last one is still pending
  // here. An empty text has none, and `y` is returned unchanged.
  if (line !== '' && count < maxLines) {
    ctx.fillText(line, x, y + count * lineHeight);
    count += 1;
  }
  return y + count * lineHeight;
}

/**
 * Has to run before any measuring, since text width depends on the font currently set.
 */
function setText(ctx: DrawingContext, size: number, color: string): void {
  ctx.font = canvasFont(size);
  ctx.fillStyle = color;
}

function resetText(ctx: DrawingContext): void {
  ctx.textAlign = 'left';
  ctx.textBaseline = 'alphabetic';
}

/**
 * Alignment is shared state on the context, so it is put back afterwards; otherwise the next
 * left-aligned text would be centred on its x.
 */
function fillCentred(ctx: DrawingContext, text: string, x: number, y: number, middle = false): void {
  ctx.textAlign = 'center';
  ctx.textBaseline = middle ? 'middle' : 'alphabetic';
  ctx.fillText(text, x, y);
  resetText(ctx);
}

function hasPhoto(asset: ImageAsset | null | undefined): asset is ImageAsset {
  return !!asset && !!asset.path;
}

/** Age and author, the non-empty ones joined. */
export function posterByline(item: PosterRecord): string {
  return [trimText(item.age), trimText(item.author)].filter(Boolean).join('  ·  ');
}

/**
 * The first non-blank value wins, from transaction hash through content hash to evidence number.
 * With none of them the result is empty and the label stands alone.
 */
function posterHash(item: PosterRecord): string {
  return trimText(item.chainTxHash) || trimText(item.chainHash) || trimText(item.chainId);
}

/**
 * The hash line. A "changed" record's hash was anchored for an earlier version than the photo and
 * texts beside it, so the label says so.
 */
export function posterHashText(item: PosterRecord, label: '存证哈希' | 'HX'): string {
  const older = item.chainStatus === 'changed' ? '（历史版本）' : '';
  return `${label}${older}：${posterHash(item)}`;
}

/**
 * "该档案由 <nickname> <ending>" in the current font, with the nickname cut and "…" added until the
 * line fits `maxWidth`; the fixed words always stay.
 */
export function fitOwnerLine(
  ctx: DrawingContext,
  ownerName: unknown,
  ending: string,
  maxWidth: number,
): string {
  const name = trimText(ownerName) || '收藏者';
  const line = (nick: string) => `该档案由 ${nick} ${ending}`;
  // A name that fits is returned whole; "…" appears only after a cut.
  if (ctx.measureText(line(name)).width <= maxWidth) return line(name);
  let chars = [...name];
  // Characters go one at a time from the end, with "…" included in each measurement. The loop also
  // stops when none is left, so if the fixed words alone are too wide the result still exceeds
  // `maxWidth`.
  while (chars.length && ctx.measureText(line(chars.join('') + '…')).width > maxWidth) {
    chars = chars.slice(0, -1);
  }
  return line(chars.join('') + '…');
}

function drawMark(
  ctx: DrawingContext,
  markText: unknown,
  mark: { x: number; y: number; size: number; color: string },
) {
  setText(ctx, mark.size, mark.color);
  fillCentred(ctx, trimText(markText) || '档', mark.x, mark.y);
}

/** What drawing the photo panel and the title needs of either poster's layout. */
type PosterLayout = typeof evidencePosterLayout | typeof plainPosterLayout;

/** The record's photo in its rounded panel, or its mark where it has none. */
function drawPhotoPanel(
  ctx: DrawingContext,
  input: { imageAsset?: ImageAsset | null; markText?: string },
  L: PosterLayout,
) {
  // An asset without a path becomes null here, so the panel and the mark go by the same answer.
  const photo = hasPhoto(input.imageAsset) ? input.imageAsset : null;
  // The panel is drawn even without a photo, and before the mark, which would otherwise be covered
  // by its background.
  drawRoundedImage(ctx, photo, L.photo, { radius: L.photo.radius, background: L.photo.background });
  if (!photo) drawMark(ctx, input.markText, L.mark);
}

/** The record's name in wrapped lines; answers where a line after them would stand. */
function drawTitle(ctx: DrawingContext, item: PosterRecord, T: PosterLayout['title']): number {
  // The font is set first because the wrapping measures with it.
  setText(ctx, T.size, T.color);
  return fillWrappedLines(ctx, trimText(item.name) || '藏品档案', T.x, T.y, T.width, T.lineHeight, T.lines);
}

export interface EvidencePosterInput {
  bgPath?: string;
  imageAsset?: ImageAsset | null;
  item: PosterRecord;
  markText?: string;
  ownerName?: string;
  qrPath?: string;
  ownerIconPath?: string;
}

/**
 * Works downwards with a cursor: the title returns the next baseline, a byline may push it lower,
 * and the hash pieces and the owner line each advance from there. The QR plate is placed on its
 * own, and only its left edge limits the owner line.
 */
export function drawEvidencePoster(ctx: DrawingContext, input: EvidencePosterInput): void {
  const L = evidencePosterLayout;
  const item = input.item ?? {};
  // Goes first, because everything after it is painted on top.
  if (input.bgPath) ctx.drawImage(input.bgPath, 0, 0, L.width, L.height);

  drawPhotoPanel(ctx, input, L);

  resetText(ctx);
  let cursor = drawTitle(ctx, item, L.title);

  const byline = posterByline(item);
  if (byline) {
    setText(ctx, L.byline.size, L.byline.color);
    ctx.fillText(byline, L.byline.x, L.byline.y);
    // The byline has a fixed baseline, so the cursor must get below it whatever the title's
    // length. After one title line it rises from 692 to 772; without a byline it stays at 692 and
    // the hash moves up.
    cursor = Math.max(cursor, L.byline.cursorFloor);
  }

  cursor += L.hash.gap;
  setText(ctx, L.hash.size, L.hash.color);
  const hashChars = [...posterHashText(item, '存证哈希')];
  // Cuts by character count, not by measured width. The second condition stops after the last
  // filled piece: 71 characters give 40 and 31, while anything beyond 4 x 40 = 160 is dropped.
  for (let u = 0; u < L.hash.pieces && u * L.hash.pieceLength < hashChars.length; u += 1) {
    const piece = hashChars.slice(u * L.hash.pieceLength, (u + 1) * L.hash.pieceLength).join('');
    ctx.fillText(piece, L.hash.x, cursor);
    cursor += L.hash.lineHeight;
  }

  // Each hash piece has already moved the cursor, so the gap is counted from the baseline after
  // the last one. Two pieces from 798 leave it at 850, which puts the owner line at 902.
  cursor += L.owner.gap;
  setText(ctx, L.owner.size, L.owner.color);
  let ownerX = L.owner.x;
  if (input.ownerIconPath) {
    ctx.drawImage(
      input.ownerIconPath,
      L.owner.x,
      cursor - L.owner.iconLift,
      L.owner.iconSize,
      L.owner.iconSize,
    );
    ownerX = L.owner.x + L.owner.iconSize + L.owner.iconGap;
  }
  // The room runs from the line's start to 12 px before the plate: 588 - 12 - 102 = 474 with the
  // icon, 516 without.
  const ownerWidth = L.qr.plateX - OWNER_LINE_CLEARANCE - ownerX;
  ctx.fillText(fitOwnerLine(ctx, input.ownerName, '整理发布', ownerWidth), ownerX, cursor);

  if (input.qrPath) {
    // The white plate goes under the QR picture and reaches 10 px past it on each side, so the
    // background does not touch the code.
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(L.qr.plateX, L.qr.plateY, L.qr.plateSize, L.qr.plateSize);
    ctx.drawImage(input.qrPath, L.qr.x, L.qr.y, L.qr.size, L.qr.size);
    setText(ctx, L.caption.size, L.caption.color);
    fillCentred(ctx, L.caption.text, L.caption.x, L.caption.y);
  }
  resetText(ctx);
}

export interface PlainPosterInput {
  imageAsset?: ImageAsset | null;
  item: PosterRecord;
  markText?: string;
  ownerName?: string;
  qrPath?: string;
  logoPath?: string;
  xlnLogoPath?: string;
  hasEvidence?: boolean;
}

/**
 * Most parts stand at fixed positions and are skipped when their input is empty; only the byline
 * depends on how many lines the title took. The hash block needs `hasEvidence`, not merely a hash
 * in the record.
 */
export function drawPlainPoster(ctx: DrawingContext, input: PlainPosterInput): void {
  const L = plainPosterLayout;
  const item = input.item ?? {};
  drawPhotoPanel(ctx, input, L);

  const B = L.brand;
  if (input.logoPath) ctx.drawImage(input.logoPath, B.logoX, B.logoY, B.logoSize, B.logoSize);
  setText(ctx, B.size, B.color);
  // The brand is centred vertically on the logo: both have their middle at 83. The reset below
  // matters, because the title's coordinates are baselines.
  ctx.textBaseline = 'middle';
  ctx.fillText(POSTER_BRAND, input.logoPath ? B.logoX + B.logoSize + B.gap : B.logoX, B.y);
  resetText(ctx);

  const category = trimText(item.category);
  if (category) {
    const P = L.pill;
    // The text must be measured in its final font before the pill can be sized. The right edge
    // stays at 692 and the pill grows to the left: three characters of 22 px give 66 + 40 = 106,
    // so it starts at 586.
    ctx.font = canvasFont(P.size);
    const width = ctx.measureText(category).width + P.padding * 2;
    const left = P.right - width;
    const colors = categoryPillColors(category);
    capsulePath(ctx, left, P.top, width, P.height);
    ctx.fillStyle = colors.pill;
    ctx.fill();
    // The colour changes only after the pill is filled, since both fills use the same style
    // property.
    ctx.fillStyle = colors.text;
    fillCentred(ctx, category, left + width / 2, P.textY, true);
  }

  const next = drawTitle(ctx, item, L.title);

  const byline = posterByline(item);
  if (byline) {
    setText(ctx, L.byline.size, L.byline.color);
    // `next` is the baseline of the line after the title: 694 after one line, so the byline stands
    // at 692, or 750 after two.
    ctx.fillText(byline, L.byline.x, next - L.byline.lift);
  }

  if (input.hasEvidence) {
    const C = L.chainLogo;
    // A missing logo leaves its place empty; the hash keeps its position.
    if (input.xlnLogoPath) ctx.drawImage(input.xlnLogoPath, C.x, C.y, C.width, C.height);
    const H = L.hash;
    setText(ctx, H.size, H.color);
    fillWrappedLines(ctx, posterHashText(item, 'HX'), H.x, H.y, H.width, H.lineHeight, H.lines);
  }

  setText(ctx, L.owner.size, L.owner.color);
  // Comes to 540 - 12 - 58 = 470 px; this layout has no owner icon to allow for.
  const ownerWidth = L.qr.plateX - OWNER_LINE_CLEARANCE - L.owner.x;
  ctx.fillText(fitOwnerLine(ctx, input.ownerName, '整理记录', ownerWidth), L.owner.x, L.owner.y);

  if (input.qrPath) {
    const Q = L.qr;
    ctx.fillStyle = '#ffffff';
    // Unlike the square evidence plate, this one is tall enough to hold the caption: it ends at
    // 724 + 174 = 898, and the caption's baseline is 886.
    ctx.fillRect(Q.plateX, Q.plateY, Q.plateWidth, Q.plateHeight);
    ctx.drawImage(input.qrPath, Q.x, Q.y, Q.size, Q.size);
    setText(ctx, L.caption.size, L.caption.color);
    fillCentred(ctx, L.caption.text, L.caption.x, L.caption.y);
  }
  resetText(ctx);
}
