// The one in-memory store of the stand-in server. Entities are plain objects; the route modules change
// them only after every check of a request has passed.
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
  data: Buffer;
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

interface Expiring {
  expiresAt: number;
}

/**
 * Counts failures per key in a sliding window; used against guessing codes and passwords. Keys without a
 * recent failure are not kept, and past `maxKeys` the key that failed least recently makes room.
 */
export class Attempts {
  private readonly hits = new Map<string, number[]>();
  constructor(
    private readonly limit: number,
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

export class Store {
  users = new Map<string, User>();
  records = new Map<string, ArchiveEntity>();
  albums = new Map<string, AlbumEntity>();
  shares = new Map<string, ShareEntity>();
  evidenceRows = new Map<string, EvidenceRow>();
  stocktakes = new Map<string, StocktakeEntity>();
  media = new Map<string, MediaEntity>();
  mediaBytes = 0;
  favorites = new Map<string, FavoriteEntity>();
  reports: ReportEntity[] = [];
  /** blocker id → (blocked id → time) */
  blocks = new Map<string, Map<string, string>>();
  announcements: Announcement[] = [];
  announcementReads = new Map<string, Set<string>>();
  benefits: Benefit[] = [];
  claims = new Map<string, Map<string, Claim>>();
  articles: Article[] = [];
  invitations: Invitation[] = [];
  releaseNote: ReleaseNote | null = null;
  homeHeroImage = '';

  sessions = new Map<string, { userId: string; createdAt: number }>();
  smsCodes = new Map<string, { code: string; sentAt: number; expiresAt: number; attempts: number }>();
  captchaChallenges = new Map<string, Expiring>();
  captchaTickets = new Map<string, Expiring>();
  registrations = new Map<string, Expiring & { phone: string }>();
  grants = new Map<string, Expiring & { type: 'collection' | 'album'; id: string; version: number }>();
  viewTickets = new Map<string, { recordId: string; used: boolean }>();
  siteVisits = new Map<string, Set<string>>();

  unlockAttempts = new Attempts(8, 10 * 60 * 1000);
  passwordAttempts = new Attempts(10, 15 * 60 * 1000);

  /** Room for what any caller can make the server hold; tests lower them. */
  limits = {
    /** Entries of each expiring map (captcha challenges and tickets, SMS codes, registrations, grants). */
    expiring: 100_000,
    sessionsPerUser: 50,
    visitorsPerDay: 100_000,
    visitDays: 7,
    stocktakesPerUser: 100,
  };

  userByPhone(phone: string): User | undefined {
    for (const user of this.users.values()) if (user.phone === phone) return user;
    return undefined;
  }
  userByEmail(email: string): User | undefined {
    for (const user of this.users.values()) if (user.email === email) return user;
    return undefined;
  }
  userByInviteCode(code: string): User | undefined {
    for (const user of this.users.values()) if (user.inviteCode === code) return user;
    return undefined;
  }
  recordsOf(userId: string): ArchiveEntity[] {
    return [...this.records.values()]
      .filter((r) => r.ownerId === userId)
      .sort((a, b) => b.createdAt.localeCompare(a.createdAt) || a.id.localeCompare(b.id));
  }
  albumsOf(userId: string): AlbumEntity[] {
    return [...this.albums.values()]
      .filter((a) => a.ownerId === userId)
      .sort((a, b) => b.updatedAt.localeCompare(a.updatedAt));
  }
  recordByQr(code: string): ArchiveEntity | undefined {
    for (const record of this.records.values()) if (record.qrCode === code) return record;
    return undefined;
  }
  recordByLabel(code: string): ArchiveEntity | undefined {
    for (const record of this.records.values()) if (record.labelCode === code) return record;
    return undefined;
  }
  recordByPublicId(publicId: string): ArchiveEntity | undefined {
    for (const record of this.records.values()) if (record.publicId === publicId) return record;
    return undefined;
  }
  albumByQr(code: string): AlbumEntity | undefined {
    for (const album of this.albums.values()) if (album.qrCode === code) return album;
    return undefined;
  }
  favoriteKey(userId: string, collectionId: string): string {
    return `${userId}:${collectionId}`;
  }
  favoriteCount(collectionId: string): number {
    let n = 0;
    for (const f of this.favorites.values()) if (f.collectionId === collectionId) n += 1;
    return n;
  }
  hasBlocked(blockerId: string, ownerId: string): boolean {
    return this.blocks.get(blockerId)?.has(ownerId) ?? false;
  }

  /** Reads an expiring entry, dropping it when it has expired. */
  live<T extends Expiring>(map: Map<string, T>, key: string, now = Date.now()): T | undefined {
    const entry = map.get(key);
    if (!entry) return undefined;
    if (entry.expiresAt <= now) {
      map.delete(key);
      return undefined;
    }
    return entry;
  }

  /**
   * Keeps an expiring entry. Entries of one map share their lifetime, so the oldest come first: the
   * expired ones among them go, and past the limit the oldest make room.
   */
  remember<T extends Expiring>(map: Map<string, T>, key: string, entry: T, now = Date.now()): void {
    map.delete(key);
    for (const [oldKey, old] of map) {
      if (map.size < this.limits.expiring && old.expiresAt > now) break;
      map.delete(oldKey);
    }
    map.set(key, entry);
  }

  /** A new session; a user's oldest sessions end beyond the limit. */
  openSession(token: string, userId: string): void {
    const own = [...this.sessions].filter(([, s]) => s.userId === userId);
    for (const [old] of own.slice(0, Math.max(0, own.length + 1 - this.limits.sessionsPerUser)))
      this.sessions.delete(old);
    this.sessions.set(token, { userId, createdAt: Date.now() });
  }

  addMedia(entity: MediaEntity): void {
    this.media.set(entity.id, entity);
    this.mediaBytes += entity.data.length;
  }

  removeMediaOf(userId: string): void {
    for (const [id, m] of this.media) {
      if (m.ownerId !== userId) continue;
      this.mediaBytes -= m.data.length;
      this.media.delete(id);
    }
  }
}
