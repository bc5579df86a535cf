// What the store keeps, as the routes see it. Entities are plain objects read from the database; the
// route modules hand changes back to the store's intent methods. The record, the album and the account
// are defined in model/, each with its defaults and its rows; they are named here too.
export type { ViewAccess, ViewMode } from './model/access';
export type {
  ArchiveEntity,
  ArchiveVideo,
  ChainStatus,
  EvidenceFields,
  EvidenceInFlight,
  PhotoNote,
} from './model/record';
export type { AlbumEntity } from './model/album';
export { accountDefaults, type User } from './model/account';

export interface ShareEntity {
  token: string;
  type: 'collection' | 'album' | 'library';
  targetId: string;
  ownerId: string;
  title: string;
  createdAt: string;
}

export interface StocktakeEntry {
  collectionId: string;
  /** What the record was when the session started; a record deleted since keeps its row. */
  code: string;
  name: string;
  image: string;
  expectedLocation: string;
  actualLocation: string;
  checkedAt: string;
}

export interface StocktakeEntity {
  id: string;
  ownerId: string;
  title: string;
  status: 'open' | 'finished';
  createdAt: string;
  entries: StocktakeEntry[];
}

export interface EvidenceRow {
  id: string;
  ownerId: string;
  collectionId: string;
  status: 'pending' | 'anchored' | 'failed';
  evidenceNo: string;
  hash: string;
  transactionHash: string;
  ddcId: string;
  anchoredAt: string;
  createdAt: string;
  failureNote: string;
}

export interface MediaEntity {
  id: string;
  ownerId: string;
  contentType: string;
  size: number;
  width: number;
  height: number;
  createdAt: string;
}

export interface FavoriteEntity {
  userId: string;
  collectionId: string;
  createdAt: string;
}

export interface ReportEntity {
  id: string;
  reporterId: string;
  targetType: 'collection' | 'share';
  targetId: string;
  qrCode: string;
  shareToken: string;
  reason: string;
  detail: string;
  status: 'pending' | 'resolved' | 'dismissed';
  reviewNote: string;
  targetTitle: string;
  createdAt: string;
}

export interface Announcement {
  id: string;
  title: string;
  body: string;
  category: 'system' | 'upgrade' | 'activity' | 'security';
  publishedAt: string;
}

export interface Benefit {
  id: string;
  title: string;
  description: string;
  archiveCredits: number;
  evidenceCredits: number;
  endsAt: string;
}

export interface Claim {
  claimedAt: string;
  archiveCredits: number;
  evidenceCredits: number;
}

export interface Article {
  id: string;
  title: string;
  summary: string;
  cover: string;
  category: string;
  contentType: 'article' | 'video';
  bodyHtml: string;
  body: string;
  videoUrl: string;
  featured: boolean;
  publishedAt: string;
  updatedAt: string;
  author: string;
  source: string;
}

export interface Invitation {
  id: string;
  inviterId: string;
  inviteeId: string;
  status: 'rewarded' | 'limit_reached';
  credits: number;
  createdAt: string;
}

export interface ReleaseNote {
  version: string;
  title: string;
  items: string[];
}
