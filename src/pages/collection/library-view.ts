// The owner's library as the collection page shows it: chips, filters, the "最新" order, paging and
// the shelf groups, all computed from the raw list the server sent. Pure, so a library of a thousand
// records is filtered without reactivity and tested as tables.
import type { ArchiveRecord } from '@/services/archive-record';
import { parseDateTime } from '@/services/china-time';

/** What the library views read of a record. */
export type LibraryRecord = Pick<
  ArchiveRecord,
  'id' | 'name' | 'author' | 'category' | 'image' | 'chainStatus' | 'publicStatus' | 'createdAt'
> &
  Partial<Pick<ArchiveRecord, 'artTheme' | 'visualMark'>>;

export const ALL_CATEGORY = '全部';
export const OTHER_CATEGORY = '其他';
export const ANCHORED_STATUS = '已上链';
export const LATEST_STATUS = '最新';
export const statusFilters = [ALL_CATEGORY, ANCHORED_STATUS, LATEST_STATUS] as const;
export type StatusFilter = (typeof statusFilters)[number];

export const PAGE_SIZE = 10;

/** The four categories that lead the chips and the shelves, in their order. */
const RANKED_CATEGORIES = ['瓷器', '书画', '玉器', '杂项'];
const UNRANKED = RANKED_CATEGORIES.length;

export type CollectionViewMode = 'shelf' | 'waterfall' | 'list';

export const viewModes: readonly { value: CollectionViewMode; label: string; icon: string }[] = [
  { value: 'shelf', label: '卡片', icon: '/static/art/card.png' },
  { value: 'waterfall', label: '模块', icon: '/static/art/list-mode.png' },
  { value: 'list', label: '列表', icon: '/static/art/list.png' },
];

export const VIEW_MODE_KEY = 'collectionViewMode';

/** A stored view mode; anything but the three modes is the shelf. */
export function readViewMode(stored: unknown): CollectionViewMode {
  return viewModes.some((mode) => mode.value === stored) ? (stored as CollectionViewMode) : 'shelf';
}

export function categoryOf(record: Pick<LibraryRecord, 'category'>): string {
  const category = typeof record.category === 'string' ? record.category.trim() : '';
  return category || OTHER_CATEGORY;
}

/** "全部", the four ranked categories present, then the others in order of first occurrence. */
export function categoryChips(items: readonly LibraryRecord[]): string[] {
  const seen = new Set<string>();
  for (const record of items) seen.add(categoryOf(record));
  const ranked = RANKED_CATEGORIES.filter((category) => seen.has(category));
  const others = [...seen].filter((category) => !RANKED_CATEGORIES.includes(category));
  return [ALL_CATEGORY, ...ranked, ...others];
}

export interface LibraryFilters {
  keyword: string;
  activeCategory: string;
  activeStatuses: readonly string[];
  latestFirst: boolean;
}

export const initialFilters = (): LibraryFilters => ({
  keyword: '',
  activeCategory: ALL_CATEGORY,
  activeStatuses: [],
  latestFirst: false,
});

// Records are kept whole between loads of the same list, so what is derived from one is derived once.
const haystacks = new WeakMap<object, string>();
const createdTimes = new WeakMap<object, number>();

function haystackOf(record: LibraryRecord): string {
  let found = haystacks.get(record);
  if (found === undefined) {
    found = [record.name, record.author, record.category]
      .map((value) => (typeof value === 'string' ? value : ''))
      .join(' ')
      .toLowerCase();
    haystacks.set(record, found);
  }
  return found;
}

/** The record's creation in ms; a missing or unparsable time is the epoch. */
export function createdTimeOf(record: Pick<LibraryRecord, 'createdAt'>): number {
  let found = createdTimes.get(record);
  if (found === undefined) {
    found = parseDateTime(record.createdAt) ?? 0;
    createdTimes.set(record, found);
  }
  return found;
}

