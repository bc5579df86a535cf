// What the statistics page computes from the one statistics answer: shares of the record total,
// the evidence band and the registration line.
import type { UserStats } from '@/services/readers';

export const statsChartColors = [
  '#5E8BA8',
  '#89ADC4',
  '#C9A46A',
  '#B7CCDB',
  '#4A7A96',
  '#8FA8B8',
  '#93A5B1',
] as const;

/** count / total as a whole per cent, halves upward; 0 of nothing. Integer arithmetic, so 12.5 is 13. */
export function percentOf(count: number, total: number): number {
  if (!(total > 0)) return 0;
  return Math.floor((200 * count + total) / (2 * total));
}

export interface ChartCategory {
  name: string;
  count: number;
  color: string;
  percent: number;
}

/** Shares are of the record total, not of the sum of the category counts. */
export function chartCategories(stats: UserStats): ChartCategory[] {
  const total = stats.totals.collections;
  if (total <= 0) return [];
  return stats.categories.map((category, i) => ({
    name: category.name,
    count: category.count,
    color: statsChartColors[i % statsChartColors.length],
    percent: percentOf(category.count, total),
  }));
}

export interface EvidenceBand {
  anchoredPercent: number;
  pendingPercent: number;
  unanchoredCount: number;
  /** Widths of the band's segments in per cent; they never add up to more than 100. */
  anchoredWidth: number;
  pendingWidth: number;
  restWidth: number;
}

export function evidenceBand(stats: UserStats): EvidenceBand {
  const { collections: total, anchored, pending } = stats.totals;
  const anchoredPercent = percentOf(anchored, total);
  const pendingPercent = percentOf(pending, total);
  // Rounded on their own the two shares can add up to 101; the band must fit its card.
  const anchoredWidth = Math.min(100, anchoredPercent);
  const pendingWidth = Math.min(100 - anchoredWidth, pendingPercent);
  return {
    anchoredPercent,
    pendingPercent,
    unanchoredCount: Math.max(0, total - anchored - pending),
    anchoredWidth,
    pendingWidth,
    restWidth: Math.max(0, 100 - anchoredWidth - pendingWidth),
  };
}

/** " 2024 年 11 月注册": the text is cut, never parsed, so no zone moves the month. */
export function sinceText(stats: UserStats): string {
  const since = stats.registeredAt || stats.timeline.startedAt;
  if (!since) return '';
  const month = since.slice(5, 7).replace(/^0/, '');
  return ` ${since.slice(0, 4)} 年 ${month} 月注册`;
}
