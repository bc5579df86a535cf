// The share page's decisions as pure functions: what a query loads, what an answer turns into, what
// a failure says, and the values the list, the links and the share menu are built from.
import { pageUrl } from '@/app/routes';
import { ApiError, errorMessage } from '@/services/api-error';
import { localDateTime } from '@/services/local-time';
import type { ArchiveRecord } from '@/services/archive-record';
import { extractItemQrCode, hashPageLink, itemQrShareUrl } from '@/services/qr-codes';
import type { ArchiveOwner, PublicShareResult, SharedRecord } from '@/services/readers';
import { lotLabel } from '@/components/catalogue-reader/page-curl';
import { itemName } from '@/components/catalogue-reader/reader-machine';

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

/** The fields of a listed record that the list, the reader and the poster read. */
export type ShareRecordLike = Partial<
  Pick<ArchiveRecord, 'id' | 'name' | 'image' | 'qrCode' | 'category' | 'author' | 'age' | 'chainStatus'>
>;

/** A shared album or library as the list view shows it; a share of another type shows the same way. */
export interface SharedList {
  /** "album", "library", or another share type as sent. */
  type: string;
  /** The album's id; "" for a library. */
  albumId: string;
  title: string;
  description: string;
  coverImage: string;
  collections: SharedRecord[];
}

export type LoadPlan =
  | { kind: 'qr'; code: string }
  | { kind: 'token'; token: string }
  | { kind: 'showcase'; url: string }
  | { kind: 'invalid'; errorText: string }
  | { kind: 'own'; id: string };

function text(value: unknown): string {
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
}

const posterFlag = (posterRequested: boolean) => (posterRequested ? 1 : undefined);

/** The album QR code wins over the token; a public id or a single-record share goes to the showcase. */
export function planShareLoad(
  state: { albumQrCode: string; token: string; publicId: string; posterRequested: boolean },
  query: ShareQuery,
): LoadPlan {
  if (state.albumQrCode) return { kind: 'qr', code: state.albumQrCode };
  if (state.token) return { kind: 'token', token: state.token };
  if (state.publicId) {
    const url = pageUrl('showcase', { publicId: state.publicId, poster: posterFlag(state.posterRequested) });
    return { kind: 'showcase', url };
  }
  const id = text(query.id);
  if (!id) return { kind: 'invalid', errorText: INVALID_LINK_TEXT };
  return { kind: 'own', id };
}

export type ShareOutcome =
  | { kind: 'showcase'; token: string; url: string }
  | { kind: 'list'; token: string; list: SharedList; owner: ArchiveOwner };

/** A failed load whose text the error view shows. */
export class ShareLoadError extends Error {
  constructor(message = '') {
    super(message);
    this.name = 'ShareLoadError';
  }
}

/** What a read share becomes; an answer without its share record fails. */
export function resolveShareAnswer(
  answer: PublicShareResult | null | undefined,
  currentToken: string,
  posterRequested: boolean,
): ShareOutcome {
  const content = answer?.content;
  if (!answer || !content || content.type === '') throw new ShareLoadError();
  const token = answer.share.token || currentToken;
  if (content.type === 'collection') {
    return {
      kind: 'showcase',
      token,
      url: pageUrl('showcase', { token, poster: posterFlag(posterRequested) }),
    };
  }
  return { kind: 'list', token, list: sharedList(content), owner: answer.owner };
}

function sharedList(content: Exclude<PublicShareResult['content'], { type: 'collection' | '' }>): SharedList {
  switch (content.type) {
    case 'album':
      return {
        type: 'album',
        albumId: content.album.id,
        title: content.album.title,
        description: content.album.description.trim(),
        coverImage: content.album.coverImage,
        collections: content.album.collections,
      };
    case 'library':
      return {
        type: 'library',
        albumId: '',
        title: content.title,
        description: '',
        coverImage: '',
        collections: content.collections,
      };
    default:
      return {
        type: content.shareType,
        albumId: '',
        title: content.title,
        description: content.description.trim(),
        coverImage: content.coverImage,
        collections: content.collections,
      };
  }
}

/** The error view's text for a failed load. */
export function loadErrorText(error: unknown, openedByQr: boolean): string {
  if (openedByQr && error instanceof ApiError && error.status === 404) return EXPIRED_ALBUM_TEXT;
  return errorMessage(error) || EXPIRED_SHARE_TEXT;
}

// ---- derived values

export function shareTitle(
  list: Pick<SharedList, 'title'> | null,
  owner: Pick<ArchiveOwner, 'nickname'> | null,
): string {
  return list?.title || owner?.nickname || DEFAULT_SHARE_TITLE;
}

export function canGiveFeedback(
  owner: Pick<ArchiveOwner, 'id'> | null | undefined,
  viewerId: string,
): boolean {
  const id = owner?.id ?? '';
  return !!id && id !== viewerId;
}

export function canGenerateCatalogueQr(
  type: string,
  viewerId: string,
  owner: Pick<ArchiveOwner, 'id'> | null | undefined,
): boolean {
  return type === 'album' && !!viewerId && viewerId === (owner?.id ?? '');
}

export function hasEvidence(item: ShareRecordLike | null | undefined): boolean {
  return !!item && (item.chainStatus === 'anchored' || item.chainStatus === 'changed');
}

/** The share page's own address: by public id when it holds one, else by token. */
function sharePageUrl(publicId: string, token: string, mode?: 'book'): string {
  return publicId ? pageUrl('share', { publicId, mode }) : pageUrl('share', { token, mode });
}

function queryOf(url: string): string {
  const at = url.indexOf('?');
  return at < 0 ? '' : url.slice(at + 1);
}

export function readerParent(type: string, title: string, publicId: string, token: string) {
  return {
    label: type === 'library' ? '返回藏品库' : '返回列表',
    title,
    path: sharePageUrl(publicId, token),
  };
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
    const path = pageUrl('showcase', { qr: code });
    return { url: itemQrShareUrl(code), path, query: queryOf(path) };
  }
  const mode = options.readerOverList ? ('book' as const) : undefined;
  const path = options.single
    ? options.publicId
      ? pageUrl('showcase', { publicId: options.publicId })
      : pageUrl('showcase', { token: options.token })
    : sharePageUrl(options.publicId, options.token, mode);
  return { url: hashPageLink(path), path, query: queryOf(path) };
}

export function shareBrandTitle(single: boolean, itemName: string, title: string): string {
  return `墨璨图录-${single ? itemName : title}`;
}

// ---- the list

/** A record locked by its own password is listed without its name. */
export function displayName(record: Pick<SharedRecord, 'name' | 'locked'>): string {
  return itemName(record);
}

const SHARE_ART_CATEGORY = /书画|书法|绘画|国画|油画|水墨|版画|素描|篆刻/;

/** The list's own subtitle: the category, with the author for calligraphy and painting. */
export function rowSubtitle(record: ShareRecordLike): string {
  const category = text(record.category).trim() || '其他';
  if (!SHARE_ART_CATEGORY.test(category)) return category;
  return [category, text(record.author).trim()].filter(Boolean).join(' · ');
}

export function rowLine(record: ShareRecordLike & { locked?: boolean }, index: number): string {
  return `${lotLabel(index)} | ${record.locked ? '需输入访问密码' : rowSubtitle(record)}`;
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
  return pageUrl('showcase', { token, archiveCode: record.qrCode });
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

/** "2024.05.01 09:30" on the device's clock; "—" for a value that names no instant. */
export function formatEvidenceTime(value: unknown): string {
  return localDateTime(value) || '—';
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
