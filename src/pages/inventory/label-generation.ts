// Turns the labels answer into exported sheet files, one sheet at a time on the one canvas.
import { LABEL_SHEET, type LabelSheetOptions, type SheetLabel } from './label-sheet';
import { isUsableMatrix, labelSymbol, type QrEncoder } from './label-symbol';

export interface LabelSource {
  name?: string;
  code?: string;
  location?: string;
  matrix?: unknown;
}

export interface SheetPorts {
  /** Draws one sheet on the shared canvas, replacing what was there; resolves once it is drawn. */
  draw(labels: SheetLabel[], options: Required<LabelSheetOptions>): Promise<void>;
  /** Exports the canvas as it stands to a file; resolves with its path. */
  exportSheet(): Promise<string>;
  /** Fetched only when a label needs its code encoded here. */
  loadEncoder(): Promise<QrEncoder>;
  /** An exported sheet is handed over here, before the next one is drawn. */
  onSheet(path: string, labelsOnSheet: number): void;
  /** False once nobody wants the sheets any more (the page was closed): nothing more is drawn. */
  wanted?(): boolean;
}

export interface GenerationOutcome {
  sheets: string[];
  /** Labels on the sheets actually exported. */
  labelCount: number;
  /** Why generation stopped early; null when every sheet was exported. */
  error: unknown;
}

export function sheetRuns<T>(labels: readonly T[]): T[][] {
  const runs: T[][] = [];
  for (let i = 0; i < labels.length; i += LABEL_SHEET.pageSize)
    runs.push(labels.slice(i, i + LABEL_SHEET.pageSize));
  return runs;
}

export async function generateLabelSheets(
  labels: readonly LabelSource[],
  includeLocation: boolean,
  ports: SheetPorts,
): Promise<GenerationOutcome> {
  const runs = sheetRuns(labels);
  const outcome: GenerationOutcome = { sheets: [], labelCount: 0, error: null };
  let encoder: QrEncoder | null = null;
  const encode: QrEncoder = (text) => {
    if (!encoder) throw new Error('encoder not loaded');
    return encoder(text);
  };
  try {
    for (const [i, run] of runs.entries()) {
      if (ports.wanted && !ports.wanted()) break;
      if (!encoder && run.some((label) => !isUsableMatrix(label.matrix))) encoder = await ports.loadEncoder();
      const sheetLabels = run.map((label) => ({
        name: label.name,
        code: label.code,
        location: label.location,
        matrix: labelSymbol(label, encode),
      }));
      await ports.draw(sheetLabels, { includeLocation, page: i + 1, pages: runs.length });
      const path = await ports.exportSheet();
      outcome.sheets.push(path);
      outcome.labelCount += run.length;
      ports.onSheet(path, run.length);
    }
  } catch (error) {
    outcome.error = error;
  }
  return outcome;
}
