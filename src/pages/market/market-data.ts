// The market preview's built-in sample data and what the page derives from it. Every figure and lot
// here is invented; the page says so wherever it shows them.

export const MARKET_CATEGORIES = ['全部', '中国书画', '瓷器工艺', '现当代艺术'] as const;
export type MarketCategory = (typeof MARKET_CATEGORIES)[number];
/**
 * Rows carry a concrete field; '全部' exists only as a filter choice, so no sale, event or topic can
 * be filed under it.
 */
export type MarketField = Exclude<MarketCategory, '全部'>;

export interface MarketSummary {
  /** 亿, two decimals. */
  total: string;
  /** Per cent against the week before, one decimal. */
  change: string;
  /**
   * Also printed in the topic captions through topic(). The three fields add up to the '全部' entry,
   * 62 + 48 + 38 = 148, and so do the totals, 1.34 + 0.82 + 0.70 = 2.86; nothing computes these
   * sums, so a changed field needs the '全部' entry changed by hand.
   */
  lots: number;
  /** Sell-through by number of lots, per cent, one decimal. */
  rate: string;
  /** Weekly totals in 亿 for MARKET_WEEK_LABELS; the last equals `total`. */
  trend: readonly number[];
}

/**
 * The Record type demands an entry for every category, so a category added to MARKET_CATEGORIES
 * does not compile until its summary is here.
 */
export const MARKET_SUMMARIES: Readonly<Record<MarketCategory, MarketSummary>> = {
  全部: {
    total: '2.86',
    change: '12.8',
    lots: 148,
    rate: '78.4',
    trend: [1.82, 2.24, 1.56, 2.68, 2.12, 2.54, 2.31, 2.86],
  },
  中国书画: {
    total: '1.34',
    change: '8.6',
    lots: 62,
    rate: '81.6',
    trend: [0.74, 1.02, 0.68, 1.28, 0.91, 1.12, 1.23, 1.34],
  },
  瓷器工艺: {
    total: '0.82',
    change: '6.2',
    lots: 48,
    rate: '75.0',
    trend: [0.56, 0.62, 0.48, 0.78, 0.64, 0.71, 0.77, 0.82],
  },
  现当代艺术: {
    total: '0.70',
    change: '18.5',
    lots: 38,
    rate: '76.0',
    trend: [0.52, 0.6, 0.4, 0.62, 0.57, 0.71, 0.59, 0.7],
  },
};

/**
 * Paired by index with each summary's `trend`: both need eight entries in the same order, oldest
 * first. The types do not check the lengths.
 */
export const MARKET_WEEK_LABELS = ['08.09', '08.16', '08.23', '08.30', '09.06', '09.13', '09.20', '09.27'];
export const MARKET_MONTH_LABELS = ['04月', '05月', '06月', '07月', '08月', '09月'];
/**
 * One factor per entry of MARKET_MONTH_LABELS, in the same order. A month's amount is the
 * category's weekly total times its factor, so the last month of '全部' is 3.45 × 2.86 = 9.867,
 * shown as 9.87.
 */
export const MONTH_TREND_FACTORS = [2.1, 2.8, 2.35, 3.1, 2.62, 3.45];

export const MARKET_PERIODS = ['近8周', '近6月'] as const;
export type MarketPeriod = (typeof MARKET_PERIODS)[number];

/**
 * Covers the week that ends on the last entry of MARKET_WEEK_LABELS; the two are separate literals
 * and have to move together.
 */
export const MARKET_DATE_LINE = '2026.09.21 — 09.27';

export type BreakdownTone = 'ink' | 'glaze' | 'ochre';

/**
 * Shares are whole per cents of the '全部' total, typed in by hand: 1.34 / 2.86 is 46.9 and becomes
 * 47, and the three add up to 100. `category` is the value to filter by, while `label` may be
 * shorter, as in the last row.
 */
export const MARKET_BREAKDOWN: readonly {
  category: MarketField;
  label: string;
  share: number;
  tone: BreakdownTone;
}[] = [
  { category: '中国书画', label: '中国书画', share: 47, tone: 'ink' },
  { category: '瓷器工艺', label: '瓷器工艺', share: 29, tone: 'glaze' },
  { category: '现当代艺术', label: '现当代', share: 24, tone: 'ochre' },
];

const PICTURES = '/pages/market/static';
export const MARKET_PICTURES = {
  landscape: `${PICTURES}/landscape.jpg`,
  porcelain: `${PICTURES}/porcelain.jpg`,
  abstract: `${PICTURES}/abstract.jpg`,
  waterLilies: `${PICTURES}/water-lilies.jpg`,
};

export interface MarketSale {
  id: string;
  category: MarketField;
  title: string;
  meta: string;
  image: string;
  /**
   * The full amount with its currency sign, kept beside `price` rather than derived from it: price
   * '368' in units of 10,000 goes with '¥ 3,680,000'. Change both together.
   */
  priceLabel: string;
  house: string;
  city: string;
  date: string;
  /** 万, as text. */
  price: string;
  currency: 'CNY' | 'HKD';
  estimate: string;
  size: string;
  sale: string;
  note: string;
}

