// The share page's decisions as pure functions: what a query loads, what an answer turns into, what
// a failure says, and the values the list, the links and the share menu are built from.
import { hashPageLink, itemQrShareUrl, extractItemQrCode } from '@/services/qr-codes';
import { lotLabel } from '@/components/catalogue-reader/page-curl';

export const INVALID_LINK_TEXT = '分享链接无效或已失效';
export const EXPIRED_ALBUM_TEXT = '该图录已失效';
export const EXPIRED_SHARE_TEXT = '这份分享已失效';
export const DEFAULT_SHARE_TITLE = '我的收藏档案';
export const PAGE_SIZE = 10;

export interface ShareQuery {
  qr?: string;
  token?: string;
  publicId?: string;
  id?: string;
  mode?: string;
  poster?: string;
}

export interface ShareRecordLike {
  id?: string;
  name?: string;
  image?: string;
  qrCode?: string;
  category?: string;
  author?: string;
  age?: string;
  chainStatus?: string;
}

export interface ShareContentLike {
  id?: string;
  title?: string;
  description?: unknown;
  coverImage?: string;
  collections?: unknown;
}

export interface ShareOwnerLike {
  id?: string;
  nickname?: string;
  avatar?: string;
  inviteCode?: string;
}

export type ShareContent = ShareRecordLike | ShareContentLike | ShareRecordLike[];

export type LoadPlan =
  | { kind: 'qr'; code: string }
  | { kind: 'token'; token: string }
  | { kind: 'showcase'; url: string }
  | { kind: 'invalid'; errorText: string }
  | { kind: 'own'; id: string };

function text(value: unknown): string {
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
}

function posterSuffix(posterRequested: boolean): string {
  return posterRequested ? '&poster=1' : '';
}

/** The album QR code wins over the token; a public id or a single-record share goes to the showcase. */
export function planShareLoad(
  state: { albumQrCode: string; token: string; publicId: string; posterRequested: boolean },
  query: ShareQuery,
): LoadPlan {
  if (state.albumQrCode) return { kind: 'qr', code: state.albumQrCode };
  if (state.token) return { kind: 'token', token: state.token };
  if (state.publicId) {
    const url = `/pages/showcase/showcase?publicId=${encodeURIComponent(state.publicId)}`;
    return { kind: 'showcase', url: url + posterSuffix(state.posterRequested) };
  }
  const id = text(query.id);
  if (!id) return { kind: 'invalid', errorText: INVALID_LINK_TEXT };
  return { kind: 'own', id };
}

export type ShareOutcome =
  | { kind: 'showcase'; token: string; url: string }
  | { kind: 'list'; token: string; type: string; content: ShareContent | null; owner: ShareOwnerLike };

/** A failed load whose text the error view shows. */
export class ShareLoadError extends Error {
  constructor(message = '') {
    super(message);
    this.name = 'ShareLoadError';
  }
}

/** What a read share becomes; an answer without its share record fails. */
export function resolveShareAnswer(
  answer:
    | { share?: { type?: unknown; token?: unknown } | null; content?: unknown; owner?: unknown }
    | null
    | undefined,
  currentToken: string,
  posterRequested: boolean,
): ShareOutcome {
  const share = answer?.share;
  if (!share || typeof share !== 'object') throw new ShareLoadError();
  const token = text(share.token) || currentToken;
  const type = text(share.type);
  if (type === 'collection') {
    const url = `/pages/showcase/showcase?token=${encodeURIComponent(token)}`;
    return { kind: 'showcase', token, url: url + posterSuffix(posterRequested) };
  }
  const owner = answer?.owner && typeof answer.owner === 'object' ? (answer.owner as ShareOwnerLike) : {};
  return { kind: 'list', token, type, content: (answer?.content as ShareContent) ?? null, owner };
}

/** The error view's text for a failed load. */
export function loadErrorText(error: unknown, openedByQr: boolean): string {
  const failure = (error ?? {}) as { status?: unknown; message?: unknown };
  if (openedByQr && failure.status === 404) return EXPIRED_ALBUM_TEXT;
  return text(failure.message) || EXPIRED_SHARE_TEXT;
}

// ---- derived values

export function collectionItems(content: unknown): ShareRecordLike[] {
  if (Array.isArray(content)) return content as ShareRecordLike[];
  const collections = (content as ShareContentLike | null)?.collections;
  return Array.isArray(collections) ? (collections as ShareRecordLike[]) : [];
}

export function shareTitle(content: unknown, owner: ShareOwnerLike | null | undefined): string {
  const title = Array.isArray(content) ? '' : text((content as ShareContentLike | null)?.title);
  return title || text(owner?.nickname) || DEFAULT_SHARE_TITLE;
}

export function catalogueDescription(content: unknown): string {
  const description = Array.isArray(content) ? undefined : (content as ShareContentLike | null)?.description;
  return typeof description === 'string' ? description.trim() : '';
}

export function coverImageOf(content: unknown): string {
  return Array.isArray(content) ? '' : text((content as ShareContentLike | null)?.coverImage);
}

export function canGiveFeedback(owner: ShareOwnerLike | null | undefined, viewerId: string): boolean {
  const id = text(owner?.id);
  return !!id && id !== viewerId;
}

export function canGenerateCatalogueQr(
  type: string,
  viewerId: string,
  owner: ShareOwnerLike | null | undefined,
): boolean {
  return type === 'album' && !!viewerId && viewerId === text(owner?.id);
}

export function hasEvidence(item: ShareRecordLike | null | undefined): boolean {
  return !!item && (item.chainStatus === 'anchored' || item.chainStatus === 'changed');
}

