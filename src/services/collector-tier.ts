// The collector tier ladder and the tier of a record count, as the profile, the statistics and the
// wire readers compute it.
import type { CollectorTier, TierLadderEntry } from './readers/account';

/** The six collector steps in rising order; a step's level is its 1-based place. */
export const collectorTierLadder: readonly Readonly<TierLadderEntry>[] = Object.freeze([
  { name: '初入藏门', min: 0 },
  { name: '存证新锐', min: 1 },
  { name: '中级藏家', min: 5 },
  { name: '高级藏家', min: 15 },
  { name: '资深藏家', min: 30 },
  { name: '传世大家', min: 60 },
]);

function countOf(value: unknown): number {
  const n =
    typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : 0;
  return Number.isFinite(n) ? n : 0;
}

/** The tier of a record count on the built-in ladder. */
export function computeCollectorTier(count: unknown): CollectorTier {
  const n = countOf(count);
  let index = 0;
  collectorTierLadder.forEach((step, i) => {
    if (step.min <= n) index = i;
  });
  const step = collectorTierLadder[index];
  const following = collectorTierLadder[index + 1];
  const next = following ? { level: index + 2, name: following.name, min: following.min } : null;
  return {
    level: index + 1,
    name: step.name,
    min: step.min,
    collectionCount: n,
    next,
    toNext: next ? Math.max(0, next.min - n) : 0,
  };
}

/** The server's tier when it has a non-zero level; otherwise the tier computed from the count. */
export function resolveCollectorTier(
  serverTier: Partial<CollectorTier> | null | undefined,
  count: unknown,
): CollectorTier {
  return serverTier && typeof serverTier === 'object' && Number(serverTier.level) > 0
    ? (serverTier as CollectorTier)
    : computeCollectorTier(count);
}

/**
 * Per cent from the tier's step towards the next one, whole and halves upward, within 0..100. The
 * tier's own `collectionCount` (0 included) wins over the screen's count.
 */
export function tierProgress(tier: Partial<CollectorTier> | null | undefined, count?: unknown): number {
  const own = tier?.collectionCount;
  const n = countOf(own !== undefined && own !== null ? own : count);
  const next = tier?.next;
  if (!next) return 100;
  const min = countOf(tier?.min);
  const span = countOf(next.min) - min;
  if (span <= 0) return 100;
  return Math.min(100, Math.max(0, Math.round(((n - min) / span) * 100)));
}

/** The ladder to list: the server's when it sent a non-empty one, else the built-in steps. */
export function tierList(ladder: unknown): readonly Readonly<TierLadderEntry>[] {
  return Array.isArray(ladder) && ladder.length > 0 ? (ladder as TierLadderEntry[]) : collectorTierLadder;
}
