// The rows and the progress line of the collector tier popup, from the tier and the ladder shown.
import type { CollectorTier, TierLadderEntry } from '@/services/readers';

export type TierRowState = 'passed' | 'current' | 'plain';

export interface TierRow {
  label: string;
  name: string;
  requirement: string;
  state: TierRowState;
}

/** Rows are numbered by position, whatever length the server's ladder has. */
export function tierRows(list: readonly TierLadderEntry[], tier: Pick<CollectorTier, 'level'>): TierRow[] {
  const current = tier.level - 1;
  return list.map((entry, i) => ({
    label: `Lv${i + 1}`,
    name: entry.name,
    requirement: entry.min === 0 ? '建档即入级' : `档案满 ${entry.min} 件`,
    state: i === current ? 'current' : i < current ? 'passed' : 'plain',
  }));
}

/** The line over the bar, or the top-step line when there is no next step. */
export function tierProgressLine(tier: Pick<CollectorTier, 'level' | 'next' | 'toNext'>): string {
  if (!tier.next) return '已达最高等级，持续存证保持领先';
  return `距 Lv${tier.level + 1} ${tier.next.name} 还需建档 ${tier.toNext} 件`;
}
