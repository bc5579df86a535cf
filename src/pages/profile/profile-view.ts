// What the profile page derives from the signed-in user's profile: the default-nickname reminder,
// the real-name chip, the tier badge, the quota figures and the welcome that follows a registration.
import { pageUrl } from '@/app/routes';
import type { GrantedQuotas, Quota, UserProfile } from '@/services/readers';
import { PROFILE_ROUTE } from '@/services/registration-welcome';

/** Shown when the profile has no nickname (also before the first answer). */
export const NICKNAME_PLACEHOLDER = '我的墨璨档案';

/** Records an account may create when the profile names no limit. */
export const DEFAULT_COLLECTION_LIMIT = 100;

const WECHAT_DEFAULT = '微信用户的收藏';
const PHONE_DEFAULT = /^藏家[0-9]{4}的收藏$/;

/** The nickname is still one the account was given, not one the collector chose. */
export function needsNickname(
  profile: Pick<UserProfile, 'id' | 'nickname' | 'phone' | 'registrationSource'>,
): boolean {
  const nickname = profile.nickname.trim();
  if (!nickname) return profile.id !== '';
  if (nickname === WECHAT_DEFAULT) return true;
  if (profile.phone) return nickname === `藏家${profile.phone.slice(-4)}的收藏`;
  return profile.registrationSource !== 'email' && PHONE_DEFAULT.test(nickname);
}

const REAL_NAME_TEXTS: Record<string, string> = { verified: '已实名', pending: '审核中', rejected: '未通过' };

export function realNameText(status: string): string {
  return Object.hasOwn(REAL_NAME_TEXTS, status) ? REAL_NAME_TEXTS[status] : '未实名';
}

/** The chip's look: the three known states, anything else as unverified. */
export function realNameTone(status: string): 'verified' | 'pending' | 'rejected' | 'unverified' {
  return status === 'verified' || status === 'pending' || status === 'rejected' ? status : 'unverified';
}

/** The badge picture of the first three levels; "" for the others. */
export function tierIcon(profile: Pick<UserProfile, 'collectorTier' | 'collectorTierSent'>): string {
  const level = profile.collectorTierSent ? profile.collectorTier.level : 0;
  return level >= 1 && level <= 3 ? `/static/art/l${level}.png` : '';
}

/** "" when the profile came without a tier of its own: then no badge. */
export function tierText(profile: Pick<UserProfile, 'collectorTier' | 'collectorTierSent'>): string {
  if (!profile.collectorTierSent) return '';
  const { level, name } = profile.collectorTier;
  return tierIcon(profile) ? name : `Lv${level} ${name}`;
}

function numberOr(value: Quota, fallback: number): number {
  return value === null || value === undefined ? fallback : value;
}

/**
 * The record limit; 100 when the profile sent none (or null), while a limit of 0 stays 0; NaN for a
 * limit that is no number.
 */
export function collectionLimitShown(profile: Pick<UserProfile, 'grantedQuotas'>): number {
  return numberOr(profile.grantedQuotas.collectionLimit, DEFAULT_COLLECTION_LIMIT);
}

/** The record limit as the quota line writes it: "—" for one that is no number. */
export function collectionLimitText(profile: Pick<UserProfile, 'grantedQuotas'>): string {
  const limit = collectionLimitShown(profile);
  return Number.isFinite(limit) ? String(limit) : '—';
}

/** Share of the record limit in use, whole per cent within 0..100; 0 for a limit of 0 or one that is no number. */
export function collectionPercent(profile: Pick<UserProfile, 'collectionCount' | 'grantedQuotas'>): number {
  const limit = collectionLimitShown(profile);
  if (!limit || !Number.isFinite(limit)) return 0;
  return Math.max(0, Math.min(100, Math.round((profile.collectionCount / limit) * 100)));
}

export function evidenceQuotaTotal(profile: Pick<UserProfile, 'evidenceCount' | 'evidenceCredits'>): number {
  return profile.evidenceCount + profile.evidenceCredits;
}

/**
 * After a registration: the welcome card when every granted quota came as a number (null counting
 * as 0) and one of them is above 0; otherwise the new-user guide.
 */
export function welcomeOverlay(granted: GrantedQuotas): 'card' | 'guide' {
  const quotas = [granted.collectionLimit, granted.albumLimit, granted.evidenceCredits];
  if (quotas.some((quota) => quota === undefined || Number.isNaN(quota))) return 'guide';
  return quotas.some((quota) => numberOr(quota, 0) > 0) ? 'card' : 'guide';
}

/** Where skipping the welcome leads: nowhere when the hand-off named none or this page. */
export function skipTarget(guideRedirect: string): string {
  return guideRedirect && guideRedirect !== PROFILE_ROUTE ? guideRedirect : '';
}

export type GuideTopic = 'create' | 'real-name' | 'evidence';

export function guideHelpTarget(topic: GuideTopic | string): string {
  return topic === 'create' ? pageUrl('article', { id: 'art_collection_photo' }) : pageUrl('help', { topic });
}

/** The profile as it stands after a change answered with `answer`, field by field, the answer winning. */
export function mergeProfile(profile: UserProfile, answer: UserProfile | null): UserProfile {
  return answer ? { ...profile, ...answer } : profile;
}
