// The plaza's feed without any framework: paging by cursor and seed, requests numbered so only the
// latest one counts, the debounced search, category and order tabs, and the two columns.
import { errorMessage } from '@/services/api-error';
import type { ArtworkFeedPage, ArtworkOwner, PublicArtwork } from '@/services/readers';

export type PlazaCard = PublicArtwork;

export interface PlazaFeedQuery {
  scene: 'plaza';
  sort: PlazaSort;
  limit: number;
  /**
   * Cursor and seed are both empty for a first page; later pages send back what the previous
   * answer gave.
   */
  cursor: string;
  seed: string;
  keyword: string;
  /**
   * Empty stands for no filter; the label "全部" itself is never sent.
   */
  category: string;
}

export type PlazaSort = 'latest' | 'anchored';

export interface PlazaFeedOptions {
  /**
   * A rejection is caught by loadFeed and becomes a toast.
   */
  fetchPage: (query: PlazaFeedQuery) => Promise<ArtworkFeedPage>;
  toast?: (text: string) => void;
  /**
   * Supply both timer functions or neither: clearTimer is handed exactly what setTimer returned.
   */
  setTimer?: (callback: () => void, ms: number) => unknown;
  clearTimer?: (handle: unknown) => void;
}

export const ALL_CATEGORIES = '全部';
export const OTHER_CATEGORY = '其他';
export const FIXED_CATEGORIES = Object.freeze([
  '书画',
  '瓷器',
  '玉器',
  '珠宝',
  '杂项',
  '油画',
  '雕刻',
  '工艺品',
  '潮玩',
  '版画',
  '奇石',
  OTHER_CATEGORY,
]);
export const FEED_LIMIT = 12;
export const SEARCH_DELAY_MS = 350;
export const FEED_FAILURE_TEXT = '公开藏品加载失败';

/**
 * A blank category counts as "其他", so such a card can be found under that tab.
 */
export function cardCategory(card: Pick<PlazaCard, 'category'>): string {
  return card.category.trim() || OTHER_CATEGORY;
}

export function isAnchoredCard(card: Pick<PlazaCard, 'chainStatus'>): boolean {
  return card.chainStatus === 'anchored';
}

/** Cards in the order given, each id only at its first place. */
export function mergeCards(existing: readonly PlazaCard[], incoming: readonly PlazaCard[]): PlazaCard[] {
  const seen = new Set<string>();
  const merged: PlazaCard[] = [];
  for (const card of [...existing, ...incoming]) {
    if (seen.has(card.id)) continue;
    seen.add(card.id);
    merged.push(card);
  }
  return merged;
}

/** The owner's tier badge: a picture for levels 1 to 3, "V" and the level above; none below 1. */
export function tierBadge(
  owner: Pick<ArtworkOwner, 'tier'> | null | undefined,
): { picture: string } | { text: string } | null {
  // A missing owner counts as level 0 and so gets no badge.
  const level = owner?.tier.level ?? 0;
  if (!Number.isInteger(level) || level < 1) return null;
  return level <= 3 ? { picture: `/static/art/l${level}.png` } : { text: `V${level}` };
}

export class PlazaFeed {
  items: PlazaCard[] = [];
  cursor = '';
  hasMore = true;
  loading = false;
  sort: PlazaSort = 'latest';
  seed = '';
  activeCategory = ALL_CATEGORIES;
  /**
   * keyword is the raw text of the field, searchKeyword the trimmed text that requests use; they
   * differ while the delay runs.
   */
  keyword = '';
  searchKeyword = '';
  /**
   * Null means that no search is pending.
   */
  searchTimer: unknown = null;
  /**
   * Number of the latest request; an answer that carries a lower one is ignored.
   */
  feedToken = 0;

  private readonly options: PlazaFeedOptions;

  constructor(options: PlazaFeedOptions) {
    this.options = options;
  }

  get categoryTabs(): string[] {
    const tabs = [ALL_CATEGORIES, ...FIXED_CATEGORIES];
    for (const card of this.items) {
      const category = cardCategory(card);
      // Categories outside the fixed list become extra tabs, in the order their cards first
      // appear.
      if (!tabs.includes(category)) tabs.push(category);
    }
    return tabs;
  }

  get shownCards(): PlazaCard[] {
    let cards = this.items;
    // Filtered here as well as by the server, because after a switch the cards of the previous
    // choice stay loaded until the new answer, or for longer if it fails.
    if (this.activeCategory !== ALL_CATEGORIES)
      cards = cards.filter((c) => cardCategory(c) === this.activeCategory);
    if (this.sort === 'anchored') cards = cards.filter(isAnchoredCard);
    return cards;
  }

