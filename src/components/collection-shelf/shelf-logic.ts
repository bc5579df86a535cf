import { mediaUrlPattern, rewriteMediaQuery, withMediaVariant } from '@/services/media-url';

/** Shelf cards always ask for the "card" size; a retry stamp forces the browser to load again. */
export function shelfImageSource(image: unknown, retryStamp?: number): string {
  const text = image == null ? '' : String(image);
  if (!mediaUrlPattern.test(text)) return text;
  const card = withMediaVariant(text, 'card');
  return retryStamp ? rewriteMediaQuery(card, { retry: retryStamp }) : card;
}

/** The card nearest the left edge: offset over pitch, halves up, kept within the list. */
export function focusIndex(offsetPx: number, pitchPx: number, count: number): number {
  if (count <= 0 || !(pitchPx > 0)) return 0;
  const index = Math.floor(offsetPx / pitchPx + 0.5);
  return Math.min(Math.max(index, 0), count - 1);
}

/** From one card's left edge to the next one's, rpx. */
export function shelfPitchRpx(compact: boolean): number {
  return compact ? 150 : 210;
}
