/*
 * Runs generateLabelSheets against fake ports whose `draw` really lays the sheet out with
 * drawLabelSheet, but on a recording context instead of a canvas. A test can therefore read three
 * things: what was drawn on each sheet, the order of draws and exports in one shared log, and the
 * outcome returned to the caller. `ports` builds new fakes, a new log and a new export counter on
 * each call, so nothing carries over between tests. The sheet size of twelve decides the expected
 * numbers throughout.
 */
import { describe, expect, it, vi } from 'vitest';
import { createRecordingContext } from '@/testing/recording-context';
import { generateLabelSheets, type LabelSource, type SheetPorts } from './label-generation';
import { drawLabelSheet } from './label-sheet';
import type { QrEncoder } from './label-symbol';

const square = (n: number) => Array.from({ length: n }, () => Array.from({ length: n }, () => true));
const code = (i: number) => `MM${String(i).padStart(24, '0')}`;
/**
 * `matrix` receives the index from 0, while names and codes count from 1: index 13 is the label
 * named 藏品14. By default each label has a usable 25-row matrix, so no encoder is needed.
 */
const labels = (n: number, matrix: (i: number) => unknown = () => square(25)): LabelSource[] =>
  Array.from({ length: n }, (_, i) => ({
    name: `藏品${i + 1}`,
    code: code(i + 1),
    location: '',
    matrix: matrix(i),
  }));

/** Ports drawing on recording contexts; `failExport` makes the n-th export (from 1) fail. */
function ports(options: { failExport?: number; encoder?: QrEncoder } = {}) {
  const drawn: ReturnType<typeof createRecordingContext>[] = [];
  const events: string[] = [];
  let exports = 0;
  const fake = {
    draw: vi.fn(async (sheetLabels, sheetOptions) => {
      const ctx = createRecordingContext(1200, 1697);
      drawLabelSheet(ctx, sheetLabels, sheetOptions);
      drawn.push(ctx);
      events.push(`draw ${sheetOptions.page}`);
    }),
    exportSheet: vi.fn(async () => {
      exports += 1;
      // Logged before the throw below, so an export that fails still shows up in the event order.
      events.push(`export ${exports}`);
      if (exports === options.failExport) throw new Error('canvasToTempFile:fail export failed');
      return `blob:sheet-${exports}`;
    }),
    loadEncoder: vi.fn(async () => options.encoder ?? (() => square(25))),
    onSheet: vi.fn(),
  } satisfies SheetPorts;
  return { fake, drawn, events };
}

/**
 * The sheet's header is its first three texts and the page count is the third, hence index 2.
 */
const pageNumbers = (drawn: ReturnType<typeof createRecordingContext>[]) =>
  drawn.map((ctx) => ctx.texts()[2].text);

describe('label generation', () => {
  it('lays 13 labels on two sheets, drawn and exported one after another', async () => {
    const { fake, drawn, events } = ports();
    const outcome = await generateLabelSheets(labels(13), false, fake);
    expect(outcome).toEqual({ sheets: ['blob:sheet-1', 'blob:sheet-2'], labelCount: 13, error: null });
    expect(events).toEqual(['draw 1', 'export 1', 'draw 2', 'export 2']);
    expect(pageNumbers(drawn)).toEqual(['1 / 2', '2 / 2']);
    // Each label has one stroked frame, so counting strokeRect calls counts the labels: 13 split
    // into 12 and 1.
    expect(drawn.map((ctx) => ctx.ops('strokeRect').length)).toEqual([12, 1]);
    expect(fake.onSheet.mock.calls).toEqual([
      ['blob:sheet-1', 12],
      ['blob:sheet-2', 1],
    ]);
    expect(fake.loadEncoder).not.toHaveBeenCalled();
  });

  it('60 labels make five full sheets', async () => {
    const { fake, drawn } = ports();
    const outcome = await generateLabelSheets(labels(60), true, fake);
    expect(outcome.labelCount).toBe(60);
    expect(pageNumbers(drawn)).toEqual(['1 / 5', '2 / 5', '3 / 5', '4 / 5', '5 / 5']);
  });

  it('an empty answer makes no sheet', async () => {
    const { fake } = ports();
    // No labels give no runs, so the loop body is not entered and the initial outcome comes back
    // with its error still null.
    expect(await generateLabelSheets([], false, fake)).toEqual({ sheets: [], labelCount: 0, error: null });
    expect(fake.draw).not.toHaveBeenCalled();
  });

  it('counts only the labels of sheets exported before a failure', async () => {
    const { fake, events } = ports({ failExport: 2 });
    const outcome = await generateLabelSheets(labels(13), false, fake);
    expect(outcome.sheets).toEqual(['blob:sheet-1']);
    // The 13th label was drawn, but its export failed; labels are added to the count only after
    // exportSheet resolves.
    expect(outcome.labelCount).toBe(12);
    expect(String(outcome.error)).toContain('export failed');
    expect(events).toEqual(['draw 1', 'export 1', 'draw 2', 'export 2']);
  });

  it('encodes a label without a usable matrix on the device', async () => {
    // A diagonal, unlike the all-dark default, shows in the drawing which matrix was used.
    const encoded = square(25).map((row, r) => row.map((_, c) => r === c));
    const encoder = vi.fn(() => encoded);
    const { fake, drawn } = ports({ encoder });
    await generateLabelSheets(
      labels(2, (i) => (i === 1 ? [[true]] : square(25))),
      false,
      fake,
    );
    expect(fake.loadEncoder).toHaveBeenCalledTimes(1);
    expect(encoder).toHaveBeenCalledWith(code(2));
    // First draw call, first argument, second label. `toBe` asks for the very array the encoder
    // returned, not an equal copy.
    expect(fake.draw.mock.calls[0][0][1].matrix).toBe(encoded);
    // The diagonal of the second label: one module per row, 25 in all.
    const second = drawn[0].ops('fillRect').filter(([x]) => (x as number) > 600);
    // The second label starts at 108 mm, about 617 units, while the first label's modules end at
    // 231 and the white page starts at 0, so x > 600 leaves the second symbol alone.
    expect(second).toHaveLength(25);
  });

  it('exports no sheet holding a label that cannot be given a symbol', async () => {
    const { fake } = ports();
    const source = labels(14, (i) => (i === 13 ? null : square(25)));
    source[13].code = 'not a label code';
    const outcome = await generateLabelSheets(source, false, fake);
    expect(outcome.sheets).toEqual(['blob:sheet-1']);
    expect(outcome.labelCount).toBe(12);
    // The second sheet would hold labels 13 and 14. Symbols for the whole run are made before
    // `draw`, so one bad label keeps its good neighbour off the canvas too.
    expect(fake.draw).toHaveBeenCalledTimes(1);
    expect(outcome.error).toBeInstanceOf(Error);
  });

  it('stops drawing once the sheets are no longer wanted', async () => {
    const { fake } = ports();
    let wanted = true;
    // onSheet runs after the path is stored and before the next `wanted` check, so the flag turns
    // false exactly between sheet 1 and sheet 2 of the three.
    fake.onSheet.mockImplementation(() => {
      wanted = false;
    });
    const outcome = await generateLabelSheets(labels(30), false, { ...fake, wanted: () => wanted });
    expect(outcome.sheets).toEqual(['blob:sheet-1']);
    expect(fake.draw).toHaveBeenCalledTimes(1);
  });
});
