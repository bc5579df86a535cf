/*
 * Table tests for the library's pure view functions: view mode, category and status chips,
 * filtering, the "最新" order, shelf groups, the paging line and row tags. Records come from `rec`,
 * and results are mostly flattened into short strings, so one comparison checks both which records
 * came out and in what order. No page, storage or server is involved; each case passes plain
 * values in and compares what is returned.
 */
import { describe, expect, it } from 'vitest';
import {
  categoryChips,
  collectionGroups,
  filterRecords,
  initialFilters,
  isStatusActive,
  listRowTags,
  pagingLine,
  readViewMode,
  sortLatestFirst,
  toggleStatus,
  type LibraryFilters,
  type LibraryRecord,
} from './library-view';

/**
 * Builds a record from an id, with `fields` spread last so that they win over the defaults. The
 * defaults are the neutral cases: an empty category is grouped under "其他", an empty chain status
 * is not anchored, and an empty time sorts at the epoch.
 */
function rec(id: string, fields: Partial<LibraryRecord> = {}): LibraryRecord {
  return {
    id,
    name: `藏品${id}`,
    author: '',
    category: '',
    image: '',
    chainStatus: '',
    publicStatus: 'none',
    createdAt: '',
    ...fields,
  };
}

const ids = (records: readonly { id: string }[]) => records.map((r) => r.id).join(' ');

describe('readViewMode', () => {
  it.each([
    ['shelf', 'shelf'],
    ['waterfall', 'waterfall'],
    ['list', 'list'],
    ['grid', 'shelf'],
    [undefined, 'shelf'],
    [3, 'shelf'],
    ['LIST', 'shelf'],
  ])('a stored %j opens %s', (stored, mode) => {
    // Only an exact match with one of the three modes survives, so a wrong type, an unknown name
    // or another letter case all fall back to the shelf.
    expect(readViewMode(stored)).toBe(mode);
  });
});

describe('categoryChips', () => {
  it('puts the four known categories first in their order, then others as first met', () => {
    const items = [
      rec('1', { category: '钱币' }),
      rec('2', { category: '玉器' }),
      rec('3', { category: ' 瓷器 ' }),
      rec('4', { category: '' }),
      rec('5', { category: '钱币' }),
      rec('6', { category: '书画' }),
      rec('7', { category: '木雕' }),
    ];
    // The set is filled in the order 钱币, 玉器, 瓷器 (trimmed), 其他, 书画, 木雕. The ranked names are then
    // pulled to the front in rank order, 杂项 is left out because no record has it, and the
    // remaining three keep their order. "其他" gets no special place: it stands where record 4 was
    // met.
    expect(categoryChips(items)).toEqual(['全部', '瓷器', '书画', '玉器', '钱币', '其他', '木雕']);
  });

  it('an empty library has only "全部"', () => {
    expect(categoryChips([])).toEqual(['全部']);
  });
});

describe('filterRecords: category × status × search', () => {
  const items = [
    rec('a', { name: 'Blue Vase', category: '瓷器', chainStatus: 'anchored' }),
    rec('b', { name: '山水', author: '王Wei', category: '书画', chainStatus: 'pending' }),
    rec('c', { name: '玉璧', category: '玉器', chainStatus: 'changed' }),
    rec('d', { name: '青花盘', category: '瓷器' }),
    rec('e', { name: '无类', chainStatus: 'anchored' }),
  ];
  // Starts from the untouched filters, so each row states only what it changes and the other
  // conditions let every record pass.
  const filters = (changes: Partial<LibraryFilters>): LibraryFilters => ({ ...initialFilters(), ...changes });

  // The three conditions are joined with "and". In the last row 盘 and 瓷器 both match record d, but
  // d is not anchored, so nothing is left. The row "山水 王" works because name, author and category
  // are joined with single blanks before the search: record b reads "山水 王wei 书画".
  it.each<[string, Partial<LibraryFilters>, string]>([
    ['nothing set', {}, 'a b c d e'],
    ['a category', { activeCategory: '瓷器' }, 'a d'],
    ['"其他" for a record without category', { activeCategory: '其他' }, 'e'],
    ['a category no record has', { activeCategory: '钱币' }, ''],
    ['"已上链" leaves out pending, changed and none', { activeStatuses: ['已上链'] }, 'a e'],
    ['"已上链" within a category', { activeStatuses: ['已上链'], activeCategory: '瓷器' }, 'a'],
    ['the name in another letter case', { keyword: 'blue' }, 'a'],
    ['the author', { keyword: 'wei' }, 'b'],
    ['the category', { keyword: '玉器' }, 'c'],
    ['a text across name and author', { keyword: '山水 王' }, 'b'],
    ['blanks only', { keyword: '   ' }, 'a b c d e'],
    ['a keyword with blanks around it', { keyword: '  VASE ' }, 'a'],
    ['search × category × status', { keyword: '盘', activeCategory: '瓷器', activeStatuses: ['已上链'] }, ''],
  ])('%s', (_label, changes, expected) => {
    expect(ids(filterRecords(items, filters(changes)))).toBe(expected);
  });

  it('matches the needle as plain text, not as a pattern', () => {
    const odd = [rec('x', { name: 'a.b' }), rec('y', { name: 'axb' })];
    // As a regular expression "." would match both names; as plain text it occurs only in "a.b".
    expect(ids(filterRecords(odd, filters({ keyword: '.' })))).toBe('x');
  });
});

