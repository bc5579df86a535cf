/*
 * Checks the inventory page's decisions as plain functions, with no page mounted and no mocks. The
 * cases follow the page's flow: whether it may open and where it leads otherwise, what a search
 * finds, and how a selection changes around the limit of 500. Refused changes are compared whole,
 * so a test sees both the unchanged selection and its toast.
 */
import { describe, expect, it } from 'vitest';
import type { InventoryItem } from '@/services/api';
import {
  allVisibleSelected,
  filterItems,
  gateOutcome,
  inventoryReturnRoute,
  pruneSelection,
  selectVisible,
  toggleSelection,
  TOAST_SELECT_ALL_OVER,
  TOAST_SELECT_ONE_OVER,
} from './inventory-logic';

/**
 * `to` is left out: `ids(0, 3)` gives r0, r1, r2, and `ids(0, 500)` is exactly a full selection.
 */
const ids = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => `r${from + i}`);
const item = (id: string, extra: Partial<InventoryItem> = {}): InventoryItem => ({
  id,
  name: id,
  code: `MM${id}`,
  location: '',
  image: '',
  ...extra,
});
const items = (list: string[]): InventoryItem[] => list.map((id) => item(id));

describe('show gate', () => {
  // The middle rows share one outcome, so they are built from a short list of values; the cast
  // restores the tuple type that `map` would widen. Signed-in rows fall back to the profile,
  // signed-out rows to the start page.
  it.each<[string, Parameters<typeof gateOutcome>[0], ReturnType<typeof gateOutcome>]>([
    [
      'on',
      { hadSession: true, settingsFailed: false, settings: { inventoryEnabled: true } },
      { kind: 'pass' },
    ],
    ...(
      [
        ['the text "true"', 'true'],
        ['the number 1', 1],
        ['missing', undefined],
      ] as const
    ).map(
      ([name, value]) =>
        [
          name,
          { hadSession: true, settingsFailed: false, settings: { inventoryEnabled: value } },
          { kind: 'disabled', fallback: '/pages/profile/profile' },
        ] as [string, Parameters<typeof gateOutcome>[0], ReturnType<typeof gateOutcome>],
    ),
    [
      'no answer, signed out',
      { hadSession: false, settingsFailed: false, settings: null },
      { kind: 'disabled', fallback: '/pages/index/index' },
    ],
    [
      'unreadable, signed out',
      { hadSession: false, settingsFailed: true },
      { kind: 'unavailable', fallback: '/pages/index/index' },
    ],
    [
      'unreadable, signed in',
      { hadSession: true, settingsFailed: true },
      { kind: 'unavailable', fallback: '/pages/profile/profile' },
    ],
  ])('%s', (_case, input, outcome) => {
    expect(gateOutcome(input)).toEqual(outcome);
  });

  // An empty code leaves the parameter out altogether instead of sending `code=`.
  it.each([
    ['', '/pages/inventory/inventory'],
    ['MM a/b', '/pages/inventory/inventory?code=MM%20a%2Fb'],
  ])('the login page comes back to the page with the waiting code %j', (code, route) => {
    expect(inventoryReturnRoute(code)).toBe(route);
  });
});

describe('search', () => {
  // The fields are joined as name, location, code, so the first item is searched as "blue vase 书房
  // / a柜 mmaaaabbbb". That is why "vase 书房" matches although no single field contains it.
  const list = [
    item('a', { name: 'Blue Vase', code: 'MMaaaaBBBB', location: '书房 / A柜' }),
    item('b', { name: '青铜镜', code: 'MMccccDDDD' }),
    item('c', { name: '茶盏', code: 'MMeeeeFFFF' }),
  ];
  it.each([
    ['name in another case', 'blue', ['a']],
    ['code in another case', 'mmccccdddd', ['b']],
    ['location', '书房', ['a']],
    ['blanks around it', '  茶盏 ', ['c']],
    ['only blanks', '   ', ['a', 'b', 'c']],
    ['across the joined fields', 'vase 书房', ['a']],
    ['a word in no field', '卧室', []],
  ])('%s', (_case, keyword, found) => {
    expect(filterItems(list, keyword).map((item) => item.id)).toEqual(found);
  });
});

describe('selection at the 500 limit', () => {
  // The limit stops additions only: at 500 a new id is refused, while a selected one can still be
  // taken out.
  it.each<[string, string[], string, string[], string | undefined]>([
    ['appends an id', ['r1'], 'r2', ['r1', 'r2'], undefined],
    ['removes a selected id, keeping the order', ['r1', 'r2', 'r3'], 'r2', ['r1', 'r3'], undefined],
    ['refuses the 501st', ids(0, 500), 'x', ids(0, 500), TOAST_SELECT_ONE_OVER],
    ['still removes at 500', ids(0, 500), 'r0', ids(1, 500), undefined],
  ])('toggle %s', (_case, selected, id, after, toast) => {
    expect(toggleSelection(selected, id)).toEqual(toast ? { selected: after, toast } : { selected: after });
  });

  it('refuses all shown when 300 selected and 250 shown with 40 of them selected', () => {
    // 300 selected plus 250 shown, less the 40 in both, makes 510. That is over 500, so nothing is
    // added, not even the 200 that would fit.
    const selected = ids(0, 300);
    const shown = items(ids(260, 510)); // r260..r299 are selected already
    expect(selectVisible(selected, shown)).toEqual({ selected, toast: TOAST_SELECT_ALL_OVER });
  });

  it('adds all shown up to exactly 500, after the current selection', () => {
    // Shown are r260 to r499, 240 ids of which 40 are selected already; the other 200 bring the
    // selection to exactly 500, which is allowed.
    const result = selectVisible(ids(0, 300), items(ids(260, 500)));
    expect(result.toast).toBeUndefined();
    expect(result.selected).toEqual(ids(0, 500));
  });

  it('removes only the shown ids when all of them are selected', () => {
    const shown = items(['r2', 'r4']);
    expect(allVisibleSelected(shown, ['r1', 'r2', 'r3', 'r4'])).toBe(true);
    expect(selectVisible(['r1', 'r2', 'r3', 'r4'], shown)).toEqual({ selected: ['r1', 'r3'] });
  });

  it('changes nothing when nothing is shown', () => {
    // `every` is true for an empty list, so the empty case needs its own answer, or "all selected"
    // would show over no items.
    expect(allVisibleSelected([], ['r1'])).toBe(false);
    expect(selectVisible(['r1'], [])).toEqual({ selected: ['r1'] });
  });

  it('drops ids of items that are gone and keeps the others in order', () => {
    // The order comes from the selection, r3 before r1, and not from the item list.
    expect(pruneSelection(['r3', 'r1', 'r2'], items(['r1', 'r3']))).toEqual(['r3', 'r1']);
  });
});