/** Newest first; records of equal time keep their order (Array.prototype.sort is stable). */
export function sortLatestFirst<T extends Pick<LibraryRecord, 'createdAt'>>(records: readonly T[]): T[] {
  return [...records].sort((a, b) => createdTimeOf(b) - createdTimeOf(a));
}

export function filterRecords<T extends LibraryRecord>(items: readonly T[], filters: LibraryFilters): T[] {
  const needle = filters.keyword.trim().toLowerCase();
  const allCategories = filters.activeCategory === ALL_CATEGORY;
  const anchoredOnly = filters.activeStatuses.length > 0;
  const wantsAnchored = filters.activeStatuses.includes(ANCHORED_STATUS);
  const passing = items.filter(
    (record) =>
      (allCategories || categoryOf(record) === filters.activeCategory) &&
      (!anchoredOnly || (wantsAnchored && record.chainStatus === 'anchored')) &&
      (!needle || haystackOf(record).includes(needle)),
  );
  return filters.latestFirst ? sortLatestFirst(passing) : passing;
}

export function isStatusActive(
  chip: string,
  filters: Pick<LibraryFilters, 'activeStatuses' | 'latestFirst'>,
): boolean {
  if (chip === ALL_CATEGORY) return filters.activeStatuses.length === 0 && !filters.latestFirst;
  if (chip === LATEST_STATUS) return filters.latestFirst;
  return filters.activeStatuses.includes(chip);
}

/** The status filters after a tap on a chip. */
export function toggleStatus(
  chip: string,
  filters: Pick<LibraryFilters, 'activeStatuses' | 'latestFirst'>,
): { activeStatuses: string[]; latestFirst: boolean } {
  if (chip === ALL_CATEGORY) return { activeStatuses: [], latestFirst: false };
  if (chip === LATEST_STATUS)
    return { activeStatuses: [...filters.activeStatuses], latestFirst: !filters.latestFirst };
  const activeStatuses = filters.activeStatuses.includes(chip)
    ? filters.activeStatuses.filter((status) => status !== chip)
    : [...filters.activeStatuses, chip];
  return { activeStatuses, latestFirst: filters.latestFirst };
}

export interface CollectionGroup<T> {
  category: string;
  items: T[];
}

function rankOf(category: string): number {
  const rank = RANKED_CATEGORIES.indexOf(category);
  return rank < 0 ? UNRANKED : rank;
}

/**
 * The visible records grouped by category in order of each group's first record; without "最新" the
 * groups are ranked (stably), so the others keep their first-occurrence order behind the four.
 */
export function collectionGroups<T extends LibraryRecord>(
  visibleItems: readonly T[],
  latestFirst: boolean,
): CollectionGroup<T>[] {
  const groups = new Map<string, CollectionGroup<T>>();
  for (const record of visibleItems) {
    const category = categoryOf(record);
    let group = groups.get(category);
    if (!group) {
      group = { category, items: [] };
      groups.set(category, group);
    }
    group.items.push(record);
  }
  const ordered = [...groups.values()];
  return latestFirst ? ordered : ordered.sort((a, b) => rankOf(a.category) - rankOf(b.category));
}

/** The line under the list, or '' when none is shown. */
export function pagingLine(loaded: boolean, filteredCount: number, visibleCount: number): string {
  if (!loaded || filteredCount <= PAGE_SIZE) return '';
  return visibleCount >= filteredCount ? '已经到底了' : '上拉加载更多';
}

/** The tags of a list row: anchored first, then the category, or "审核中" only without one. */
export function listRowTags(record: LibraryRecord): string[] {
  const tags: string[] = [];
  if (record.chainStatus === 'anchored') tags.push(ANCHORED_STATUS);
  const category = typeof record.category === 'string' ? record.category : '';
  if (category) tags.push(category);
  else if (record.publicStatus === 'pending') tags.push('审核中');
  return tags;
}
