// Where tiles go while one is dragged: the cell under the dragged copy, the neighbours that make
// room for it, and the order after the drop. Rectangles are window rectangles measured at the lift.

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface Shift {
  x: number;
  y: number;
}

/** The cell whose centre is nearest to (x, y); on equal distances the first in list order. -1 without cells. */
export function nearestCell(cells: readonly Rect[], x: number, y: number): number {
  let best = -1;
  let bestDistance = Infinity;
  cells.forEach((cell, i) => {
    const dx = cell.left + cell.width / 2 - x;
    const dy = cell.top + cell.height / 2 - y;
    const distance = dx * dx + dy * dy;
    if (distance < bestDistance) {
      bestDistance = distance;
      best = i;
    }
  });
  return best;
}

/**
 * The centre of the dragged copy, which follows the finger at the spot inside the tile where the
 * press began.
 */
export function dragCentre(finger: { x: number; y: number }, offset: { x: number; y: number }, cell: Rect) {
  return { x: finger.x - offset.x + cell.width / 2, y: finger.y - offset.y + cell.height / 2 };
}

/**
 * The cell tile `index` moves into while the tile at `from` is held over `target`: every tile
 * between them moves one place towards `from`; -1 for a tile that stays.
 */
export function neighbourCell(index: number, from: number, target: number): number {
  if (target > from && index > from && index <= target) return index - 1;
  if (target < from && index >= target && index < from) return index + 1;
  return -1;
}

/** The translation that carries cell `from` onto cell `to`. */
export function shiftBetween(cells: readonly Rect[], from: number, to: number): Shift | null {
  const own = cells[from];
  const other = cells[to];
  if (!own || !other) return null;
  return { x: other.left - own.left, y: other.top - own.top };
}

/** The list with the entry at `from` taken out and put in at `to`. */
export function reorder<T>(list: readonly T[], from: number, to: number): T[] {
  const order = list.slice();
  const [moved] = order.splice(from, 1);
  order.splice(to, 0, moved);
  return order;
}

/**
 * Where a key moves the tile at `index` in a grid of `count` tiles, `columns` to a row: one place
 * for Left and Right, one row for Up and Down, held inside the grid. Null for other keys and for a
 * move that goes nowhere.
 */
export function keyedTarget(key: string, index: number, count: number, columns: number): number | null {
  const steps: Record<string, number> = {
    ArrowLeft: -1,
    ArrowRight: 1,
    ArrowUp: -columns,
    ArrowDown: columns,
  };
  if (!(key in steps) || count < 2 || index < 0 || index >= count) return null;
  const target = Math.min(count - 1, Math.max(0, index + steps[key]));
  return target === index ? null : target;
}

export function sameList<T>(a: readonly T[], b: readonly T[]): boolean {
  return a.length === b.length && a.every((entry, i) => entry === b[i]);
}
