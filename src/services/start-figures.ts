// What the start page makes of the server's figures: the counter, the unread badge, the samples.

export interface ArchiveSample {
  id: string;
  name?: string;
  image?: string;
  [key: string]: unknown;
}

export const SAMPLE_LIMIT = 8;

/** A whole number of records at least 0, or null when the server sent no usable count. */
export function readArchiveTotal(archiveCount: unknown): number | null {
  if (archiveCount === undefined) return null;
  let value: number;
  if (archiveCount === null || archiveCount === '') value = 0;
  else if (typeof archiveCount === 'number') value = archiveCount;
  else if (typeof archiveCount === 'string') value = archiveCount.trim() ? Number(archiveCount) : NaN;
  else return null;
  if (!Number.isFinite(value)) return null;
  return Math.max(0, Math.trunc(value));
}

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

export function readUnreadCount(unreadCount: unknown): number {
  const value =
    typeof unreadCount === 'number'
      ? unreadCount
      : typeof unreadCount === 'string' && unreadCount.trim()
        ? Number(unreadCount)
        : NaN;
  return Number.isFinite(value) ? Math.max(0, Math.trunc(value)) : 0;
}

export function unreadBadgeText(count: number): string {
  return count > 99 ? '99+' : String(count);
}

export function bellLabel(count: number): string {
  return count > 0 ? `站内信，${count}条未读` : '站内信';
}

/** Up to 8 records with an id and a picture, in the order received; an id seen before is skipped. */
export function pickArchiveSamples(items: unknown): ArchiveSample[] {
  if (!Array.isArray(items)) return [];
  const seen = new Set<string>();
  const picked: ArchiveSample[] = [];
  for (const item of items) {
    if (picked.length >= SAMPLE_LIMIT) break;
    if (!item || typeof item !== 'object') continue;
    const record = item as ArchiveSample;
    const id = record.id == null ? '' : String(record.id);
    if (!id) continue;
    const firstTime = !seen.has(id);
    seen.add(id);
    if (firstTime && record.image) picked.push(record);
  }
  return picked;
}

/** The server's hero picture in the large size; other addresses stay as they are. */
export function heroPictureUrl(image: string): string {
  if (!image.includes('/api/v1/media/')) return image;
  if (/[?&]variant=/.test(image)) return image.replace(/([?&])variant=[^&#]*/g, '$1variant=detail');
  const hash = image.indexOf('#');
  const head = hash >= 0 ? image.slice(0, hash) : image;
  const fragment = hash >= 0 ? image.slice(hash) : '';
  return `${head}${head.includes('?') ? '&' : '?'}variant=detail${fragment}`;
}