describe('the "最新" order', () => {
  it('is newest first, stable for equal times, and puts unparsable times at the epoch', () => {
    // Read at UTC+8, the zoneless 10:00 of same1 is the same instant as same2, 02:00Z, so only the
    // stability of the sort keeps same1 ahead.
    const items = [
      rec('bad', { createdAt: 'soon' }),
      rec('old', { createdAt: '2023-05-01T00:00:00+08:00' }),
      rec('same1', { createdAt: '2024-06-01 10:00' }),
      rec('none'),
      rec('same2', { createdAt: '2024-06-01T02:00:00Z' }),
      rec('new', { createdAt: '2025-01-02T03:04:05Z' }),
      rec('feb30', { createdAt: '2024-02-30T00:00:00Z' }),
    ];
    // bad, none and feb30 all count as 0 and keep their input order at the end. If 30 February
    // rolled over to 1 March, feb30 would land between same2 and old instead.
    expect(ids(sortLatestFirst(items))).toBe('new same1 same2 old bad none feb30');
    expect(ids(filterRecords(items, { ...initialFilters(), latestFirst: true }))).toBe(
      'new same1 same2 old bad none feb30',
    );
    // The sort must work on a copy: the caller's list still has its original order after both
    // calls.
    expect(ids(items)).toBe('bad old same1 none same2 new feb30');
  });
});

describe('status chips', () => {
  // Shared by two rows, which works because `toggleStatus` returns new filters and leaves the ones
  // it was given unchanged.
  const none = { activeStatuses: [] as string[], latestFirst: false };
  it.each<[string, { activeStatuses: string[]; latestFirst: boolean }, string, string]>([
    ['"已上链" turns on', none, '已上链', '已上链'],
    ['"已上链" turns off', { activeStatuses: ['已上链'], latestFirst: false }, '已上链', '全部'],
    ['"最新" turns on', none, '最新', '最新'],
    ['"最新" beside "已上链"', { activeStatuses: ['已上链'], latestFirst: false }, '最新', '已上链 最新'],
    ['"全部" turns both off', { activeStatuses: ['已上链'], latestFirst: true }, '全部', '全部'],
  ])('%s', (_label, before, chip, highlighted) => {
    const after = toggleStatus(chip, before);
    // Asks all three chips, so a row also proves which ones are dark. "全部" is never stored: it
    // lights up only when no status is chosen and "最新" is off.
    expect(['全部', '已上链', '最新'].filter((c) => isStatusActive(c, after)).join(' ')).toBe(highlighted);
  });
});

describe('collectionGroups', () => {
  const items = [
    rec('1', { category: '钱币', createdAt: '2024-01-01' }),
    rec('2', { category: '杂项', createdAt: '2024-01-02' }),
    rec('3', { category: '瓷器', createdAt: '2024-01-03' }),
    rec('4', { category: '木雕', createdAt: '2024-01-04' }),
    rec('5', { category: '钱币', createdAt: '2024-01-05' }),
    rec('6', { category: '书画', createdAt: '2024-01-06' }),
    rec('7', { createdAt: '2024-01-07' }),
  ];
  const shape = (groups: { category: string; items: { id: string }[] }[]) =>
    groups.map((g) => `${g.category}:${ids(g.items)}`);

  it('ranks 瓷器, 书画, 玉器, 杂项, then the others as first met', () => {
    // First occurrence gives 钱币, 杂项, 瓷器, 木雕, 书画, 其他 with ranks 4, 3, 0, 4, 1, 4. The stable sort
    // moves the ranked ones forward and leaves 钱币, 木雕, 其他 as met.
    expect(shape(collectionGroups(items, false))).toEqual([
      '瓷器:3',
      '书画:6',
      '杂项:2',
      '钱币:1 5',
      '木雕:4',
      '其他:7',
    ]);
  });

  it('with "最新" puts the group of the newest visible record first', () => {
    // `collectionGroups` does not sort records itself, so they must be put newest first
    // beforehand. Read from 7 down to 1, record 5 opens the 钱币 group in third place and record 1
    // joins it last.
    const latest = filterRecords(items, { ...initialFilters(), latestFirst: true });
    expect(shape(collectionGroups(latest, true))).toEqual([
      '其他:7',
      '书画:6',
      '钱币:5 1',
      '木雕:4',
      '瓷器:3',
      '杂项:2',
    ]);
  });
});

describe('pagingLine', () => {
  // The columns are loaded, matching count, visible count and expected line. Up to one page of 10
  // shows nothing. The visible count may exceed the matches, as with 20 against 11, and that still
  // counts as the end.
  it.each([
    ['before the first load', false, 11, 10, ''],
    ['10 matching records', true, 10, 10, ''],
    ['11 matching, 10 shown', true, 11, 10, '上拉加载更多'],
    ['11 matching, all shown', true, 11, 20, '已经到底了'],
    ['nothing matching', true, 0, 10, ''],
  ])('%s', (_label, loaded, filtered, visible, line) => {
    expect(pagingLine(loaded, filtered, visible)).toBe(line);
  });
});

describe('listRowTags', () => {
  // "审核中" appears only where the category tag is missing, and a record without category gets no
  // "其他" tag here, unlike in the chips and groups.
  it.each<[string, Partial<LibraryRecord>, string[]]>([
    ['anchored with a category', { chainStatus: 'anchored', category: '瓷器' }, ['已上链', '瓷器']],
    ['pending display with a category', { publicStatus: 'pending', category: '瓷器' }, ['瓷器']],
    ['pending display without category', { publicStatus: 'pending' }, ['审核中']],
    [
      'anchored, pending display, no category',
      { chainStatus: 'anchored', publicStatus: 'pending' },
      ['已上链', '审核中'],
    ],
    ['published without category', { publicStatus: 'published' }, []],
  ])('%s', (_label, fields, tags) => {
    expect(listRowTags(rec('r', fields))).toEqual(tags);
  });
});
