// The inventory page's derived values and decisions, kept apart from the page so they can be checked
// case by case.
import { ENTRY_ROUTE, pageUrl } from '@/app/routes';
import type { InventoryItem, StocktakeSession } from '@/services/api';

/** Ids one selection may hold. */
export const SELECTION_LIMIT = 500;

/** Labels one generation may ask for. */
export const LABELS_PER_BATCH = 60;

export const TOAST_SELECT_ONE_OVER = '每次最多选择 500 件';
export const TOAST_SELECT_ALL_OVER = '每次最多选择 500 件，请缩小筛选范围';

/** The page's two tabs. */
export type Tab = 'items' | 'history';

export const TABS: { value: Tab; label: string }[] = [
  { value: 'items', label: '藏品与标签' },
  { value: 'history', label: '盘点记录' },
];

// Where a failure brings no message of its own (no network, for one).
export const FALLBACK = {
  read: '读取失败，请重试',
  location: '位置保存失败，请重试',
  start: '盘点创建失败，请重试',
  session: '盘点读取失败，请重试',
  confirm: '核对失败，请重试',
  finish: '结束盘点失败，请重试',
  labels: '标签生成失败，请重试',
};

/** Only the boolean true switches the feature on; "true", 1 or a missing field mean off. */
export function isInventoryEnabled(settings: { inventoryEnabled?: unknown } | null | undefined): boolean {
  return settings?.inventoryEnabled === true;
}

export type GateOutcome =
  /** The settings could not be read: a toast, then the fallback route. */
  | { kind: 'unavailable'; fallback: string }
  /** Switched off: the fallback route without a word. */
  | { kind: 'disabled'; fallback: string }
  /** On: the session gate comes next. */
  | { kind: 'pass' };

/**
 * What the show gate does once the settings call has settled. The fallback is chosen from the session
 * as it was before the call.
 */
export function gateOutcome(input: {
  hadSession: boolean;
  settings?: { inventoryEnabled?: unknown } | null;
  settingsFailed: boolean;
}): GateOutcome {
  const fallback = input.hadSession ? pageUrl('profile') : ENTRY_ROUTE;
  if (input.settingsFailed) return { kind: 'unavailable', fallback };
  if (!isInventoryEnabled(input.settings)) return { kind: 'disabled', fallback };
  return { kind: 'pass' };
}

/** The page's own address for the login page to come back to, carrying a waiting label code. */
export function inventoryReturnRoute(initialCode: string): string {
  return pageUrl('inventory', { code: initialCode || undefined });
}

/** Items whose name, location and code, joined by blanks, contain the trimmed keyword in any case. */
export function filterItems(items: readonly InventoryItem[], keyword: string): InventoryItem[] {
  const wanted = keyword.trim().toLowerCase();
  if (!wanted) return [...items];
  return items.filter((item) =>
    [item.name ?? '', item.location ?? '', item.code ?? ''].join(' ').toLowerCase().includes(wanted),
  );
}

export function locatedCount(items: readonly InventoryItem[]): number {
  return items.filter((item) => Boolean(item.location)).length;
}

export function openSessionCount(history: readonly StocktakeSession[]): number {
  return history.filter((session) => session.status === 'open').length;
}

export function allVisibleSelected(filtered: readonly InventoryItem[], selected: readonly string[]): boolean {
  if (filtered.length === 0) return false;
  const chosen = new Set(selected);
  return filtered.every((item) => chosen.has(item.id));
}

export interface SelectionChange {
  selected: string[];
  /** Shown when the change was refused; the selection then stays as it was. */
  toast?: string;
}

export function toggleSelection(selected: readonly string[], id: string): SelectionChange {
  if (selected.includes(id)) return { selected: selected.filter((chosen) => chosen !== id) };
  if (selected.length >= SELECTION_LIMIT) return { selected: [...selected], toast: TOAST_SELECT_ONE_OVER };
  return { selected: [...selected, id] };
}

/** All shown items in, or, when every one of them is in already, all of them out. */
export function selectVisible(
  selected: readonly string[],
  filtered: readonly InventoryItem[],
): SelectionChange {
  const shown = filtered.map((item) => item.id);
  if (allVisibleSelected(filtered, selected)) {
    const leaving = new Set(shown);
    return { selected: selected.filter((id) => !leaving.has(id)) };
  }
  const next = [...selected];
  const present = new Set(selected);
  for (const id of shown) {
    if (present.has(id)) continue;
    present.add(id);
    next.push(id);
  }
  if (next.length > SELECTION_LIMIT) return { selected: [...selected], toast: TOAST_SELECT_ALL_OVER };
  return { selected: next };
}

/** The selection without ids of items that are gone, in the order it had. */
export function pruneSelection(selected: readonly string[], items: readonly InventoryItem[]): string[] {
  const present = new Set(items.map((item) => item.id));
  return selected.filter((id) => present.has(id));
}

/** A label code as printed under "编号": its last 8 characters. */
export function codeTail(code: string | undefined): string {
  return (code ?? '').slice(-8);
}

export function findItemByCode(items: readonly InventoryItem[], code: string): InventoryItem | undefined {
  return items.find((item) => item.code === code);
}