export function linkKey(publicId: string, token: string): string {
  return publicId ? `publicId=${encodeURIComponent(publicId)}` : `token=${encodeURIComponent(token)}`;
}

export function readerParent(type: string, title: string, key: string) {
  return { label: type === 'library' ? '返回藏品库' : '返回列表', title, path: `/pages/share/share?${key}` };
}

/**
 * Where the page's links and share messages lead. A shared list (and the reader over it) is linked by
 * its key; the owner's own record, which has neither token nor public id, by its item code, so a copied
 * link opens the record instead of a showcase that cannot load. Without a code there is nothing to share.
 */
export interface ShareTarget {
  /** The address the clipboard gets; "" when there is nothing to share. */
  url: string;
  path: string;
  query: string;
}

export function shareTarget(options: {
  single: boolean;
  publicId: string;
  token: string;
  readerOverList: boolean;
  qrCode?: string;
}): ShareTarget {
  if (options.single && !options.publicId && !options.token) {
    const code = extractItemQrCode(options.qrCode ?? '');
    if (!code) return { url: '', path: '', query: '' };
    const query = `qr=${encodeURIComponent(code)}`;
    return { url: itemQrShareUrl(code), path: `/pages/showcase/showcase?${query}`, query };
  }
  const query = linkKey(options.publicId, options.token) + (options.readerOverList ? '&mode=book' : '');
  const path = `${options.single ? '/pages/showcase/showcase' : '/pages/share/share'}?${query}`;
  return { url: hashPageLink(path), path, query };
}

export function shareBrandTitle(single: boolean, itemName: string, title: string): string {
  return `墨璨图录-${single ? itemName : title}`;
}

// ---- the list

const SHARE_ART_CATEGORY = /书画|书法|绘画|国画|油画|水墨|版画|素描|篆刻/;

/** The list's own subtitle: the category, with the author for calligraphy and painting. */
export function rowSubtitle(record: ShareRecordLike): string {
  const category = text(record.category).trim() || '其他';
  if (!SHARE_ART_CATEGORY.test(category)) return category;
  return [category, text(record.author).trim()].filter(Boolean).join(' · ');
}

export function rowLine(record: ShareRecordLike, index: number): string {
  return `${lotLabel(index)} | ${rowSubtitle(record)}`;
}

/** The hint under the rows; "" when the list fits in one step. */
export function loadHint(total: number, visibleCount: number, pageSize = PAGE_SIZE): string {
  if (total <= pageSize) return '';
  if (visibleCount >= total) return `已加载全部 ${total} 件`;
  return `上拉或点击加载更多（${visibleCount}/${total}）`;
}

export function nextVisibleCount(
  visibleCount: number,
  total: number,
  readerOpen: boolean,
  pageSize = PAGE_SIZE,
): number {
  return readerOpen || visibleCount >= total ? visibleCount : visibleCount + pageSize;
}

/** A row opens its record inside the share only with a token and the record's code. */
export function rowShowcaseUrl(token: string, record: ShareRecordLike): string {
  if (!token || !record.qrCode) return '';
  return `/pages/showcase/showcase?token=${encodeURIComponent(token)}&archiveCode=${encodeURIComponent(record.qrCode)}`;
}

// ---- the single-record view

export function evidenceTexts(chainStatus: unknown): { title: string; copy: string } {
  switch (chainStatus) {
    case 'changed':
      return {
        title: '历史版本已完成区块链存证',
        copy: '下列信息对应此前存证的档案版本，当前展示内容可能已有更新。',
      };
    case 'anchored':
      return {
        title: '本档案已完成区块链存证',
        copy: '展示的是该档案版本生成的时间存证摘要，可用于核对记录。',
      };
    case 'pending':
      return { title: '区块链存证正在处理中', copy: '存证完成后，这里将公开展示存证编号与数据摘要。' };
    default:
      return { title: '本档案暂未进行区块链存证', copy: '不影响档案浏览；是否存证由藏品所有者自行决定。' };
  }
}

const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})?)?$/;

/** "2024.05.01 09:30" in the device's time zone; "—" for a text that is no date-time. */
export function formatEvidenceTime(value: unknown): string {
  const source = text(value).trim();
  if (!ISO_DATE_TIME.test(source)) return '—';
  const date = new Date(source);
  if (Number.isNaN(date.getTime())) return '—';
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${date.getFullYear()}.${two(date.getMonth() + 1)}.${two(date.getDate())} ` +
    `${two(date.getHours())}:${two(date.getMinutes())}`
  );
}

export function shortHash(value: unknown): string {
  const hash = text(value);
  if (!hash) return '—';
  return hash.length > 24 ? `${hash.slice(0, 12)}…${hash.slice(-10)}` : hash;
}

export function recordKicker(record: ShareRecordLike): string {
  return `${text(record.category)} · ${text(record.age) || '年代未录入'}`;
}

// ---- the share sheet

export type ShareOption = 'wechat' | 'timeline' | 'link' | 'qrcode';

export const COPY_TOASTS: Readonly<Record<Exclude<ShareOption, 'qrcode'>, string>> = Object.freeze({
  wechat: '链接已复制，可发送给好友',
  timeline: '链接已复制，可发布到朋友圈',
  link: '分享链接已复制',
});

export function shareOptions(canShare: boolean, ownsAlbum: boolean): ShareOption[] {
  if (!canShare) return [];
  return ownsAlbum ? ['wechat', 'timeline', 'link', 'qrcode'] : ['wechat', 'timeline', 'link'];
}
