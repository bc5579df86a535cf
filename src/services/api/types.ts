// Wire records as the server sends them. Every field may be missing: readers supply their defaults.
// Records that other modules model in full (the archive record, the owner block, the public feed
// item, evidence) appear here only as far as these calls carry them.

import type { EvidenceResult } from '../archive-record';

// ---- Accounts --------------------------------------------------------------------------------------

export interface CollectorTierStep {
  level?: number;
  name?: string;
  min?: number;
}

export interface CollectorTier {
  level?: number;
  name?: string;
  min?: number;
  collectionCount?: number;
  next?: CollectorTierStep | null;
  toNext?: number;
}

export interface TierLadderEntry {
  name: string;
  min: number;
}

export interface UserProfile {
  id?: string;
  nickname?: string;
  phone?: string;
  email?: string;
  registrationSource?: string;
  realNameStatus?: string;
  realName?: string;
  membershipTier?: string;
  collectorTier?: CollectorTier;
  collectionCount?: number;
  collectionLimit?: number;
  collectionRemaining?: number;
  evidenceCount?: number;
  evidenceCredits?: number;
  albumCount?: number;
  albumLimit?: number;
  favoriteCount?: number;
  publicLimit?: number;
  hasPassword?: boolean;
  [field: string]: unknown;
}

export interface AuthResult {
  token?: string;
  user?: UserProfile;
  needsRegistration?: boolean;
  registrationToken?: string;
}

export interface AuthCapabilities {
  phone?: boolean;
  phoneConfigured?: boolean;
  phonePassword?: boolean;
  email?: boolean;
  [field: string]: unknown;
}

export interface PhoneCodeResult {
  retryAfter?: number;
  debugCode?: string;
}

export interface CaptchaChallenge {
  challenge?: string;
}

export interface CaptchaVerification {
  ticket?: string;
}

export interface UserPreferences {
  collectionViewHintDismissedAt?: string | null;
}

export interface ChainAddress {
  chainAddress?: string;
  /** "ACTIVE" when usable, "PENDING" while being opened. */
  addressStatus?: string;
  realNameStatus?: string;
}

export interface RealNameBody {
  realName: string;
  idcard: string;
}

export interface InvitationInfo {
  rewardAvailable?: boolean;
  rules?: { inviteeCredits?: number };
}

export interface InvitationEntry {
  id?: string;
  phone?: string;
  createdAt?: string;
  status?: string;
  credits?: number;
}

export interface InvitationAccount {
  inviteCode?: string;
  total?: number;
  totalCredits?: number;
  items?: InvitationEntry[];
  invitedBy?: { inviteCode?: string; credits?: number };
}

export interface UserStats {
  totals: {
    collections: number;
    anchored: number;
    pending: number;
    published: number;
    evidenceCredits: number;
    categories: number;
  };
  timeline: { startedAt: string; days: number; months: number; avgPerMonth: number; perYear: unknown[] };
  categories: { name: string; count: number }[];
  collectorTier?: CollectorTier;
  tierLadder?: TierLadderEntry[];
  registeredAt?: string;
}

export interface ReportRequest {
  targetType: string;
  targetId: string;
  qrCode: string;
  shareToken: string;
  reason: string;
  detail: string;
}

export interface ReportResult {
  duplicate?: boolean;
}

export interface ReportRecord {
  id?: string;
  targetTitle?: string;
  status?: string;
  reason?: string;
  createdAt?: string;
  reviewNote?: string;
}

export interface ReportPage {
  items?: ReportRecord[];
  total?: number;
}

export interface BlockedUser {
  id?: string;
  nickname?: string;
  createdAt?: string;
}

export interface DeleteAccountResult {
  /** True while the server is still removing the user's files. */
  mediaPending?: boolean;
}

/** One row of the evidence list; its reader lives with the evidence records page. */
export type EvidenceRecordData = Record<string, unknown>;

export interface EvidencePage {
  data: EvidenceRecordData[];
  meta: Record<string, unknown>;
}

// ---- Records, shares and public reads --------------------------------------------------------------

export interface ArchiveVideoData {
  url?: string;
  duration?: number;
  size?: number;
}

/** An archive record as the server sends it; the record model reads it with its defaults. */
export interface ArchiveRecordData {
  id?: string;
  name?: string;
  category?: string;
  image?: string;
  qrCode?: string;
  chainStatus?: string;
  evidenceStatus?: string;
  publicStatus?: string;
  viewTicket?: string;
  viewCount?: number;
  [field: string]: unknown;
}

export interface ArchiveOwnerData {
  id?: string;
  nickname?: string;
  avatar?: string;
  inviteCode?: string;
  tier?: { level?: number };
  [field: string]: unknown;
}

/** Answer of an evidence request, merged into the record by `mergeEvidenceResult`. */
export type EvidenceResultData = EvidenceResult;

export interface QrAsset {
  code?: string;
  image?: string;
  url?: string;
}

