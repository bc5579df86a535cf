// The inventory page's derived values and decisions, kept apart from the page so they can be checked
// case by case.
import type { InventoryItem, StocktakeSession } from '@/services/api/types';

/** Ids one selection may hold. */
export const SELECTION_LIMIT = 500;

export const TOAST_SELECT_ONE_OVER = '每次最多选择 500 件';
export const TOAST_SELECT_ALL_OVER = '每次最多选择 500 件，请缩小筛选范围';

export const INVENTORY_ROUTE = '/pages/inventory/inventory';

/** Only the boolean true switches the feature on; "true", 1 or a missing field mean off. */
export function isInventoryEnabled(settings: { inventoryEnabled?: unknown } | null | undefined): boolean {
  return settings?.inventoryEnabled === true;
}

export type GateOutcome =
  /** The settings could not be read: a toast, then the fallback route. */
  | { kind: 'unavailable'; fallback: string }
  /** Switched off: the fallback route without a word. */
  | { kind: 'disabled'; fallback: string }
  | { kind: 'login'; returnRoute: string }
  | { kind: 'open' };

/**
 * What the show gate does once the settings call has settled. The fallback is chosen from the session
 * as it was before the call, as the gate's first step does.
 */
export function gateOutcome(input: {
  hadSession: boolean;
  hasSession: boolean;
  settings?: { inventoryEnabled?: unknown } | null;
  settingsFailed: boolean;
  initialCode: string;
}): GateOutcome {
  const fallback = input.hadSession ? '/pages/profile/profile' : '/pages/index/index';
  if (input.settingsFailed) return { kind: 'unavailable', fallback };
  if (!isInventoryEnabled(input.settings)) return { kind: 'disabled', fallback };
  if (!input.hasSession) return { kind: 'login', returnRoute: inventoryReturnRoute(input.initialCode) };
  return { kind: 'open' };
}

/** The route the login page comes back to, carrying a label code that waits to be looked up. */
export function inventoryReturnRoute(initialCode: string): string {
  return initialCode ? `${INVENTORY_ROUTE}?code=${encodeURIComponent(initialCode)}` : INVENTORY_ROUTE;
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
