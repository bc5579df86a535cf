/*
 * Checks the favourites list's pure functions without mounting a page: tabs, filtering, the total,
 * removal and the paging line. Most cases share the `items` list, which the functions take as
 * read-only, and compare results as a string of ids.
 */
import { describe, expect, it } from 'vitest';
import { readFavoriteList, type FavoriteEntry } from '@/services/readers';
import {
  categoryOptions,
  favoritePagingLine,
  favoriteTotal,
  filterFavorites,
  removeFavoriteEntry,
} from './favorite-list';

function entry(id: string, category = ''): FavoriteEntry {
  return {
    collection: { id, name: `藏品${id}`, category, image: '', qrCode: '', artTheme: '', visualMark: '' },
    owner: { nickname: '' },
  };
}

const ids = (list: readonly FavoriteEntry[]) => list.map((e) => e.collection.id).join(' ');

/**
 * Entry 2 has no category and entry 5 has a leading space, so the cases below show the fallback
 * tab and that "瓷器" and " 瓷器" stay separate tabs.
 */
const items = [entry('1', '瓷器'), entry('2'), entry('3', '书画'), entry('4', '瓷器'), entry('5', ' 瓷器')];

describe('tabs', () => {
  it('lists "全部", then each category once as first met; no category is "其他"', () => {
    expect(categoryOptions(items)).toEqual(['全部', '瓷器', '其他', '书画', ' 瓷器']);
  });

  it.each([
    ['全部', '1 2 3 4 5'],
    ['瓷器', '1 4'],
    ['其他', '2'],
    ['玉器', ''],
  ])('the tab %s holds %s', (tab, expected) => {
    expect(ids(filterFavorites(items, tab))).toBe(expected);
  });
});

describe('favoriteTotal', () => {
  // The raw answer goes through `readFavoriteList` first, so these cases also cover how malformed
  // items are read.
  it.each<[string, unknown, number]>([
    ['the server total', { items: [{}, {}], total: 7 }, 7],
    ['total 0 counts the entries', { items: [{}, {}], total: 0 }, 2],
    ['no total counts the entries', { items: [{}, {}, {}] }, 3],
    ['items that are no list', { items: 'many', total: 0 }, 0],
  ])('%s', (_label, wire, total) => {
    expect(favoriteTotal(readFavoriteList(wire))).toBe(total);
  });
});

describe('removeFavoriteEntry', () => {
  // The columns are label, removed id, active tab, ids left, tab afterwards and whether it was
  // reset. Removing 3 empties "书画", so the tab falls back to "全部"; removing 1 leaves entry 4 in
  // "瓷器", so that tab stays.
  it.each<[string, string, string, string, string, boolean]>([
    ['one of several in "全部"', '3', '全部', '1 2 4 5', '全部', false],
    ['one of two in its tab', '1', '瓷器', '2 3 4 5', '瓷器', false],
    ['the last of its tab', '3', '书画', '1 2 4 5', '全部', true],
    ['an entry of another tab', '2', '书画', '1 3 4 5', '书画', false],
  ])('%s', (_label, id, tab, left, nextTab, reset) => {
    const after = removeFavoriteEntry(items, id, tab);
    expect(ids(after.items)).toBe(left);
    expect(after.total).toBe(after.items.length);
    expect(after.activeCategory).toBe(nextTab);
    expect(after.tabReset).toBe(reset);
  });

  it('drops every entry of that id', () => {
    expect(ids(removeFavoriteEntry([entry('1'), entry('2'), entry('1')], '1', '全部').items)).toBe('2');
  });
});

describe('favoritePagingLine', () => {
  // Ten entries fit on the first page and need no line; with 11, ten shown leaves one to load, and
  // a window of 20 covers them all.
  it.each([
    [10, 10, ''],
    [11, 10, '上拉或点击加载更多'],
    [11, 20, '已加载全部 11 件'],
    [0, 10, ''],
  ])('%d entries, %d shown: %j', (count, visible, line) => {
    expect(favoritePagingLine(count, visible)).toBe(line);
  });
});
