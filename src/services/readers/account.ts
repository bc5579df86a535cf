// Accounts: sign-in answers, the user profile, preferences, the chain wallet, invitations,
// statistics, reports and blocks.
import { computeCollectorTier } from '../collector-tier';
import {
  count,
  emptyOf,
  flag,
  isObject,
  listOf,
  nullable,
  number,
  optional,
  raw,
  reader,
  record,
  text,
  type Read,
} from '../wire';

const none = () => '';

export interface CollectorTierStep {
  level: number;
  name: string;
  min: number;
}

export interface CollectorTier {
  /** 1-based place on the ladder. */
  level: number;
  name: string;
  /** Records needed for this step. */
  min: number;
  /** The record count the tier was computed from. */
  collectionCount: number;
  /** null at the top. */
  next: CollectorTierStep | null;
  /** Records still missing for the next step. */
  toNext: number;
}

export interface TierLadderEntry {
  name: string;
  min: number;
}

const tierStep = record<CollectorTierStep>({ level: count, name: text, min: count });

const serverTier = record<CollectorTier>({
  level: count,
  name: text,
  min: count,
  collectionCount: count,
  next: nullable(tierStep),
  toNext: count,
});

/**
 * The server's tier when it names a level; otherwise the tier of `records` on the built-in ladder. A
 * server tier that does not say which count it was computed from is taken to stand for `records`,
 * so its progress follows the screen's own count.
 */
function tierOf(records: number): Read<CollectorTier> {
  return (value, at) => {
    const tier = serverTier(value, at);
    if (tier.level <= 0) return computeCollectorTier(records);
    const sent = isObject(value) ? value.collectionCount : undefined;
    return sent === undefined || sent === null ? { ...tier, collectionCount: records } : tier;
  };
}

/**
 * A quota the account was granted, as the answer gave it: its number (a numeric text read as one),
 * null when the answer sent null, undefined when it sent none, NaN when it sent something that is no
 * number.
 */
export type Quota = number | null | undefined;

/**
 * The three quotas a new account is credited with, as sent. The new-user welcome counts a null as 0
 * and a missing quota as none at all, a difference the profile's own fields (with their defaults) drop.
 */
export interface GrantedQuotas {
  collectionLimit: Quota;
  albumLimit: Quota;
  evidenceCredits: Quota;
}

export interface UserProfile {
  id: string;
  nickname: string;
  /** "" for e-mail accounts. */
  phone: string;
  /** "" for phone accounts. */
  email: string;
  registrationSource: string;
  /** "verified", "pending", "rejected", "unverified"; "" counts as not verified. */
  realNameStatus: string;
  realName: string;
  /** "vip" for the VIP tier. */
  membershipTier: string;
  /** The server's tier, or the one computed from `collectionCount` when it sent none with a level. */
  collectorTier: CollectorTier;
  /** Whether `collectorTier` is the server's (the tier badges show only that one). */
  collectorTierSent: boolean;
  collectionCount: number;
  collectionLimit: number;
  collectionRemaining: number;
  evidenceCount: number;
  evidenceCredits: number;
  albumCount: number;
  albumLimit: number;
  favoriteCount: number;
  publicLimit: number;
  hasPassword: boolean;
  grantedQuotas: GrantedQuotas;
}

const REMAINING_UNSENT = -1;

/** Records that may be public at once when the profile names no number. */
export const DEFAULT_PUBLIC_LIMIT = 3;
/** Albums the owner may keep when the profile names no number. */
export const DEFAULT_ALBUM_LIMIT = 3;

/** A finite number, or a text that reads as one. */
function isNumeric(value: unknown): boolean {
  return typeof value === 'number'
    ? Number.isFinite(value)
    : typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value));
}

/** A limit of the account: missing, null or not a number gives `fallback`; 0 stays 0. */
function limitOr(fallback: number): Read<number> {
  return (value, at) => {
    if (value === undefined || value === null) return fallback;
    const read = count(value, at);
    return isNumeric(value) ? read : fallback;
  };
}

const quota: Read<Quota> = (value, at) => {
  if (value === null) return null;
  const read = number(value, at);
  if (value === undefined) return undefined;
  return isNumeric(value) ? read : NaN;
};

