// What the start page makes of the server's figures: the counter, the unread badge, the samples.
import { withMediaVariant } from './media-url';
import type { PublicArtwork } from './readers';

export const SAMPLE_LIMIT = 8;

function groupThousands(value: number): string {
  return String(value).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/** Tenths cut down, with the decimal left out when it is 0: 123 gives "12.3", 100 gives "10". */
function tenths(k: number): string {
  const whole = Math.floor(k / 10);
  const decimal = k % 10;
  return decimal === 0 ? String(whole) : `${whole}.${decimal}`;
}

export function formatArchiveTotal(total: number | null): { text: string; unit: string } {
  if (total === null) return { text: '—', unit: '件' };
  if (total < 100000) return { text: groupThousands(total), unit: '件' };
  if (total < 100000000) return { text: tenths(Math.floor(total / 1000)), unit: '万件' };
  return { text: tenths(Math.floor(total / 10000000)), unit: '亿件' };
}

export function unreadBadgeText(count: number): string {
  return count > 99 ? '99+' : String(count);
}

export function bellLabel(count: number): string {
  return count > 0 ? `站内信，${count}条未读` : '站内信';
}

/** Up to 8 records with an id and a picture, in the order received; an id seen before is skipped. */
export function pickArchiveSamples(items: readonly PublicArtwork[]): PublicArtwork[] {
  const seen = new Set<string>();
  const picked: PublicArtwork[] = [];
  for (const item of items) {
    if (picked.length >= SAMPLE_LIMIT) break;
    if (!item.id) continue;
    const firstTime = !seen.has(item.id);
    seen.add(item.id);
    if (firstTime && item.image) picked.push(item);
  }
  return picked;
}

/** The server's hero picture in the large size; other addresses stay as they are. */
export function heroPictureUrl(image: string): string {
  return withMediaVariant(image, 'detail');
}