export interface PublicArchiveResult {
  collection?: ArchiveRecordData;
  owner?: ArchiveOwnerData;
  qr?: QrAsset;
}

export interface ShareRecord {
  type?: string;
  token?: string;
}

export interface AlbumRecord {
  id?: string;
  title?: string;
  description?: string;
  coverImage?: string;
  collectionIds?: string[];
  collections?: ArchiveRecordData[];
  createdAt?: string;
  updatedAt?: string;
  [field: string]: unknown;
}

export interface AlbumBody {
  title?: string;
  description?: string;
  coverImage?: string;
  collectionIds?: string[];
}

export interface PublicShareResult {
  share?: ShareRecord;
  /** A record, an album with its `collections`, or the library (a list, or {collections}). */
  content?: ArchiveRecordData | AlbumRecord | ArchiveRecordData[] | { collections?: ArchiveRecordData[] };
  owner?: ArchiveOwnerData;
}

export interface FavoriteState {
  favorited?: boolean;
  favoriteCount?: number;
  /** False for the record's own owner; absent counts as true. */
  canFavorite?: boolean;
}

export interface FavoriteEntry {
  collection?: ArchiveRecordData;
  owner?: { nickname?: string; [field: string]: unknown };
  [field: string]: unknown;
}

export interface FavoriteList {
  items: FavoriteEntry[];
  total: number;
}

export interface ViewCountResult {
  viewCount?: number;
}

export interface UploadResult {
  url?: string;
}

export interface ViewAccessSetting {
  /** "public", "private" or "password". */
  mode?: string;
  /** An access password is stored already. */
  hasPassword?: boolean;
}

export interface ViewAccessBody {
  mode: string;
  /** Six digits; only in the mode "password" and only when a new one was typed. */
  password?: string;
}

// ---- Public information ----------------------------------------------------------------------------

export interface PublicSettings {
  inventoryEnabled?: unknown;
  marketObservationEnabled?: unknown;
  showcaseDisclaimer?: unknown;
}

export interface HomeSummary {
  archiveCount?: number | string;
  homeHeroImage?: unknown;
  marketObservationEnabled?: unknown;
}

export interface ArtworkFeedQuery {
  scene?: string | null;
  sort?: string | null;
  limit?: number | string | null;
  cursor?: string | null;
  seed?: string | null;
  keyword?: string | null;
  category?: string | null;
  exclude?: string[] | string | null;
}

export interface PublicArtworkData {
  id?: string;
  name?: string;
  category?: string;
  author?: string;
  age?: string;
  image?: string;
  featured?: boolean;
  chainStatus?: string;
  artTheme?: string;
  visualMark?: string;
  owner?: ArchiveOwnerData;
  [field: string]: unknown;
}

export interface ArtworkFeedPage {
  items: PublicArtworkData[];
  nextCursor: string;
  hasMore: boolean;
  seed: string;
}

export interface Article {
  id?: string;
  title?: string;
  summary?: string;
  cover?: string;
  category?: string;
  contentType?: string;
  bodyHtml?: string;
  body?: string;
  videoUrl?: string;
  publishedAt?: string;
  updatedAt?: string;
  author?: string;
  source?: string;
  featured?: boolean;
}

export interface Announcement {
  id?: string;
  title?: string;
  body?: string;
  category?: string;
  publishedAt?: string;
  read?: boolean;
}

export interface AnnouncementList {
  items: Announcement[];
  unreadCount: number;
}

export interface UnreadCount {
  unreadCount?: number;
}

export interface Benefit {
  id?: string;
  state?: string;
  title?: string;
  description?: string;
  archiveCredits?: number;
  evidenceCredits?: number;
  endsAt?: string;
  claim?: { claimedAt?: string; archiveCredits?: number; evidenceCredits?: number };
}

export interface BenefitList {
  items: Benefit[];
  claimableCount: number;
  account: { collectionRemaining?: number; evidenceCredits?: number };
}

export interface BenefitSummary {
  claimableCount: number;
  preview: unknown;
}

export interface ClaimResult {
  alreadyClaimed?: boolean;
}

// ---- Physical inventory ----------------------------------------------------------------------------

export interface InventoryItem {
  id: string;
  name: string;
  /** The printed management label code. */
  code: string;
  location?: string;
  image?: string;
}

export interface StocktakeEntry {
  collectionId: string;
  code: string;
  name: string;
  image?: string;
  expectedLocation?: string;
  actualLocation?: string;
  /** Empty or missing while unchecked. */
  checkedAt?: string;
  removed?: boolean;
}

export interface StocktakeSession {
  id: string;
  title: string;
  /** "open" while confirmations are accepted; anything else is finished. */
  status: string;
  createdAt?: string;
  checked?: number;
  total?: number;
  entries?: StocktakeEntry[];
}

export interface InventoryLabel {
  name: string;
  code: string;
  location?: string;
  /** Square list of rows; a truthy value is a dark module. */
  matrix: unknown[][];
}

export interface StocktakeConfirmResult {
  session: StocktakeSession;
  alreadyChecked: boolean;
}
