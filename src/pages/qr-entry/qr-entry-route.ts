// Where the QR entry page sends a code that reached the app by a link or a scan.
import { pageUrl } from '@/app/routes';
import { extractQrCode } from '@/services/qr-codes';

export const INVALID_CODE_TEXT = '这个二维码不是有效的墨璨二维码';

/** The first of `code`, `q` and `qr` that is present and not empty. */
export function entryQueryText(query: Record<string, string | undefined> | null | undefined): string {
  for (const key of ['code', 'q', 'qr'] as const) {
    const value = query?.[key];
    if (value) return value;
  }
  return '';
}

export type EntryTarget = { album: boolean; code: string; url: string } | null;

/** The page that shows the code's album or record, or null when the query holds no code. */
export function qrEntryTarget(query: Record<string, string | undefined> | null | undefined): EntryTarget {
  const code = extractQrCode(entryQueryText(query));
  if (!code) return null;
  const album = code.startsWith('MA');
  return { album, code, url: album ? pageUrl('share', { qr: code }) : pageUrl('showcase', { qr: code }) };
}
