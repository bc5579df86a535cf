// Archive QR codes and the links that carry them and the share web site's link formats (the size
// variants of server pictures live in media-url.ts). Everything here is pure except openQrEntry.
import { pageUrl } from '@/app/routes';
import { appConfig } from '@/config/app-config';
import { showToast } from '@/platform/feedback';
import { push, replace } from '@/platform/navigation';

export { mediaUrlPattern, originalMediaUrl, withMediaVariant, type MediaVariant } from './media-url';

/** A whole text that is an item ("MC") or album ("MA") code. */
export const archiveQrPattern = /^M[CA][A-Za-z0-9_-]{20}$/;
/** A printed inventory label code, only ever accepted as the whole text. */
export const managementCodePattern = /^MM[A-Za-z0-9_-]{24}$/;
const SHARE_LINK_CODE = /(?:^|\/)q\/(M[CA][A-Za-z0-9_-]{20})(?=[/?#&]|$)/;
const CODE_PARAMETER = /(?:^|[?&#])(?:q|qr|code)=([^&#]+)/i;
const STANDALONE_CODE = /(?:^|[^A-Za-z0-9_-])(M[CA][A-Za-z0-9_-]{20})(?=[^A-Za-z0-9_-]|$)/;

function toText(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : String(value);
}

/** Trimmed, then percent-decoded at most twice; a malformed escape keeps the text as it was. */
export function decodeScannedText(text: unknown): string {
  let current = toText(text).trim();
  for (let round = 0; round < 2; round += 1) {
    let next: string;
    try {
      next = decodeURIComponent(current);
    } catch {
      break;
    }
    if (next === current) break;
    current = next;
  }
  return current;
}

/** The item or album code in a scanned text, a link or a query value; the empty text when none. */
export function extractQrCode(text: unknown): string {
  const decoded = decodeScannedText(text);
  if (archiveQrPattern.test(decoded)) return decoded;

  const shareLink = SHARE_LINK_CODE.exec(decoded);
  if (shareLink) return shareLink[1];

  // The first code parameter decides, even when its value holds no code: a link nested inside
  // another is read on its own terms rather than by whatever else stands in the outer text.
  const parameter = CODE_PARAMETER.exec(decoded);
  if (parameter) {
    const value = decodeScannedText(parameter[1]);
    if (value !== decoded) return extractQrCode(value);
  }

  const standalone = STANDALONE_CODE.exec(decoded);
  return standalone ? standalone[1] : '';
}

export function extractItemQrCode(text: unknown): string {
  const code = extractQrCode(text);
  return code.startsWith('MC') ? code : '';
}

export function parseManagementCode(text: unknown): string {
  const trimmed = toText(text).trim();
  return managementCodePattern.test(trimmed) ? trimmed : '';
}

/** The share web site's base address without its trailing "/". */
export function shareWebBase(): string {
  return appConfig.shareWebBaseUrl.replace(/\/$/, '');
}

/** The share link of an item code. */
export function itemQrLink(code: string): string {
  return `${shareWebBase()}/q/${code}`;
}

/** The share web site's address of an application route with its query. */
export function hashPageLink(path: string): string {
  return `${shareWebBase()}/#${path.startsWith('/') ? path : `/${path}`}`;
}

export function itemQrShareUrl(text: unknown): string {
  const code = extractItemQrCode(text);
  return code ? itemQrLink(code) : '';
}

/** Opens the QR entry page for the code in `text`; false (with a toast) when there is none. */
export function openQrEntry(text: unknown, options: { replace?: boolean } = {}): boolean {
  const code = extractQrCode(text);
  if (!code) {
    showToast({ title: '这不是有效的墨璨二维码', icon: 'none' });
    return false;
  }
  const url = pageUrl('qr-entry', { code });
  const opening = options.replace ? replace(url) : push(url);
  Promise.resolve(opening).catch((error: unknown) => console.error('[openQrEntry] navigation failed', error));
  return true;
}
