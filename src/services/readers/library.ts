// Records as shared and read in public, albums, favourites, evidence and view access.
import { archiveRecord, type ArchiveRecord } from '../archive-record';
import {
  count,
  emptyOf,
  flag,
  isObject,
  listOf,
  nullable,
  oneOf,
  optional,
  reader,
  record,
  text,
  unlessFalse,
  type Read,
} from '../wire';

const none = () => '';

export interface ArchiveOwner {
  /** "" when the answer names no owner. */
  id: string;
  nickname: string;
  avatar: string;
  inviteCode: string;
  /** A level above 0 counts; 1 to 3 have a badge. */
  tier: { level: number };
}

export const archiveOwner = record<ArchiveOwner>({
  id: text,
  nickname: text,
  avatar: text,
  inviteCode: text,
  tier: record({ level: count }),
});

/** A missing owner reads as an empty one. */
const ownerOrEmpty = optional(archiveOwner, () => emptyOf(archiveOwner));

export interface QrAsset {
  /** The record's item code; "" for albums. */
  code: string;
  /** Address of the QR picture. */
  image: string;
  /** The link the QR encodes. */
  url: string;
}

export const qrAsset = record<QrAsset>({ code: optional(text, none), image: text, url: text });

export interface PublicArchiveResult {
  collection: ArchiveRecord;
  owner: ArchiveOwner;
  /** Only from the QR read. */
  qr: QrAsset | null;
}

export const publicArchiveResult = record<PublicArchiveResult>({
  collection: archiveRecord,
  owner: ownerOrEmpty,
  qr: nullable(qrAsset),
});

export interface ShareRecord {
  /** "collection", "album", "library", or another type kept as sent; "" in the answer that creates a share. */
  type: string;
  token: string;
}

export const shareRecord = record<ShareRecord>({
  type: optional(text, none),
  token: text,
});

export interface AlbumRecord {
  id: string;
  title: string;
  /** The guide text. */
  description: string;
  coverImage: string;
  /** Record ids in album order; empty in public reads. */
  collectionIds: string[];
  /** The album's records in album order. */
  collections: ArchiveRecord[];
  createdAt: string;
  updatedAt: string;
}

export const albumRecord = record<AlbumRecord>({
  id: text,
  title: text,
  description: text,
  coverImage: text,
  collectionIds: listOf(text),
  collections: listOf(archiveRecord),
  createdAt: text,
  updatedAt: text,
});

/**
 * A record as an album or library share lists it. `locked`: a record protected by its own password,
 * listed without its content until the viewer holds its grant; only `id` and `qrCode` are filled.
 */
export interface SharedRecord extends ArchiveRecord {
  locked: boolean;
}

export const sharedRecord: Read<SharedRecord> = Object.assign(
  (value: unknown, at: string): SharedRecord => {
    const path = (name: string) => (at ? `${at}.${name}` : name);
    if (isObject(value) && value.locked === true) {
      return {
        ...emptyOf(archiveRecord),
        id: text(value.id, path('id')),
        qrCode: text(value.qrCode, path('qrCode')),
        locked: true,
      };
    }
    return { ...archiveRecord(value, at), locked: false };
  },
  { expects: 'object' as const },
);

/** An album as its share shows it. */
export interface PublicAlbum extends Omit<AlbumRecord, 'collections'> {
  collections: SharedRecord[];
}

const publicAlbum: Read<PublicAlbum> = Object.assign(
  (value: unknown, at: string): PublicAlbum => ({
    ...albumRecord(value, at),
    collections: listOf(sharedRecord)(isObject(value) ? value.collections : undefined, `${at}.collections`),
  }),
  { expects: 'object' as const },
);

/** A share of records whose type this app does not know, read as a list like a library. */
export interface OtherShareContent {
  type: 'other';
  /** The share's type as sent. */
  shareType: string;
  title: string;
  description: string;
  coverImage: string;
  collections: SharedRecord[];
}

/** What a share holds, by the share's type; a library sent as a bare list reads like {collections}. */
export type ShareContent =
  | { type: 'collection'; collection: ArchiveRecord }
  | { type: 'album'; album: PublicAlbum }
  /** `title` is "" for a library sent as a bare list. */
  | { type: 'library'; title: string; collections: SharedRecord[] }
  | OtherShareContent
  | { type: '' };

export interface PublicShareResult {
  share: ShareRecord;
  content: ShareContent;
  owner: ArchiveOwner;
}

const libraryRecords = listOf(sharedRecord);

/** Records sent as a bare list, or as {collections} with the texts that head them. */
function listContent(source: unknown, where: string) {
  if (Array.isArray(source)) {
    return { title: '', description: '', coverImage: '', collections: libraryRecords(source, where) };
  }
  const field = (name: string) => (isObject(source) ? optional(text, none)(source[name], `${where}.${name}`) : '');
  return {
    title: field('title'),
    description: field('description'),
    coverImage: field('coverImage'),
    collections: libraryRecords(isObject(source) ? source.collections : source, `${where}.collections`),
  };
}

export const publicShareResult: Read<PublicShareResult> = Object.assign(
  (value: unknown, at: string): PublicShareResult => {
    const base = record({ share: shareRecord, owner: ownerOrEmpty })(value, at);
    const source = isObject(value) ? value.content : undefined;
    const where = at ? `${at}.content` : 'content';
    const content = ((): ShareContent => {
      switch (base.share.type) {
        case 'collection':
          return { type: 'collection', collection: archiveRecord(source, where) };
        case 'album':
          return { type: 'album', album: publicAlbum(source, where) };
        case 'library': {
          const { title, collections } = listContent(source, where);
          return { type: 'library', title, collections };
        }
        case '':
          return { type: '' };
        default:
          return { type: 'other', shareType: base.share.type, ...listContent(source, where) };
      }
    })();
    return { share: base.share, content, owner: base.owner };
  },
  { expects: 'object' as const },
);

