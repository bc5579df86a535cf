// Two columns of about equal height for the waterfall view. Only the column of each card is decided;
// both columns keep the order of the list.

/** Card width in layout units: a picture's height is this width over its proportion. */
const CARD_WIDTH = 287;
const MIN_PICTURE = 200;
const MAX_PICTURE = 900;
/** The card's foot and the gap below it. */
const FOOT = 130;
/** Until its picture reports, a card counts as a 3:4 portrait. */
const UNKNOWN_RATIO = 0.75;

export type Ratios = Readonly<Record<string, number>>;

/** The height a card is counted at, picture and foot. */
export function estimatedCardHeight(ratio: unknown): number {
  const n = Number(ratio);
  const r = Number.isFinite(n) && n !== 0 ? n : UNKNOWN_RATIO;
  return Math.min(MAX_PICTURE, Math.max(MIN_PICTURE, CARD_WIDTH / r)) + FOOT;
}

export function waterfallColumns<T extends { id: string }>(
  records: readonly T[],
  ratios: Ratios,
): { left: T[]; right: T[] } {
  const left: T[] = [];
  const right: T[] = [];
  let leftHeight = 0;
  let rightHeight = 0;
  for (const record of records) {
    const height = estimatedCardHeight(Object.hasOwn(ratios, record.id) ? ratios[record.id] : undefined);
    if (leftHeight <= rightHeight) {
      left.push(record);
      leftHeight += height;
    } else {
      right.push(record);
      rightHeight += height;
    }
  }
  return { left, right };
}