const grantedQuotas = record<GrantedQuotas>({
  collectionLimit: quota,
  albumLimit: quota,
  evidenceCredits: quota,
});

function hasLevel(tier: unknown): boolean {
  return isObject(tier) && Math.trunc(Number(tier.level)) > 0;
}

const profileFields = record<Omit<UserProfile, 'grantedQuotas'>>(
  {
    id: text,
    nickname: text,
    phone: optional(text, none),
    email: optional(text, none),
    registrationSource: text,
    realNameStatus: text,
    realName: text,
    membershipTier: text,
    // Replaced below once the count is known.
    collectorTier: raw as Read<CollectorTier>,
    collectorTierSent: raw as Read<boolean>,
    collectionCount: count,
    collectionLimit: count,
    collectionRemaining: optional(count, () => REMAINING_UNSENT),
    evidenceCount: count,
    evidenceCredits: count,
    albumCount: count,
    albumLimit: limitOr(DEFAULT_ALBUM_LIMIT),
    favoriteCount: count,
    publicLimit: limitOr(DEFAULT_PUBLIC_LIMIT),
    hasPassword: flag,
  },
  {
    finish: (profile, field) => ({
      ...profile,
      collectorTier: tierOf(profile.collectionCount)(profile.collectorTier, field('collectorTier')),
      collectorTierSent: hasLevel(profile.collectorTier),
      collectionRemaining:
        profile.collectionRemaining === REMAINING_UNSENT
          ? Math.max(0, profile.collectionLimit - profile.collectionCount)
          : profile.collectionRemaining,
    }),
  },
);

/** The quotas as sent are read from the same fields as the profile's own. */
export const userProfile: Read<UserProfile> = Object.assign(
  (value: unknown, at: string): UserProfile => ({
    ...profileFields(value, at),
    grantedQuotas: grantedQuotas(isObject(value) ? value : {}, at),
  }),
  { expects: 'object' as const },
);

export const readUserProfile = reader(userProfile);

export interface AuthResult {
  /** "" when the answer asks for a registration. */
  token: string;
  user: UserProfile;
  needsRegistration: boolean;
  registrationToken: string;
}

export const authResult = record<AuthResult>({
  token: optional(text, none),
  user: optional(userProfile, () => emptyOf(userProfile)),
  needsRegistration: optional(flag, () => false),
  registrationToken: optional(text, none),
});

/** Which ways in the server offers; only an explicit false switches one off. */
export interface AuthCapabilities {
  phone: boolean;
  phoneConfigured: boolean;
  phonePassword: boolean;
  email: boolean;
}

const unlessFalse: Read<boolean> = (value, at) => {
  flag(value, at); // only to have a value that is no boolean reported
  return value !== false;
};

export const authCapabilities = record<AuthCapabilities>({
  phone: optional(unlessFalse, () => true),
  phoneConfigured: optional(unlessFalse, () => true),
  phonePassword: optional(unlessFalse, () => true),
  email: optional(unlessFalse, () => true),
});

export interface PhoneCodeResult {
  /** Seconds; 0 when the server gave none. */
  retryAfter: number;
  /** Only from a demo server. */
  debugCode: string;
}

export const phoneCodeResult = record<PhoneCodeResult>({
  retryAfter: count,
  debugCode: optional(text, none),
});

export interface CaptchaChallenge {
  challenge: string;
}

export const captchaChallenge = record<CaptchaChallenge>({ challenge: text });

export interface CaptchaVerification {
  ticket: string;
}

export const captchaVerification = record<CaptchaVerification>({ ticket: text });

export interface UserPreferences {
  /** null while the collection page's view hint was never dismissed. */
  collectionViewHintDismissedAt: string | null;
}

export const userPreferences = record<UserPreferences>({ collectionViewHintDismissedAt: nullable(text) });

export interface ChainAddress {
  /** "" when there is none. */
  chainAddress: string;
  /** "ACTIVE" when usable, "PENDING" while being opened. */
  addressStatus: string;
  /** "" when the answer does not say (the creation answer). */
  realNameStatus: string;
}

export const chainAddress = record<ChainAddress>({
  chainAddress: optional(text, none),
  addressStatus: text,
  realNameStatus: optional(text, none),
});

export interface InvitationInfo {
  rewardAvailable: boolean;
  rules: { inviteeCredits: number };
}

