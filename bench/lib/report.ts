// Medians of the runs, the printed table and the JSON kept for comparing two runs.
import type { Cells, Column, Unit } from './case';

/**
 * Sorts a copy, so the caller's array keeps its run order. An even count takes the mean of the
 * middle two: 4, 10, 6, 8 gives 7. An empty list gives NaN, which formatValue prints as a dash.
 */
export function median(values: number[]): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** Row → column → every run's value, in the order rows and columns first appeared. */
export function collect(runs: Cells[]): Record<string, Record<string, number[]>> {
  const out: Record<string, Record<string, number[]>> = {};
  for (const run of runs) {
    for (const [row, cells] of Object.entries(run)) {
      out[row] ??= {};
      for (const [column, value] of Object.entries(cells)) {
        // The finite check comes before the list is created, so a column whose runs all gave NaN
        // is absent instead of empty, and a median may rest on fewer values than there were runs.
        if (Number.isFinite(value)) (out[row][column] ??= []).push(value);
      }
    }
  }
  return out;
}

export function medians(samples: Record<string, Record<string, number[]>>): Cells {
  return Object.fromEntries(
    Object.entries(samples).map(([row, cells]) => [
      row,
      Object.fromEntries(Object.entries(cells).map(([column, values]) => [column, median(values)])),
    ]),
  );
}

export function formatValue(value: number | undefined, unit: Unit): string {
  if (value === undefined || !Number.isFinite(value)) return '–';
  switch (unit) {
    case 'ms':
      return value < 10 ? `${value.toFixed(1)} ms` : `${Math.round(value)} ms`;
    case 'bytes':
      return `${(value / 1000).toFixed(1)} kB`;
    case 'ratio':
      return `${value.toFixed(2)}×`;
    case 'score':
      return value.toFixed(3);
    case 'percent':
      // Percent values arrive as shares: 0.125 prints as 12.5 %.
      return `${(value * 100).toFixed(1)} %`;
    case 'verdict':
      return value ? 'yes' : 'NO';
    default:
      return String(Math.round(value));
  }
}

export interface Section {
  title: string;
  columns: Column[];
  rows: Cells;
  notes: string[];
  /** Rows whose cells are in another unit than their columns say (ratio columns excepted). */
  rowUnits?: Record<string, Unit>;
}

export function renderSection(section: Section): string {
  const header = ['', ...section.columns.map((column) => column.label)];
  // A ratio column keeps its unit even in a row with a unit of its own; other cells take the row's
  // unit first, then the column's.
  const body = Object.entries(section.rows).map(([row, cells]) => [
    row,
    ...section.columns.map((column) =>
      formatValue(
        cells[column.key],
        column.unit === 'ratio' ? column.unit : (section.rowUnits?.[row] ?? column.unit),
      ),
    ),
  ]);
  const widths = header.map((_, i) => Math.max(...[header, ...body].map((line) => line[i].length)));
  const line = (cells: string[]) =>
    cells.map((cell, i) => (i === 0 ? cell.padEnd(widths[i]) : cell.padStart(widths[i]))).join('  ');
  // Each column adds its width plus a two-space gap, and starting at -2 removes the gap after the
  // last one: widths 10, 6 and 6 give 26 dashes.
  const rule = '-'.repeat(widths.reduce((total, width) => total + width + 2, -2));
  return [
    section.title,
    rule,
    line(header),
    rule,
    ...body.map(line),
    ...section.notes.map((n) => `  ${n}`),
  ].join('\n');
}
