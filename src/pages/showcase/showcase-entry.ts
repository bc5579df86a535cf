// How the showcase reads its query, which read it makes for it, and how it writes its own address
// back for links, share payloads and the login redirect.
import { pageUrl, type RouteQuery } from '@/app/routes';
import { extractItemQrCode, hashPageLink, itemQrShareUrl } from '@/services/qr-codes';

export type ShowcaseQuery = Record<string, string | undefined>;

export interface ShowcaseEntry {
  /** Item code of the QR entry; "" when the first code parameter holds none. */
  qrCode: string;
  token: string;
  archiveCode: string;
  publicId: string;
  /** The viewer's own record, read with the session. */
  id: string;
  firstCreated: boolean;
  posterRequested: boolean;
  shareRequested: boolean;
  showQrRequested: boolean;
}

export type EntryRead =
  | { kind: 'qr'; code: string }
  | { kind: 'sharedCollection'; token: string; archiveCode: string }
  | { kind: 'share'; token: string }
  | { kind: 'public'; publicId: string }
  | { kind: 'detail'; id: string };

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

export function readShowcaseEntry(query: ShowcaseQuery, signedIn: boolean): ShowcaseEntry {
  // Only the first non-empty parameter is examined: a `qr` without a code is not rescued by `code`.
  const scanned = [query.qr, query.q, query.code].map(text).find((value) => value !== '') ?? '';
  const id = text(query.id);
  return {
    qrCode: scanned ? extractItemQrCode(scanned) : '',
    token: text(query.token),
    archiveCode: text(query.archiveCode),
    publicId: text(query.publicId),
    id,
    firstCreated: query.created === '1' && id !== '' && signedIn,
    posterRequested: query.poster === '1',
    shareRequested: query.share === '1',
    showQrRequested: query.showQr === '1',
  };
}

export function entryRead(
  entry: Pick<ShowcaseEntry, 'qrCode' | 'token' | 'archiveCode' | 'publicId' | 'id'>,
): EntryRead {
  if (entry.qrCode) return { kind: 'qr', code: entry.qrCode };
  if (entry.token && entry.archiveCode) {
    return { kind: 'sharedCollection', token: entry.token, archiveCode: entry.archiveCode };
  }
  if (entry.token) return { kind: 'share', token: entry.token };
  if (entry.publicId) return { kind: 'public', publicId: entry.publicId };
  return { kind: 'detail', id: entry.id };
}

export interface LinkState {
  publicId: string;
  token: string;
  archiveCode: string;
  /** The page's item code: from the entry, later from the QR asset. */
  qrCode: string;
  recordId: string;
}

function linkQuery(state: LinkState): RouteQuery<'showcase'> {
  if (state.publicId) return { publicId: state.publicId };
  if (state.token)
    return state.archiveCode
      ? { token: state.token, archiveCode: state.archiveCode }
      : { token: state.token };
  if (state.qrCode) return { qr: state.qrCode };
  return { id: state.recordId };
}

/** The page's own address: links, share payloads and the login redirect open the same entry again. */
export function sharePath(state: LinkState): string {
  return pageUrl('showcase', linkQuery(state));
}

export function shareQuery(state: LinkState): string {
  const path = sharePath(state);
  return path.slice(path.indexOf('?') + 1);
}

/** The link every link option of the share sheet copies. */
export function shareUrl(state: LinkState, qrAssetUrl: string): string {
  if (state.qrCode && !state.publicId && !state.token) {
    return qrAssetUrl || itemQrShareUrl(state.qrCode) || hashPageLink(sharePath(state));
  }
  return hashPageLink(sharePath(state));
}

/** What "复制档案链接" copies; "" when there is nothing to copy. */
export function qrLinkText(qrAssetUrl: string, qrCode: string): string {
  return qrAssetUrl || itemQrShareUrl(qrCode);
}