export const invitationInfo = record<InvitationInfo>({
  rewardAvailable: flag,
  rules: record({ inviteeCredits: count }),
});

export interface InvitationEntry {
  id: string;
  /** "" for users registered by e-mail. */
  phone: string;
  createdAt: string;
  /** "rewarded", "limit_reached" or another value. */
  status: string;
  credits: number;
}

export interface InvitationAccount {
  inviteCode: string;
  total: number;
  totalCredits: number;
  items: InvitationEntry[];
  /** null without an invitation. */
  invitedBy: { inviteCode: string; credits: number } | null;
}

export const invitationAccount = record<InvitationAccount>({
  inviteCode: text,
  total: count,
  totalCredits: count,
  items: listOf(
    record<InvitationEntry>({
      id: text,
      phone: optional(text, none),
      createdAt: text,
      status: text,
      credits: count,
    }),
  ),
  invitedBy: nullable(record({ inviteCode: text, credits: count })),
});

export interface UserStats {
  totals: {
    collections: number;
    anchored: number;
    pending: number;
    published: number;
    evidenceCredits: number;
    categories: number;
  };
  timeline: {
    startedAt: string;
    days: number;
    months: number;
    avgPerMonth: number;
    perYear: { year: string; count: number }[];
  };
  categories: { name: string; count: number }[];
  collectorTier: CollectorTier;
  /** Empty: the built-in ladder holds (`tierList`). */
  tierLadder: TierLadderEntry[];
  registeredAt: string;
}

const statsTotals = record<UserStats['totals']>({
  collections: count,
  anchored: count,
  pending: count,
  published: count,
  evidenceCredits: count,
  categories: count,
});

export const userStats = record<UserStats>(
  {
    totals: statsTotals,
    timeline: record<UserStats['timeline']>({
      startedAt: text,
      days: count,
      months: count,
      avgPerMonth: number,
      perYear: listOf(record({ year: text, count })),
    }),
    categories: listOf(record({ name: text, count })),
    collectorTier: raw as Read<CollectorTier>,
    tierLadder: listOf(record<TierLadderEntry>({ name: text, min: count })),
    registeredAt: text,
  },
  {
    finish: (stats, field) => ({
      ...stats,
      collectorTier: tierOf(stats.totals.collections)(stats.collectorTier, field('collectorTier')),
    }),
  },
);

export interface ReportResult {
  /** The same content was reported before. */
  duplicate: boolean;
}

export const reportResult = record<ReportResult>({ duplicate: flag });

export interface ReportRecord {
  id: string;
  targetTitle: string;
  /** "pending", "resolved", "dismissed" or another value shown as it is. */
  status: string;
  /** A key of `REPORT_REASONS`. */
  reason: string;
  createdAt: string;
  reviewNote: string;
}

export interface ReportPage {
  items: ReportRecord[];
  total: number;
}

export const reportPage = record<ReportPage>({
  items: listOf(
    record<ReportRecord>({
      id: text,
      targetTitle: text,
      status: text,
      reason: text,
      createdAt: text,
      reviewNote: text,
    }),
  ),
  total: count,
});

export interface BlockedUser {
  id: string;
  nickname: string;
  /** When blocked. */
  createdAt: string;
}

export const blockedUser = record<BlockedUser>({ id: text, nickname: text, createdAt: text });

export interface DeleteAccountResult {
  /** True while the server is still removing the user's files. */
  mediaPending: boolean;
}

export const deleteAccountResult = record<DeleteAccountResult>({ mediaPending: flag });

// Whole answers.
export const readAuthResult = reader(authResult);
export const readAuthCapabilities = reader(authCapabilities);
export const readPhoneCodeResult = reader(phoneCodeResult);
export const readCaptchaChallenge = reader(captchaChallenge);
export const readCaptchaVerification = reader(captchaVerification);
export const readUserPreferences = reader(userPreferences);
export const readChainAddress = reader(chainAddress);
export const readInvitationInfo = reader(invitationInfo);
export const readInvitationAccount = reader(invitationAccount);
export const readUserStats = reader(userStats);
export const readReportResult = reader(reportResult);
export const readReportPage = reader(reportPage);
export const readBlockedUser = reader(blockedUser);
export const readDeleteAccountResult = reader(deleteAccountResult);