/** The answer of a QR read: a record for an item code, an album's share for an album code. */
export type PublicQrResult =
  ({ kind: 'record' } & PublicArchiveResult) | ({ kind: 'share' } & PublicShareResult);

export const publicQrResult: Read<PublicQrResult> = Object.assign(
  (value: unknown, at: string): PublicQrResult =>
    isObject(value) && 'share' in value
      ? { kind: 'share', ...publicShareResult(value, at) }
      : { kind: 'record', ...publicArchiveResult(value, at) },
  { expects: 'object' as const },
);

export interface FavoriteState {
  favorited: boolean;
  favoriteCount: number;
  /** False for the record's own owner. */
  canFavorite: boolean;
}

export const favoriteState = record<FavoriteState>({
  favorited: flag,
  favoriteCount: count,
  canFavorite: optional(unlessFalse, () => true),
});

/** A record as lists of other people's records show it: enough to show and open it. */
export interface RecordCard {
  id: string;
  name: string;
  category: string;
  image: string;
  qrCode: string;
  artTheme: string;
  visualMark: string;
}

export const recordCard = record<RecordCard>({
  id: text,
  name: text,
  category: text,
  image: text,
  qrCode: text,
  artTheme: text,
  visualMark: text,
});

export interface FavoriteEntry {
  collection: RecordCard;
  /** Only `nickname` is sent. */
  owner: { nickname: string };
}

export interface FavoriteList {
  items: FavoriteEntry[];
  total: number;
}

export const favoriteList = record<FavoriteList>({
  items: listOf(record<FavoriteEntry>({ collection: recordCard, owner: record({ nickname: text }) })),
  total: count,
});

export interface ViewCountResult {
  viewCount: number;
}

export const viewCountResult = record<ViewCountResult>({ viewCount: count });

export interface UploadResult {
  /** The stored picture's server address. */
  url: string;
}

export const uploadResult = record<UploadResult>({ url: text });

/** The answer of an evidence request; every field may be missing ("" then). */
export interface EvidenceResult {
  /** "anchored" when the chain confirmed at once. */
  status: string;
  evidenceNo: string;
  hash: string;
  transactionHash: string;
  ddcId: string;
  anchoredAt: string;
}

const maybeText = optional(text, none);

export const evidenceResult = record<EvidenceResult>({
  status: maybeText,
  evidenceNo: maybeText,
  hash: maybeText,
  transactionHash: maybeText,
  ddcId: maybeText,
  anchoredAt: maybeText,
});

export interface EvidenceRecord {
  id: string;
  /** "pending", "anchored", "failed" or another value (awaiting confirmation). */
  status: string;
  /** "" opens nothing. */
  collectionId: string;
  collection: { image: string; name: string };
  anchoredAt: string;
  createdAt: string;
  transactionHash: string;
  evidenceNo: string;
  hash: string;
}

export interface EvidencePageMeta {
  hasMore: boolean;
  /** Over all the owner's records; null when the server gave none. */
  anchoredCount: number | null;
  pendingCount: number | null;
}

export interface EvidencePage {
  data: EvidenceRecord[];
  meta: EvidencePageMeta;
}

export const evidencePage = record<EvidencePage>({
  data: listOf(
    record<EvidenceRecord>({
      id: text,
      status: text,
      collectionId: text,
      collection: record({ image: text, name: text }),
      anchoredAt: text,
      createdAt: text,
      transactionHash: text,
      evidenceNo: text,
      hash: text,
    }),
  ),
  meta: record<EvidencePageMeta>({
    hasMore: flag,
    anchoredCount: nullable(count),
    pendingCount: nullable(count),
  }),
});

export type ViewAccessMode = 'public' | 'private' | 'password' | '';

export interface ViewAccessSetting {
  /** "" when the answer names none. */
  mode: ViewAccessMode;
  /** An access password is stored already. */
  hasPassword: boolean;
}

export const viewAccessSetting = record<ViewAccessSetting>({
  mode: oneOf(['public', 'private', 'password', ''] as const, ''),
  hasPassword: flag,
});

export interface ViewAccessGrant {
  type: string;
  id: string;
  token: string;
}

export const viewAccessGrant = record<ViewAccessGrant>({ type: text, id: text, token: text });

// Whole answers.
export const readArchiveOwner = reader(archiveOwner);
export const readQrAsset = reader(qrAsset);
export const readPublicArchiveResult = reader(publicArchiveResult);
export const readShareRecord = reader(shareRecord);
export const readAlbumRecord = reader(albumRecord);
export const readPublicShareResult = reader(publicShareResult);
export const readPublicQrResult = reader(publicQrResult);
export const readFavoriteState = reader(favoriteState);
export const readFavoriteList = reader(favoriteList);
export const readViewCountResult = reader(viewCountResult);
export const readUploadResult = reader(uploadResult);
export const readEvidenceResult = reader(evidenceResult);
export const readEvidencePage = reader(evidencePage);
export const readViewAccessSetting = reader(viewAccessSetting);
export const readViewAccessGrant = reader(viewAccessGrant);
