// Where the items of a long list stand and which of them are near the screen. A list keeps in the
// document only what lies in a band around the visible part; the rest is counted, not drawn.

export interface Placement {
  column: number;
  top: number;
  height: number;
}

export interface ColumnLayout {
  placements: Placement[];
  /** The tallest column: gaps stand between items, as in a flex column, not after the last. */
  height: number;
}

/**
 * Stacks the items into their columns in list order, each `gap` below the one before it in its
 * column. `columnOf` and `heightOf` are asked once per item.
 */
export function stackColumns(
  count: number,
  columns: number,
  columnOf: (index: number) => number,
  heightOf: (index: number) => number,
  gap: number,
): ColumnLayout {
  const ends = new Array<number>(Math.max(1, columns)).fill(0);
  const placements: Placement[] = new Array(count);
  for (let i = 0; i < count; i += 1) {
    const asked = Math.trunc(columnOf(i));
    const column = asked >= 0 && asked < ends.length ? asked : 0;
    const measured = heightOf(i);
    const height = Number.isFinite(measured) && measured > 0 ? measured : 0;
    placements[i] = { column, top: ends[column], height };
    ends[column] += height + gap;
  }
  return { placements, height: Math.max(0, ...ends.map((end) => end - gap)) };
}

/**
 * The items that meet the band [from, to), in list order, with the `kept` ones added wherever
 * they stand (a focused card stays in the document when it scrolls away).
 */
export function indicesInBand(
  placements: readonly Placement[],
  from: number,
  to: number,
  kept: readonly number[] = [],
): number[] {
  const shown: number[] = [];
  const keep = new Set(kept.filter((i) => i >= 0 && i < placements.length));
  for (let i = 0; i < placements.length; i += 1) {
    const { top, height } = placements[i];
    if ((top < to && top + height > from) || (height === 0 && top >= from && top < to) || keep.has(i)) {
      shown.push(i);
    }
  }
  return shown;
}

/**
 * Which items of `band` to draw now, in list order. Those `drawn` already and those that meet the
 * view [viewFrom, viewTo) come at once, the others the `budget` nearest the view first; `held` says
 * that some wait. A band that shares nothing with what is drawn (a jump, a new list) comes whole.
 */
export function admitToBand(
  band: readonly number[],
  placements: readonly Placement[],
  drawn: ReadonlySet<number>,
  viewFrom: number,
  viewTo: number,
  budget: number,
): { indices: number[]; held: boolean } {
  if (!band.some((index) => drawn.has(index))) return { indices: [...band], held: false };
  const admitted: number[] = [];
  const waiting: { index: number; distance: number }[] = [];
  for (const index of band) {
    const { top, height } = placements[index];
    const bottom = top + height;
    if (drawn.has(index) || (top < viewTo && bottom > viewFrom)) admitted.push(index);
    else waiting.push({ index, distance: top >= viewTo ? top - viewTo : viewFrom - bottom });
  }
  waiting.sort((a, b) => a.distance - b.distance);
  for (const { index } of waiting.slice(0, Math.max(0, budget))) admitted.push(index);
  return { indices: admitted.sort((a, b) => a - b), held: waiting.length > budget };
}

/**
 * The item a reader is looking at: of the shown ones, the highest that reaches below the top of
 * the view. When what stands above it changes height, the view moves with it.
 */
export function anchorIndex(
  placements: readonly Placement[],
  shown: readonly number[],
  viewTop: number,
): number {
  let anchor = -1;
  for (const i of shown) {
    const placement = placements[i];
    if (!placement || placement.top + placement.height <= viewTop) continue;
    if (anchor < 0 || placement.top < placements[anchor].top) anchor = i;
  }
  return anchor;
}

/** Two lists hold the same items in the same order. */
export function sameIndices(a: readonly number[], b: readonly number[]): boolean {
  return a.length === b.length && a.every((value, i) => value === b[i]);
}

/**
 * The item that holds the focus after a focusin or focusout on the list (`currentTarget`), by the
 * key it carries in the data attribute `key` (camel case, as in `dataset`); '' when the focus left
 * the items. A focusout names the item the focus goes to, so that item stays drawn while it takes
 * the focus.
 */
export function focusedItemKey(event: FocusEvent, key: string): string {
  const attribute = `[data-${key.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}]`;
  const holder = (event.type === 'focusin' ? event.target : event.relatedTarget) as Element | null;
  const list = event.currentTarget as Element | null;
  const item = holder && list?.contains(holder) ? holder.closest<HTMLElement>(attribute) : null;
  return item?.dataset[key] ?? '';
}