/**
 * Order matters within a category: topic() takes the picture of the first matching sale, so the
 * abstract painting, not the water lilies, stands for '现当代艺术'.
 */
export const MARKET_SAMPLE_SALES: readonly MarketSale[] = [
  {
    id: 'sale-ink-landscape',
    category: '中国书画',
    title: '溪山清远图',
    meta: '清 · 水墨纸本',
    image: MARKET_PICTURES.landscape,
    priceLabel: '¥ 3,680,000',
    house: '云麓拍卖',
    city: '杭州',
    date: '09.26',
    price: '368',
    currency: 'CNY',
    estimate: '280 — 420 万元',
    size: '136 × 68 cm',
    sale: '秋季书画夜场（示例）',
    note: '这是一件虚构的示例拍品，用来展示成交记录的排版。参考图为本预览绘制的山水画，并非该拍品。',
  },
  {
    id: 'sale-celadon-vase',
    category: '瓷器工艺',
    title: '青釉弦纹瓶',
    meta: '明 · 瓷器',
    image: MARKET_PICTURES.porcelain,
    priceLabel: '¥ 1,150,000',
    house: '澄观拍卖',
    city: '北京',
    date: '09.24',
    price: '115',
    currency: 'CNY',
    estimate: '80 — 120 万元',
    size: '高 32 cm',
    sale: '瓷器工艺专场（示例）',
    note: '虚构的示例拍品，估价与成交价均为演示数字。参考图为本预览绘制的瓷瓶。',
  },
  {
    id: 'sale-abstract',
    category: '现当代艺术',
    title: '无题 No.7',
    meta: '2008 · 布面油画',
    image: MARKET_PICTURES.abstract,
    priceLabel: 'HK$ 2,420,000',
    house: '海湾国际拍卖',
    city: '香港',
    date: '09.27',
    price: '242',
    currency: 'HKD',
    estimate: '180 — 260 万港元',
    size: '120 × 150 cm',
    sale: '现当代艺术晚场（示例）',
    note: '虚构的示例拍品，保留原币种以展示港元成交的写法。参考图为本预览绘制的抽象画。',
  },
  {
    id: 'sale-water-lilies',
    category: '现当代艺术',
    title: '池畔睡莲',
    meta: '1996 · 布面油画',
    image: MARKET_PICTURES.waterLilies,
    priceLabel: '¥ 980,000',
    house: '云麓拍卖',
    city: '上海',
    date: '09.22',
    price: '98',
    currency: 'CNY',
    estimate: '70 — 100 万元',
    size: '80 × 100 cm',
    sale: '现当代艺术日场（示例）',
    note: '虚构的示例拍品，用来展示两列成交卡片。参考图为本预览绘制的睡莲池。',
  },
];

export interface MarketEvent {
  id: string;
  category: MarketField;
  day: string;
  month: string;
  title: string;
  house: string;
  city: string;
  time: string;
  tag: string;
  description: string;
}

export const MARKET_SAMPLE_EVENTS: readonly MarketEvent[] = [
  {
    id: 'event-ink-autumn',
    category: '中国书画',
    day: '08',
    month: '10月',
    title: '秋季中国书画专场',
    house: '云麓拍卖',
    city: '杭州',
    time: '19:30',
    tag: '现场拍卖',
    description: '示例活动，用来展示拍卖日历的排版，场次、时间与地点均为虚构。',
  },
  {
    id: 'event-porcelain-online',
    category: '瓷器工艺',
    day: '12',
    month: '10月',
    title: '瓷器工艺精品线上专场',
    house: '澄观拍卖',
    city: '北京',
    time: '14:00',
    tag: '线上 + 现场',
    description: '示例活动，不对应任何真实拍卖，仅用于查看日历与关注按钮的交互。',
  },
  {
    id: 'event-modern-evening',
    category: '现当代艺术',
    day: '18',
    month: '10月',
    title: '现当代艺术晚间拍卖',
    house: '海湾国际拍卖',
    city: '香港',
    time: '20:00',
    tag: '现场拍卖',
    description: '示例活动，所列机构与场次均为虚构，请勿作为参拍依据。',
  },
];

export interface MarketTopic {
  id: string;
  category: MarketField;
  title: string;
  caption: string;
  count: string;
  image: string;
}

/**
 * Runs while the module loads, so MARKET_SUMMARIES and MARKET_SAMPLE_SALES must be defined above
 * its first call; moving them below would throw on import. A category without a sale gets an empty
 * image instead of failing.
 */
function topic(id: string, category: MarketField, title: string, caption: string): MarketTopic {
  const firstSale = MARKET_SAMPLE_SALES.find((sale) => sale.category === category);
  return {
    id,
    category,
    title,
    caption,
    count: `${MARKET_SUMMARIES[category].lots} 件示例成交`,
    image: firstSale?.image ?? '',
  };
}

export const MARKET_SAMPLE_TOPICS: readonly MarketTopic[] = [
  topic('topic-ink', '中国书画', '中国书画', '山水 / 花鸟 / 书法'),
  topic('topic-porcelain', '瓷器工艺', '瓷器工艺', '青瓷 / 青花 / 杂项'),
  topic('topic-modern', '现当代艺术', '现当代艺术', '油画 / 雕塑 / 版画'),
];

