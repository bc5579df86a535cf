// The favourites list as the page shows it: tabs by category, paging ten at a time, and the list
// after one removal.
import type { FavoriteEntry, FavoriteList } from '@/services/readers';

export const ALL_TAB = '全部';
export const PAGE_SIZE = 10;

/** Not trimmed: the tab is the category as the server sent it. */
export function favoriteCategory(entry: FavoriteEntry): string {
  return entry.collection.category || '其他';
}

export function categoryOptions(items: readonly FavoriteEntry[]): string[] {
  return [ALL_TAB, ...new Set(items.map(favoriteCategory))];
}

export function filterFavorites(items: readonly FavoriteEntry[], tab: string): FavoriteEntry[] {
  return tab === ALL_TAB ? [...items] : items.filter((entry) => favoriteCategory(entry) === tab);
}

/** The summary count: the server's total unless it gave none (0), else the entries. */
export function favoriteTotal(answer: FavoriteList): number {
  return answer.total || answer.items.length;
}

export interface AfterRemoval {
  items: FavoriteEntry[];
  total: number;
  /** The tab to show: back to "全部" when the removed entry was its category's last. */
  activeCategory: string;
  /** The tab changed, so the paging starts again at ten. */
  tabReset: boolean;
}

export function removeFavoriteEntry(
  items: readonly FavoriteEntry[],
  id: string,
  activeCategory: string,
): AfterRemoval {
  const remaining = items.filter((entry) => entry.collection.id !== id);
  const tabReset =
    activeCategory !== ALL_TAB && !remaining.some((entry) => favoriteCategory(entry) === activeCategory);
  return {
    items: remaining,
    total: remaining.length,
    activeCategory: tabReset ? ALL_TAB : activeCategory,
    tabReset,
  };
}

/** The line under a tab of more than ten entries, or '' when none is shown. */
export function favoritePagingLine(tabCount: number, visibleCount: number): string {
  if (tabCount <= PAGE_SIZE) return '';
  return visibleCount >= tabCount ? `已加载全部 ${tabCount} 件` : '上拉或点击加载更多';
}