  get columns(): [PlazaCard[], PlazaCard[]] {
    const cards = this.shownCards;
    return [cards.filter((_, i) => i % 2 === 0), cards.filter((_, i) => i % 2 === 1)];
  }

  /** What the status line says: loading, the empty state (two lines), the end of the feed, or nothing. */
  get status(): { kind: 'loading' | 'empty' | 'end' | 'none'; lines: string[] } {
    if (this.loading) return { kind: 'loading', lines: ['正在加载藏品…'] };
    if (this.items.length === 0) {
      return {
        kind: 'empty',
        lines: this.searchKeyword
          ? ['没有找到相关藏品', '换个关键词试试']
          : ['暂无公开藏品', '新的公开档案会显示在这里'],
      };
    }
    if (!this.hasMore) return { kind: 'end', lines: ['暂无更多'] };
    return { kind: 'none', lines: [] };
  }

  /** Resolves once the request has been answered, failed or been superseded; it never rejects. */
  async loadFeed(reset = false): Promise<void> {
    // A next page waits its turn, but a reset goes ahead even during a load and supersedes it.
    if (!reset && (this.loading || !this.hasMore)) return;
    this.feedToken += 1;
    const token = this.feedToken;
    this.loading = true;
    // Cleared before the query is built, so a reset asks for the first page. The items are left
    // alone until the answer arrives.
    if (reset) {
      this.cursor = '';
      this.seed = '';
      this.hasMore = true;
    }
    const query: PlazaFeedQuery = {
      scene: 'plaza',
      sort: this.sort,
      limit: FEED_LIMIT,
      cursor: this.cursor,
      seed: this.seed,
      keyword: this.searchKeyword,
      category: this.activeCategory === ALL_CATEGORIES ? '' : this.activeCategory,
    };
    try {
      const page = await this.options.fetchPage(query);
      // A newer request has started during the wait; its state must not be overwritten.
      if (token !== this.feedToken) return;
      // A reset starts from an empty list, which also removes repeats within the page itself.
      this.items = mergeCards(reset ? [] : this.items, page.items);
      this.cursor = page.nextCursor;
      this.hasMore = page.hasMore;
      // A page without a seed keeps the current one, so the following pages go on with the same
      // seed.
      this.seed = page.seed || this.seed;
    } catch (error) {
      if (token !== this.feedToken) return;
      this.options.toast?.(errorMessage(error) || FEED_FAILURE_TEXT);
    } finally {
      // An outdated request leaves loading alone, since the newer one is still running and will
      // clear it. The returns above pass through here too.
      if (token === this.feedToken) this.loading = false;
    }
  }

  onSearchInput(value: string): void {
    this.keyword = value;
    // Each input restarts the delay, so a search goes out 350 ms after the last one.
    this.stopSearchTimer();
    const setTimer =
      this.options.setTimer ?? ((callback: () => void, ms: number) => setTimeout(callback, ms));
    this.searchTimer = setTimer(() => {
      // The timer has fired, so its handle is dropped before applySearch would try to clear it.
      this.searchTimer = null;
      void this.applySearch();
    }, SEARCH_DELAY_MS);
  }

  async applySearch(): Promise<void> {
    this.stopSearchTimer();
    const trimmed = this.keyword.trim();
    // Compared after trimming: typing blanks, or typing and deleting again within the delay, sends
    // nothing.
    if (trimmed === this.searchKeyword) return;
    this.searchKeyword = trimmed;
    await this.loadFeed(true);
  }

  async clearSearch(): Promise<void> {
    if (!this.keyword && !this.searchKeyword) return;
    this.keyword = '';
    // Goes through applySearch without the delay, which also cancels a pending timer. If text was
    // typed but not yet applied, that is all it does.
    await this.applySearch();
  }

  async switchCategory(category: string): Promise<void> {
    if (category === this.activeCategory) return;
    this.activeCategory = category;
    await this.loadFeed(true);
  }

  async switchSort(sort: PlazaSort): Promise<void> {
    // Unlike a category, a sort is not accepted during a load; the tap is simply ignored.
    if (this.loading || sort === this.sort) return;
    this.sort = sort;
    // A new order starts over with all categories, so the query carries an empty category.
    this.activeCategory = ALL_CATEGORIES;
    await this.loadFeed(true);
  }

  /** Drops the pending search, for a page that goes away. */
  dispose(): void {
    this.stopSearchTimer();
  }

  private stopSearchTimer(): void {
    if (this.searchTimer === null) return;
    const clearTimer = this.options.clearTimer ?? ((handle: unknown) => clearTimeout(handle as number));
    clearTimer(this.searchTimer);
    this.searchTimer = null;
  }
}
