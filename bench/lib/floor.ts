// What the cases that set the app against a floor page (the same first paint, no script) share: a
// cold load until the page is quiet, the floor's page shell, the order of a pair and its figures.
import type { PageMetrics, Profile } from './browser';
import type { BenchContext, Cells, Column, Unit } from './case';

export type Target = 'app' | 'floor';

export const COLUMNS: Column[] = [
  { key: 'app', label: 'app', unit: 'ms' },
  { key: 'floor', label: 'floor', unit: 'ms' },
  { key: 'ratio', label: 'app/floor', unit: 'ratio' },
];

/** A cold load of `address` under `profile`, until `ready` is drawn (when given) and nothing loads. */
export async function loadQuiet(
  ctx: BenchContext,
  profile: Profile,
  address: string,
  ready?: string,
): Promise<PageMetrics> {
  const bench = await ctx.coldPage(profile);
  try {
    await bench.page.goto(address, { waitUntil: 'load', timeout: 60000 });
    if (ready) await bench.page.waitForSelector(ready);
    await bench.settle(1000, 60000);
    return await bench.metrics();
  } finally {
    await bench.close();
  }
}

/** A floor page: the phone's viewport, the app's title, its own style and body, and no script. */
export function page(style: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="UTF-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>墨璨</title>
<style>${style}</style>
</head>
<body>
${body}
</body>
</html>
`;
}

/** Which goes first alternates by run, so a slow moment of the shared machine hits both alike. */
export function pairOrder(index: number): readonly Target[] {
  return index % 2 ? ['floor', 'app'] : ['app', 'floor'];
}

/** Puts one load's figures in rows "<figure> · <label>", in the column of its target. */
export function putFigures(cells: Cells, label: string, target: Target, figures: [string, number][]): void {
  for (const [name, value] of figures) (cells[`${name} · ${label}`] ??= {})[target] = value;
}

/** What the notes say of a load: its largest paint, and what moved most. */
export function loadNotes(label: string, target: Target, metrics: PageMetrics): string[] {
  const notes = [`LCP element, ${target}, ${label}: ${metrics.lcpElement}`];
  if (metrics.shifts.length)
    notes.push(`largest shifts, ${target}, ${label}: ${metrics.shifts.slice(0, 3).join('; ')}`);
  return notes;
}

/** app/floor for the rows `rows` matches. */
export function ratios(medians: Cells, rows: RegExp): Cells {
  return Object.fromEntries(
    Object.entries(medians)
      .filter(([row]) => rows.test(row))
      .map(([row, cells]) => [row, { ratio: cells.app / cells.floor }]),
  );
}

/** Layout shift is a score among times. */
export const shiftScoreRows = (row: string): Unit | undefined =>
  row.startsWith('CLS') ? 'score' : undefined;
