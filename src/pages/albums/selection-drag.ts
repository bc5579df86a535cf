// Ordering the selected records by dragging a row's handle: one layout measurement per drag, the
// drop place from the stored rectangles and the scroll shift, and auto-scroll near the edges of the
// editor's scroll area. Positions are window coordinates in CSS px.
import type { ArchiveRecord } from '@/services/api/types';
import { moveTo } from './album-selection';

export interface Rect {
  top: number;
  bottom: number;
  left: number;
  width: number;
  height: number;
}

export interface Viewport {
  top: number;
  bottom: number;
  height: number;
}

export interface DragPoint {
  y: number;
  identifier: number | null;
}

export interface SelectionDrag {
  /** Tells this drag from any earlier one; the page keeps the drag as a proxy, so identity fails. */
  serial: number;
  id: string;
  item: ArchiveRecord;
  index: number;
  target: number;
  y: number;
  startY: number;
  identifier: number | null;
  ready: boolean;
  rows: Rect[];
  viewport: Viewport;
  row: Rect;
  grabOffset: number;
  startScrollTop: number;
  /** Where fixed positions start, in window coordinates (the app may run in a narrower frame). */
  origin: { top: number; left: number };
}

export interface Measurement {
  rows: Rect[];
  viewport: Viewport | null;
  origin: { top: number; left: number };
}

export const AUTO_SCROLL_MS = 32;
const MAX_STEP_PX = 18;
const MAX_BAND_PX = 64;
const RANGE_MARGIN_PX = 16;

const NO_RECT: Rect = { top: 0, bottom: 0, left: 0, width: 0, height: 0 };

/** Rows other than the dragged one whose middle, after the scroll since the measurement, lies above the copy's. */
export function dragTarget(drag: SelectionDrag, actualScrollTop: number): number {
  const centre = drag.y - drag.grabOffset + drag.row.height / 2;
  const shift = actualScrollTop - drag.startScrollTop;
  let target = 0;
  drag.rows.forEach((row, i) => {
    if (i !== drag.index && row.top + row.height / 2 - shift < centre) target += 1;
  });
  return target;
}

export function autoScrollBand(viewport: Viewport): number {
  return Math.min(MAX_BAND_PX, viewport.height / 4);
}

/** Grows with the finger's depth in the band, at most 18 px a tick; 0 outside the bands. */
export function autoScrollStep(y: number, viewport: Viewport): number {
  const band = autoScrollBand(viewport);
  if (band <= 0) return 0;
  const depth = (reach: number) => Math.ceil(MAX_STEP_PX * Math.min(1, reach / band));
  if (y < viewport.top + band) return -depth(viewport.top + band - y) || 0;
  if (y > viewport.bottom - band) return depth(y - (viewport.bottom - band));
  return 0;
}

/** Scroll positions where the first selected row sits 16 px under the top, the last 16 px over the bottom. */
export function autoScrollRange(drag: SelectionDrag): { lowest: number; highest: number } {
  const first = drag.rows[0] ?? NO_RECT;
  const last = drag.rows[drag.rows.length - 1] ?? NO_RECT;
  const lowest = Math.max(0, first.top - drag.viewport.top + drag.startScrollTop - RANGE_MARGIN_PX);
  const highest = Math.max(
    lowest,
    last.bottom - drag.viewport.bottom + drag.startScrollTop + RANGE_MARGIN_PX,
  );
  return { lowest, highest };
}

/**
 * The scroll position to ask for in this tick, or null for none. The range is held only in the
 * direction of travel: a drag that starts above the range (the form fields above the rows) moves
 * by the step toward it instead of jumping there.
 */
export function nextScrollTop(drag: SelectionDrag, actualScrollTop: number): number | null {
  const step = autoScrollStep(drag.y, drag.viewport);
  if (step === 0) return null;
  const { lowest, highest } = autoScrollRange(drag);
  if (step < 0) return actualScrollTop <= lowest ? null : Math.max(actualScrollTop + step, lowest);
  return actualScrollTop >= highest ? null : Math.min(actualScrollTop + step, highest);
}

/** How far the row at `position` moves to make room for the drop place. */
export function rowShift(drag: SelectionDrag | null, position: number): number {
  if (!drag?.ready) return 0;
  const { index, target } = drag;
  if (target > index && index < position && position <= target) return -drag.row.height;
  if (target < index && target <= position && position < index) return drag.row.height;
  return 0;
}

/** The floating copy's top: under the finger, held inside the scroll area (its top wins when too low). */
export function floatingTop(drag: SelectionDrag): number {
  const top = drag.y - drag.grabOffset;
  const highest = drag.viewport.bottom - drag.row.height;
  return Math.max(drag.viewport.top, Math.min(top, highest));
}

