// Small shared rules about records and users: subtitles, art categories, membership rights, and the
// fixed texts of reporting and account deletion.

export type MembershipTier = 'vip' | 'registered' | 'standard';

export interface MembershipEntitlements {
  membershipTier: MembershipTier;
  customerType: MembershipTier;
  customerTypeLabel: string;
  canUploadVideo: boolean;
  /** Records in one album. */
  albumItemLimit: number;
  /** Videos in one record. */
  archiveVideoLimit: number;
  /** Seconds per video. */
  videoDurationLimit: number;
}

/** The profile fields the rights depend on. */
export interface MembershipProfile {
  membershipTier?: unknown;
  realNameStatus?: unknown;
}

const CUSTOMER_TYPE_LABELS: Record<MembershipTier, string> = {
  vip: 'VIP会员',
  registered: '实名用户',
  standard: '普通用户',
};

export function membershipEntitlements(profile: MembershipProfile | null = {}): MembershipEntitlements {
  const source = profile ?? {};
  const tier: MembershipTier =
    source.membershipTier === 'vip'
      ? 'vip'
      : source.realNameStatus === 'verified'
        ? 'registered'
        : 'standard';
  return {
    membershipTier: tier,
    customerType: tier,
    customerTypeLabel: CUSTOMER_TYPE_LABELS[tier],
    canUploadVideo: tier === 'vip',
    albumItemLimit: tier === 'vip' ? 50 : 20,
    archiveVideoLimit: 5,
    videoDurationLimit: 300,
  };
}

/** Category words of art works; a category holding any of them anywhere is an art category. */
export const artCategoryPattern =
  /书画|书法|绘画|国画|油画|丙烯|水彩|水墨|版画|素描|篆刻|雕塑|雕刻|摄影|当代艺术/;

function trimmedText(value: unknown): string {
  if (value === undefined || value === null) return '';
  return (typeof value === 'string' ? value : String(value)).trim();
}

/** `value` is a category text or a record whose `category` is taken. */
export function isArtCategory(value: unknown): boolean {
  const category =
    typeof value === 'string'
      ? value
      : value && typeof value === 'object'
        ? (value as { category?: unknown }).category
        : '';
  return artCategoryPattern.test(trimmedText(category));
}

export interface SubtitleSource {
  category?: unknown;
  author?: unknown;
  age?: unknown;
}

/** Author and age for art works, else the category ("其他" when there is none). */
export function collectionSubtitle(record: SubtitleSource | null | undefined): string {
  const category = trimmedText(record?.category) || '其他';
  if (isArtCategory(category)) {
    const byline = [record?.author, record?.age].map(trimmedText).filter(Boolean).join(' · ');
    if (byline) return byline;
  }
  return category;
}

export const REPORT_REASONS = Object.freeze([
  { key: 'inappropriate', label: '色情、暴力或其他不当内容' },
  { key: 'harassment', label: '辱骂、骚扰或歧视' },
  { key: 'infringement', label: '侵犯权益或泄露隐私' },
  { key: 'fraud', label: '虚假信息或欺诈' },
  { key: 'other', label: '其他原因' },
] as const);

export type ReportReason = (typeof REPORT_REASONS)[number]['key'];

export const REPORT_REASON_LABELS: Readonly<Record<string, string>> = Object.freeze(
  Object.fromEntries(REPORT_REASONS.map((reason) => [reason.key, reason.label])),
);

/** The label of a reason key, looked up as sent; an unknown key (blanks around one too) reads as "其他原因". */
export function reportReasonLabel(key: unknown): string {
  return typeof key === 'string' && Object.hasOwn(REPORT_REASON_LABELS, key)
    ? REPORT_REASON_LABELS[key]
    : '其他原因';
}

/** The sentence a user types, exactly, to confirm deleting the account. */
export const ACCOUNT_DELETION_PHRASE = '我已知晓风险，确认注销账号。';
