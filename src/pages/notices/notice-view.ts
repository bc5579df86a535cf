// The notices board: its tabs, the "latest" order and the card and footer rules.
import type { Article } from '@/services/readers';
import { localDate } from '@/services/local-time';

export type NoticeGroup = 'all' | 'featured' | 'latest';

export const NOTICE_TABS: readonly { key: NoticeGroup; label: string }[] = [
  { key: 'all', label: '全部' },
  { key: 'featured', label: '平台精选' },
  { key: 'latest', label: '最新发布' },
];

export const NOTICE_LIMIT = 20;

export interface NoticeItem extends Article {
  timeText: string;
}

/** YYYY-MM-DD in the device's zone; "" for a value that names no instant. */
export function formatTime(value: string): string {
  return localDate(value, '-');
}

export function noticeItem(article: Article): NoticeItem {
  return { ...article, timeText: formatTime(article.publishedAt || article.updatedAt) };
}

/** "latest" orders by the publication text alone, latest first; equal texts keep the server's order. */
export function filteredNotices(notices: readonly NoticeItem[], group: NoticeGroup): NoticeItem[] {
  if (group === 'featured') return notices.filter((n) => n.featured);
  if (group === 'latest') {
    return [...notices].sort((a, b) =>
      a.publishedAt === b.publishedAt ? 0 : a.publishedAt < b.publishedAt ? 1 : -1,
    );
  }
  return [...notices];
}

export interface NoticeCard {
  video: boolean;
  /** A picture area: always on video cards, on others with a cover or a clip. */
  pictureBox: boolean;
  playMark: boolean;
  chip: '公告' | '动态';
}

export function noticeCard(item: Article): NoticeCard {
  const video = item.contentType === 'video';
  return {
    video,
    pictureBox: video || Boolean(item.cover || item.videoUrl),
    playMark: video || Boolean(item.videoUrl),
    chip: item.featured ? '公告' : '动态',
  };
}

export function noticesFooter(loading: boolean, loadError: boolean, shown: number): string {
  if (loading) return '正在加载…';
  if (loadError) return '加载失败，点击重试';
  return shown ? '- 没有更多了 -' : '暂无公告';
}
