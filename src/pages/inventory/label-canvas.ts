// The label sheets on the page's one off-screen canvas, exported at twice the sheet's units: the canvas
// keeps two pixels per unit already, so the file is the drawing as it stands, with no resampling.
import { canvasToTempFile, flushCanvas, getCanvasContext } from '@/platform/canvas';
import { pixelsPerMetre } from '@/platform/png-density';
import type { SheetPorts } from './label-generation';
import { drawLabelSheet, LABEL_SHEET } from './label-sheet';
import { loadQrEncoder } from './qr-encoder';

export const LABEL_CANVAS_ID = 'inventoryLabels';
export const SHEET_EXPORT = {
  width: LABEL_SHEET.width * 2,
  height: LABEL_SHEET.height * 2,
  /** A4's 210 mm across the exported width. */
  pixelsPerMetre: pixelsPerMetre(LABEL_SHEET.width * 2, 210),
} as const;

export function canvasSheetPorts(handlers: Pick<SheetPorts, 'onSheet' | 'wanted'>): SheetPorts {
  return {
    async draw(labels, options) {
      const ctx = getCanvasContext(LABEL_CANVAS_ID, LABEL_SHEET.width, LABEL_SHEET.height);
      drawLabelSheet(ctx, labels, options);
      await flushCanvas();
    },
    exportSheet: () =>
      canvasToTempFile({
        canvasId: LABEL_CANVAS_ID,
        x: 0,
        y: 0,
        width: LABEL_SHEET.width,
        height: LABEL_SHEET.height,
        destWidth: SHEET_EXPORT.width,
        destHeight: SHEET_EXPORT.height,
        fileType: 'png',
        pixelsPerMetre: SHEET_EXPORT.pixelsPerMetre,
      }),
    loadEncoder: loadQrEncoder,
    ...handlers,
  };
}