/** Hundredths of a decimal text or number of at most two decimals, exactly. */
function hundredths(value: number | string): number {
  // The rounding removes the floating-point residue of the multiplication, for example 1.1 × 100 =
  // 110.00000000000001. From here on the amounts are whole numbers, which is what keeps halves
  // exact. Text that is not a number becomes NaN and carries through to the result.
  return Math.round(Number(value) * 100);
}

/** factor × total rounded to two decimals, half away from zero on the exact product. */
export function monthlyValue(factor: number, total: string): number {
  const product = hundredths(factor) * hundredths(total); // in 1/10000
  // Adding 50 before the floor rounds the magnitude, and the sign is put back afterwards, so
  // negative halves also move away from zero. For 3.45 × 0.70 the product is 345 × 70 = 24150;
  // (24150 + 50) / 100 = 242, and the return gives 2.42.
  const rounded = Math.sign(product) * Math.floor((Math.abs(product) + 50) / 100);
  return rounded / 100;
}

/**
 * Hands out the shared label array itself, not a copy, so callers must not change it.
 */
export function trendLabels(period: MarketPeriod): string[] {
  return period === '近8周' ? MARKET_WEEK_LABELS : MARKET_MONTH_LABELS;
}

export function trendValues(category: MarketCategory, period: MarketPeriod): number[] {
  const summary = MARKET_SUMMARIES[category];
  // Copied because the summary's series is read-only shared data; the caller may change the result
  // freely. A period other than '近8周' takes the monthly path below, here and in trendLabels alike,
  // so a third period would need its own case in both.
  if (period === '近8周') return [...summary.trend];
  return MONTH_TREND_FACTORS.map((factor) => monthlyValue(factor, summary.total));
}

/** The index a period change selects: its last point. */
export function lastPoint(period: MarketPeriod): number {
  // Gives 7 for '近8周' and 5 for '近6月'. An index kept from the weekly series could lie beyond the
  // six months, which is why a period change needs a new one.
  return trendLabels(period).length - 1;
}

/**
 * Accepts undefined so that a lookup past the end of a series can be passed straight in and shows
 * as empty text. Testing the type rather than truthiness keeps 0 visible as '0.00'.
 */
export function formatAmount(value: number | undefined): string {
  return typeof value === 'number' ? value.toFixed(2) : '';
}

/**
 * Both branches return a new array in the original order, so the sample lists stay untouched
 * whatever the caller does with the result.
 */
export function visibleRows<T extends { category: MarketField }>(
  rows: readonly T[],
  category: MarketCategory,
): T[] {
  return category === '全部' ? [...rows] : rows.filter((row) => row.category === category);
}

export const FEED_TABS = ['拍卖结果', '拍卖日历', '我的关注'] as const;
export type FeedTab = (typeof FEED_TABS)[number];

/**
 * Keyed by FeedTab, like FEED_UNITS below, so a new tab fails to compile until both texts exist.
 */
export const FEED_DESCRIPTIONS: Readonly<Record<FeedTab, string>> = {
  拍卖结果: '近期精选成交',
  拍卖日历: '即将举行的拍卖',
  我的关注: '收藏领域与动态',
};

export const FEED_UNITS: Readonly<Record<FeedTab, string>> = {
  拍卖结果: '件拍品',
  拍卖日历: '场活动',
  我的关注: '个领域',
};

export function visibleFeedCount(feed: FeedTab, category: MarketCategory): number {
  // The three lists hold different row types; viewing them through the one property they share
  // lets a single visibleRows call count them all.
  const rows: readonly { category: MarketField }[] =
    feed === '拍卖结果'
      ? MARKET_SAMPLE_SALES
      : feed === '拍卖日历'
        ? MARKET_SAMPLE_EVENTS
        : MARKET_SAMPLE_TOPICS;
  return visibleRows(rows, category).length;
}

/** The list without `id` when it holds it, else with `id` appended. */
export function toggled(ids: readonly string[], id: string): string[] {
  // Builds a new list either way and leaves `ids` unchanged. Removal drops every copy of the id,
  // and appending keeps the order in which ids were added.
  return ids.includes(id) ? ids.filter((x) => x !== id) : [...ids, id];
}

export function followedTopicsLine(count: number): string {
  return count > 0 ? `已关注 ${count} 个领域` : '选择你关注的收藏领域';
}

export type MarketSheet = '' | 'methodology' | 'weekly' | 'lot' | 'event';

/**
 * The lot or event may be null when its sheet is not in use; a missing one gives an empty title
 * instead of throwing. The last return serves both 'event' and ''.
 */
export function sheetTitle(sheet: MarketSheet, lot: MarketSale | null, event: MarketEvent | null): string {
  if (sheet === 'methodology') return '数据与来源';
  if (sheet === 'weekly') return '一周拍卖回顾';
  if (sheet === 'lot') return lot?.title ?? '';
  return event?.title ?? '';
}