/** What the drag needs of the page that shows it. */
export interface DragHost {
  /** The drag in the page's state, as the page holds it. */
  drag(): SelectionDrag | null;
  setDrag(drag: SelectionDrag | null): void;
  selectedIds(): readonly string[];
  selectedItems(): readonly ArchiveRecord[];
  /** Busy with anything, an existing drag included. */
  busy(): boolean;
  saving(): boolean;
  sheetOpen(): boolean;
  actualScrollTop(): number;
  requestScrollTop(top: number): void;
  /** The selected rows in list order and the scroll area, in one layout query. */
  measure(): Promise<Measurement | null>;
  reorder(ids: string[]): void;
}

/**
 * none → touched (waiting for the measurement) → measured (copy, shifted rows, auto-scroll) → none.
 * `touches` is the number of fingers on the screen with the event.
 */
export class SelectionDragger {
  private serial = 0;
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly host: DragHost) {}

  get scrolling(): boolean {
    return this.timer !== null;
  }

  start(point: DragPoint | null, index: number, touches = 1): void {
    const host = this.host;
    if (touches !== 1) {
      this.cancel();
      return;
    }
    if (!point || host.busy() || host.selectedIds().length < 2) return;
    const item = host.selectedItems()[index];
    const id = host.selectedIds()[index];
    if (!item || id === undefined) return;
    this.serial += 1;
    const serial = this.serial;
    host.setDrag({
      serial,
      id,
      item,
      index,
      target: index,
      y: point.y,
      startY: point.y,
      identifier: point.identifier,
      ready: false,
      rows: [],
      viewport: { top: 0, bottom: 0, height: 0 },
      row: NO_RECT,
      grabOffset: 0,
      startScrollTop: 0,
      origin: { top: 0, left: 0 },
    });
    void this.measure(serial, index);
  }

  private async measure(serial: number, index: number): Promise<void> {
    const host = this.host;
    let measured: Measurement | null;
    try {
      measured = await host.measure();
    } catch {
      measured = null;
    }
    const drag = host.drag();
    if (!drag || drag.serial !== serial) return;
    const row = measured?.rows[index];
    if (
      !measured ||
      !host.sheetOpen() ||
      measured.rows.length !== host.selectedIds().length ||
      !measured.viewport ||
      !(measured.viewport.height > 0) ||
      !row ||
      !(row.height > 0)
    ) {
      this.cancel();
      return;
    }
    const scrollTop = host.actualScrollTop();
    Object.assign(drag, {
      rows: measured.rows,
      viewport: measured.viewport,
      row,
      grabOffset: drag.startY - row.top,
      startScrollTop: scrollTop,
      origin: measured.origin,
      ready: true,
    });
    host.requestScrollTop(scrollTop);
    this.update();
    this.stopTimer();
    this.timer = setInterval(() => this.tick(), AUTO_SCROLL_MS);
  }

  move(point: DragPoint | null, touches = 1): void {
    const drag = this.host.drag();
    if (!drag) return;
    if (touches !== 1 || !point || this.foreign(drag, point)) {
      this.cancel();
      return;
    }
    drag.y = point.y;
    this.update();
  }

  /** Also after every scroll of the editor, once the page has stored the new position. */
  update(): void {
    const drag = this.host.drag();
    if (drag?.ready) drag.target = dragTarget(drag, this.host.actualScrollTop());
  }

  tick(): void {
    const drag = this.host.drag();
    if (!drag?.ready) {
      this.stopTimer();
      return;
    }
    const next = nextScrollTop(drag, this.host.actualScrollTop());
    if (next !== null) this.host.requestScrollTop(next);
  }

  finish(point: DragPoint | null): void {
    const host = this.host;
    const drag = host.drag();
    if (!drag) return;
    if (point && this.foreign(drag, point)) {
      this.cancel();
      return;
    }
    if (point) drag.y = point.y;
    this.update();
    const { ready, index, id, target } = drag;
    this.cancel();
    if (!ready || host.saving() || host.selectedIds()[index] !== id || target === index) return;
    const ids = moveTo(host.selectedIds(), index, target);
    if (ids) host.reorder(ids);
  }

  /** Ends any drag; the order stays as it was. */
  cancel(): void {
    this.stopTimer();
    if (this.host.drag()) this.host.setDrag(null);
  }

  private foreign(drag: SelectionDrag, point: DragPoint): boolean {
    return drag.identifier !== null && point.identifier !== drag.identifier;
  }

  private stopTimer(): void {
    if (this.timer === null) return;
    clearInterval(this.timer);
    this.timer = null;
  }
}
