// What the scanner page does with a decoded text, by mode. Kept pure so every kind of text can be
// checked against both modes.
import { pageUrl } from '@/app/routes';
import { extractQrCode, parseManagementCode } from '@/services/qr-codes';

export const TOAST_NOT_A_LABEL = '请扫描实物管理标签';
export const TOAST_NOTHING_READ = '没有识别到有效二维码';

export type ScanDecision =
  /** Hand the label to the inventory page below through its channel, then go back to it. */
  | { kind: 'hand-back'; code: string }
  /** Put the inventory page in the scanner's place, looking the label up. */
  | { kind: 'inventory'; code: string; url: string }
  /** Put the QR entry page in the scanner's place; `code` is empty when the text holds none. */
  | { kind: 'qr-entry'; code: string }
  | { kind: 'refuse'; toast: string };

/** Management mode only for the query value "1" exactly. */
export function isManagementMode(query: { management?: string } | null | undefined): boolean {
  return query?.management === '1';
}

export function inventoryUrlForCode(code: string): string {
  return pageUrl('inventory', { code });
}

/**
 * `openerBelow`: a page lies under the scanner to go back to. Without one (the scanner was reloaded
 * or opened by a link) a label is handed on the way general mode does it, so it is not lost.
 */
export function decideScan(text: unknown, management: boolean, openerBelow: boolean): ScanDecision {
  const label = parseManagementCode(text);
  if (management) {
    if (!label) return { kind: 'refuse', toast: TOAST_NOT_A_LABEL };
    if (openerBelow) return { kind: 'hand-back', code: label };
  }
  if (label) return { kind: 'inventory', code: label, url: inventoryUrlForCode(label) };
  return { kind: 'qr-entry', code: extractQrCode(text) };
}
