// What the store keeps, as the routes see it. Entities are plain objects read from the database; the
// route modules hand changes back to the store's intent methods.
import type { SecretHash } from './ids';

export type ViewMode = 'public' | 'private' | 'password';

export interface ViewAccess {
  mode: ViewMode;
  password?: SecretHash;
  /** Raised when the password changes, so grants of the old password stop working. */
  version: number;
}

export interface User {
  id: string;
  nickname: string;
  phone: string;
  email: string;
  password?: SecretHash;
  registrationSource: 'phone' | 'email' | 'demo';
  realNameStatus: 'unverified' | 'pending' | 'verified' | 'rejected';
  realName: string;
  /** Digest of the identity-card number; empty when the server does not hold it. */
  idcardDigest: string;
  membershipTier: 'vip' | 'standard';
  disabled: boolean;
  createdAt: string;
  inviteCode: string;
  invitedBy?: { userId: string; inviteCode: string; credits: number };
  evidenceCredits: number;
  evidenceCount: number;
  collectionLimit: number;
  albumLimit: number;
  publicLimit: number;
  chainAddress: string;
  addressStatus: '' | 'PENDING' | 'ACTIVE';
  addressPendingCalls: number;
  collectionViewHintDismissedAt: string | null;
  avatar: string;
  /** Records the user keeps, counted by the store with every create and delete. */
  recordCount: number;
  /** Bytes of the user's media, counted by the store with every upload and every media freed. */
  mediaBytes: number;
}

export interface ArchiveVideo {
  url: string;
  duration: number;
  size: number;
}

export interface PhotoNote {
  image: string;
  label: string;
}

export type ChainStatus = 'anchored' | 'pending' | 'changed';

export interface EvidenceFields {
  chainStatus?: ChainStatus;
  chainId: string;
  chainHash: string;
  chainTxHash: string;
  chainDdcId: string;
  anchoredAt: string;
}

export interface EvidenceInFlight {
  rowId: string;
  readsLeft: number;
  /** The record's evidence before the request, restored when the request fails. */
  previous: EvidenceFields;
}

export interface ArchiveEntity extends EvidenceFields {
  id: string;
  ownerId: string;
  publicId: string;
  qrCode: string;
  /** The management label code printed for the physical object ("MM" + 24). */
  labelCode: string;
  /** Where the physical object is kept. */
  location: string;
  name: string;
  category: string;
  author: string;
  age: string;
  size: string;
  material: string;
  source: string;
  historyNote: string;
  note: string;
  image: string;
  images: string[];
  photoNotes: PhotoNote[];
  videos: ArchiveVideo[];
  evidenceStatus: string;
  evidenceFailureNote: string;
  publicStatus: 'none' | 'pending' | 'published' | 'rejected';
  publishedAt: string;
  createdAt: string;
  updatedAt: string;
  viewCount: number;
  favoriteCount: number;
  narration: string;
  tall: boolean;
  artTheme: 'ink' | 'jade' | 'bronze' | 'paper';
  visualMark: string;
  featured: boolean;
  access: ViewAccess;
  evidence?: EvidenceInFlight;
}

/** The fields an account starts with whoever it is: no contact details, unverified, the standard limits. */
export function accountDefaults(): Omit<
  User,
  | 'id'
  | 'nickname'
  | 'password'
  | 'registrationSource'
  | 'createdAt'
  | 'inviteCode'
  | 'invitedBy'
  | 'evidenceCredits'
> {
  return {
    phone: '',
    email: '',
    realNameStatus: 'unverified',
    realName: '',
    idcardDigest: '',
    membershipTier: 'standard',
    disabled: false,
    evidenceCount: 0,
    collectionLimit: 50,
    albumLimit: 5,
    publicLimit: 10,
    chainAddress: '',
    addressStatus: '',
    addressPendingCalls: 0,
    collectionViewHintDismissedAt: null,
    avatar: '',
    recordCount: 0,
    mediaBytes: 0,
  };
}

/** A new record's extra media lists, empty, and its evidence state before any request. */
export function freshRecordState(): Pick<
  ArchiveEntity,
  | 'images'
  | 'photoNotes'
  | 'videos'
  | 'chainId'
  | 'chainHash'
  | 'chainTxHash'
  | 'chainDdcId'
  | 'anchoredAt'
  | 'evidenceStatus'
  | 'evidenceFailureNote'
> {
  return {
    images: [],
    photoNotes: [],
    videos: [],
    chainId: '',
    chainHash: '',
    chainTxHash: '',
    chainDdcId: '',
    anchoredAt: '',
    evidenceStatus: '',
    evidenceFailureNote: '',
  };
}

export interface AlbumEntity {
  id: string;
  ownerId: string;
  qrCode: string;
  title: string;
  description: string;
  coverImage: string;
  collectionIds: string[];
  createdAt: string;
  updatedAt: string;
  access: ViewAccess;
  /** The share that the album's QR code opens, made on first use. */
  qrShareToken: string;
}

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

/**
 * Counts failures per key in a sliding window; used against guessing codes and passwords. Keys without a
 * recent failure are not kept, and past `maxKeys` the key that failed least recently makes room.
 */
export class Attempts {
  private readonly hits = new Map<string, number[]>();
  constructor(
    readonly limit: number,
    private readonly windowMs: number,
    private readonly maxKeys = 100_000,
  ) {}
  private recent(key: string, now: number): number[] {
    const list = (this.hits.get(key) ?? []).filter((t) => now - t < this.windowMs);
    if (list.length === 0) this.hits.delete(key);
    return list;
  }
  get size(): number {
    return this.hits.size;
  }
  blocked(key: string, now = Date.now()): boolean {
    return this.recent(key, now).length >= this.limit;
  }
  fail(key: string, now = Date.now()): void {
    const list = this.recent(key, now);
    list.push(now);
    this.hits.delete(key);
    this.hits.set(key, list);
    for (const oldest of this.hits.keys()) {
      if (this.hits.size <= this.maxKeys) break;
      this.hits.delete(oldest);
    }
  }
  clear(key: string): void {
    this.hits.delete(key);
  }
}
