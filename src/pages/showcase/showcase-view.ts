// Values the showcase derives from its record and owner for display.
import { readDetailImages } from '@/services/archive-record';
import type { ArchiveOwner } from '@/services/readers';
import { sizeText } from '@/services/size-text';

export interface FactRow {
  key: string;
  label: string;
  value: string;
  wide: boolean;
}

const FACT_FIELDS: ReadonlyArray<readonly [key: string, label: string]> = [
  ['author', '作者'],
  ['category', '分类'],
  ['age', '年代'],
  ['size', '尺寸'],
  ['material', '材质'],
  ['historyNote', '展览与流通'],
];

const asText = (value: unknown): string =>
  value === undefined || value === null ? '' : (typeof value === 'string' ? value : String(value)).trim();

export function factRows(record: Record<string, unknown> | null | undefined): FactRow[] {
  if (!record) return [];
  return FACT_FIELDS.map(([key, label]) => ({
    key,
    label,
    value: key === 'size' ? sizeText(asText(record[key])) : asText(record[key]),
    wide: key === 'historyNote',
  })).filter((row) => row.value !== '');
}

export function detailImages(record: { images?: unknown; image?: unknown } | null | undefined): string[] {
  return record ? readDetailImages(record.images, record.image) : [];
}

export function galleryImages(record: { images?: unknown; image?: unknown } | null | undefined): string[] {
  if (!record) return [];
  const main = asText(record.image);
  return main ? [main, ...detailImages(record)] : detailImages(record);
}

/** The evidence hash in two lines, the first ceil(0.56 x length) characters long. */
export function hashLines(
  record: { chainTxHash?: unknown; chainHash?: unknown } | null | undefined,
): string[] {
  const hash = asText(record?.chainTxHash) || asText(record?.chainHash);
  if (!hash) return [];
  const cut = Math.ceil(hash.length * 0.56);
  return [hash.slice(0, cut), hash.slice(cut)].filter(Boolean);
}

/** The hash "复制" copies; "" when the record has none. */
export function evidenceHashText(
  record: { chainTxHash?: unknown; chainHash?: unknown } | null | undefined,
): string {
  return asText(record?.chainTxHash) || asText(record?.chainHash);
}

export function ownerTier(owner: ArchiveOwner): { level: number } | null {
  return owner.tier.level > 0 ? owner.tier : null;
}

export function ownerTierIcon(owner: ArchiveOwner): string {
  const level = ownerTier(owner)?.level;
  return level === 1 || level === 2 || level === 3 ? `/static/art/l${level}.png` : '';
}

export const DEFAULT_OWNER_NAME = '墨璨收藏者';
export const DEFAULT_OWNER_AVATAR = '/static/art/logo.png';

export function signatureName(owner: ArchiveOwner): string {
  return owner.nickname || DEFAULT_OWNER_NAME;
}

export function signatureAvatar(owner: ArchiveOwner): string {
  return owner.avatar || DEFAULT_OWNER_AVATAR;
}

/** Feedback is offered on public reads, to anyone but the owner. */
export function canGiveFeedback(owner: ArchiveOwner, viewerId: string): boolean {
  return owner.id !== '' && owner.id !== viewerId;
}

/** Who the receipt is made out to: the named owner, else the signed-in viewer. */
export function receiptOwner<U extends object>(owner: ArchiveOwner, sessionUser: U): ArchiveOwner | U {
  return owner.nickname ? owner : sessionUser;
}

export function viewCountText(viewCount: unknown): string {
  if (viewCount === undefined || viewCount === null) return '0';
  const number = typeof viewCount === 'number' ? viewCount : Number(viewCount);
  const count = Number.isFinite(number) ? Math.max(0, Math.trunc(number)) : 0;
  return count.toLocaleString('en-US');
}

/** Counts of a million or more need the smaller font to fit their panel. */
export function isLongCount(text: string): boolean {
  return text.length > 7;
}

/** Height of the artwork frame in rpx, or null until the picture's proportions are known. */
export function artworkFrameHeight(ratio: number, tall: boolean, hasImage: boolean): number | null {
  if (!hasImage || !(ratio > 0)) return null;
  const cap = tall ? 836 : 556;
  return Math.min(cap, Math.max(240, Math.round(608 * ratio))) + 44;
}
