/*
 * Pins the figures the market page derives from its sample data, and the rules for filtering,
 * following and titling. The functions are called directly, without mounting a page. Expected
 * amounts are written out as text, while labels, totals and pictures are partly read back from the
 * data module, so editing a sample total breaks the first group. Literal counts likewise tie the
 * second group to the sample rows.
 */
import { describe, expect, it } from 'vitest';
import {
  MARKET_CATEGORIES,
  MARKET_SAMPLE_SALES,
  MARKET_SAMPLE_TOPICS,
  MARKET_SUMMARIES,
  formatAmount,
  lastPoint,
  monthlyValue,
  sheetTitle,
  toggled,
  trendLabels,
  trendValues,
  visibleFeedCount,
} from './market-data';

describe('trend values', () => {
  it.each<[string, string[]]>([
    ['全部', ['6.01', '8.01', '6.72', '8.87', '7.49', '9.87']],
    ['中国书画', ['2.81', '3.75', '3.15', '4.15', '3.51', '4.62']],
    ['瓷器工艺', ['1.72', '2.30', '1.93', '2.54', '2.15', '2.83']],
    // 2.35 × 0.70 and 3.45 × 0.70 end in an exact 5: floating point would round them down.
    ['现当代艺术', ['1.47', '1.96', '1.65', '2.17', '1.83', '2.42']],
  ])('近6月 of %s', (category, expected) => {
    const values = trendValues(category as (typeof MARKET_CATEGORIES)[number], '近6月');
    expect(values.map(formatAmount)).toEqual(expected);
  });

  // In hundredths, 2.35 × 0.70 is 235 × 70 = 16450, which goes up to 165, hence 1.65. The pair
  // with 0.01 gives ±150, where the sign matters: Math.round(-1.5) would yield -1, but the
  // expected result is -2 hundredths.
  it('rounds half away from zero on the exact product', () => {
    expect(monthlyValue(2.35, '0.70')).toBe(1.65);
    expect(monthlyValue(1.5, '0.01')).toBe(0.02);
    expect(monthlyValue(1.5, '-0.01')).toBe(-0.02);
  });

  it('uses the weekly series for 近8周, ending on the total', () => {
    for (const category of MARKET_CATEGORIES) {
      const values = trendValues(category, '近8周');
      expect(values).toHaveLength(8);
      // Index 7 is the latest week. The comparison goes through formatAmount because the series
      // holds numbers and the total is text: 0.7 has to match '0.70'.
      expect(formatAmount(values[7])).toBe(MARKET_SUMMARIES[category].total);
    }
    expect(trendLabels('近8周')[lastPoint('近8周')]).toBe('09.27');
    expect(trendLabels('近6月')[lastPoint('近6月')]).toBe('09月');
  });
});

describe('selections', () => {
  it.each<[string, number, number, number]>([
    ['全部', 4, 3, 3],
    ['中国书画', 1, 1, 1],
    ['瓷器工艺', 1, 1, 1],
    ['现当代艺术', 2, 1, 1],
  ])('%s lists %i sales, %i events and %i topics', (category, sales, events, topics) => {
    const c = category as (typeof MARKET_CATEGORIES)[number];
    expect(visibleFeedCount('拍卖结果', c)).toBe(sales);
    expect(visibleFeedCount('拍卖日历', c)).toBe(events);
    expect(visibleFeedCount('我的关注', c)).toBe(topics);
  });

  it('follows and unfollows by id, appending in order', () => {
    expect(toggled([], 'a')).toEqual(['a']);
    expect(toggled(['a'], 'b')).toEqual(['a', 'b']);
    expect(toggled(['a', 'b'], 'a')).toEqual(['b']);
  });

  it('gives each topic the lots of its field and the picture of its first sale', () => {
    expect(MARKET_SAMPLE_TOPICS.map((t) => [t.count, t.image])).toEqual([
      ['62 件示例成交', MARKET_SAMPLE_SALES[0].image],
      ['48 件示例成交', MARKET_SAMPLE_SALES[1].image],
      ['38 件示例成交', MARKET_SAMPLE_SALES[2].image],
    ]);
    // Four distinct pictures make the check above meaningful: with a shared picture, a topic could
    // take the wrong sale's image unnoticed.
    expect(new Set(MARKET_SAMPLE_SALES.map((s) => s.image)).size).toBe(4);
  });

  it('titles the sheet by what it shows', () => {
    const lot = MARKET_SAMPLE_SALES[1];
    expect(sheetTitle('methodology', lot, null)).toBe('数据与来源');
    expect(sheetTitle('weekly', lot, null)).toBe('一周拍卖回顾');
    expect(sheetTitle('lot', lot, null)).toBe('青釉弦纹瓶');
    expect(sheetTitle('event', null, null)).toBe('');
  });
});
