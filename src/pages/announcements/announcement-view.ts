// What the inbox derives from its list: categories, day groups, times, summaries and the footer.
import type { Announcement } from '@/services/readers';
import { localFields, pad2, parseLocalDateTime, startOfLocalDay } from '@/services/local-time';

export const PAGE_SIZE = 10;
const DAY_MS = 86400000;

export interface CategoryMeta {
  key: string;
  label: string;
  color: string;
  background: string;
  unreadIconBackground: string;
}

// Tag texts are a shade darker than their hue's tint needs for 4.5:1 on the tag.
export const ANNOUNCEMENT_CATEGORIES: readonly CategoryMeta[] = [
  {
    key: 'system',
    label: '系统通知',
    color: '#3d6e94',
    background: 'rgba(63, 113, 153, 0.12)',
    unreadIconBackground: '#e8f1f8',
  },
  {
    key: 'upgrade',
    label: '升级维护',
    color: '#2d7567',
    background: 'rgba(47, 122, 107, 0.12)',
    unreadIconBackground: '#e4f2ee',
  },
  {
    key: 'activity',
    label: '活动权益',
    color: '#8d6223',
    background: 'rgba(168, 117, 42, 0.13)',
    unreadIconBackground: '#f8efe2',
  },
  {
    key: 'security',
    label: '安全提醒',
    color: '#ad4a3c',
    background: 'rgba(173, 74, 60, 0.12)',
    unreadIconBackground: '#f9e9e6',
  },
];

export function categoryMeta(category: string): CategoryMeta {
  return ANNOUNCEMENT_CATEGORIES.find((c) => c.key === category) ?? ANNOUNCEMENT_CATEGORIES[0];
}

export type DayLabel = '今天' | '昨天' | '更早';

export interface MessageGroup {
  label: DayLabel;
  items: Announcement[];
}

/** The shown items by day in the device's zone; later times (future ones too) count as today. */
export function messageGroups(items: readonly Announcement[], now: number): MessageGroup[] {
  const today = startOfLocalDay(now);
  const yesterday = today - DAY_MS;
  const groups: MessageGroup[] = [
    { label: '今天', items: [] },
    { label: '昨天', items: [] },
    { label: '更早', items: [] },
  ];
  for (const item of items) {
    const ms = parseLocalDateTime(item.publishedAt);
    const index = ms === null ? 2 : ms >= today ? 0 : ms >= yesterday ? 1 : 2;
    groups[index].items.push(item);
  }
  return groups.filter((group) => group.items.length > 0);
}

/** HH:MM today, MM-DD this year, else YYYY-MM-DD; "" without a usable time. */
export function timeText(publishedAt: string, now: number): string {
  const ms = parseLocalDateTime(publishedAt);
  if (ms === null) return '';
  const at = localFields(ms);
  const current = localFields(now);
  if (at.year === current.year && at.month === current.month && at.day === current.day) {
    return `${pad2(at.hour)}:${pad2(at.minute)}`;
  }
  if (at.year === current.year) return `${pad2(at.month)}-${pad2(at.day)}`;
  return `${at.year}-${pad2(at.month)}-${pad2(at.day)}`;
}

/** "2026 年 3 月 7 日 09:05"; "" without a usable time. */
export function fullDate(publishedAt: string): string {
  const ms = parseLocalDateTime(publishedAt);
  if (ms === null) return '';
  const at = localFields(ms);
  return `${at.year} 年 ${at.month} 月 ${at.day} 日 ${pad2(at.hour)}:${pad2(at.minute)}`;
}

export function summaryOf(body: string): string {
  return body.replace(/\s+/g, ' ').trim() || '查看消息全文';
}

export function nextVisibleCount(visibleCount: number, total: number): number {
  return visibleCount < total ? visibleCount + PAGE_SIZE : visibleCount;
}

export interface ListFooter {
  text: string;
  /** A tap loads more. */
  more: boolean;
}

export function listFooter(visibleCount: number, total: number): ListFooter {
  const end = { text: '— 没有更多消息了 —', more: false };
  if (total <= PAGE_SIZE || visibleCount >= total) return end;
  return { text: `上拉或点击加载更多（${visibleCount}/${total}）`, more: true };
}
