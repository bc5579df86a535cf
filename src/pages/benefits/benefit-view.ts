// What the benefits page derives from its tickets: amounts, kinds, button and time texts, quotas.
import type { Benefit, BenefitList } from '@/services/readers';
import { localDate } from '@/services/local-time';

export type BenefitTab = 'claimable' | 'claimed';

export const BENEFIT_TABS: readonly { key: BenefitTab; label: string }[] = [
  { key: 'claimable', label: '可领取' },
  { key: 'claimed', label: '已领取' },
];

export type CreditKey = 'archiveCredits' | 'evidenceCredits';

/** Tickets in any other state are listed under neither tab. */
export function filteredItems(items: readonly Benefit[], tab: BenefitTab): Benefit[] {
  return items.filter((item) => item.state === tab);
}

/** What was actually credited wins over what the ticket offers. */
export function rewardAmount(item: Benefit, key: CreditKey): number {
  const claimed = item.state === 'claimed' ? item.claim?.[key] : null;
  return claimed ?? item[key];
}

export function benefitKind(item: Benefit): string {
  const archive = rewardAmount(item, 'archiveCredits');
  const evidence = rewardAmount(item, 'evidenceCredits');
  if (archive && evidence) return '组合权益券';
  return archive ? '档案扩容券' : '存证权益券';
}

export function claimButtonText(item: Benefit, claimingId: string): string {
  if (claimingId && item.id === claimingId) return '领取中…';
  return item.state === 'claimable' ? '立即领取' : '已领取';
}

export function benefitDateText(value: string): string {
  return localDate(value, '.');
}

export function benefitTimeText(item: Benefit): string {
  if (item.state === 'claimed') {
    return item.claim?.claimedAt ? `${benefitDateText(item.claim.claimedAt)} 已领取` : '领取成功';
  }
  return item.endsAt ? `领取截止 ${benefitDateText(item.endsAt)}` : '不限领取时间';
}

export type QuotaKey = keyof BenefitList['account'];

/** "—" until a load succeeded, and again whenever the last load failed. */
export function quotaFigure(
  account: Partial<BenefitList['account']>,
  key: QuotaKey,
  hasLoaded: boolean,
  loadError: string,
): string {
  if (!hasLoaded || loadError) return '—';
  return String(account[key] ?? 0);
}

/** The section's count line, once a load succeeded and no error stands. */
export function claimableHeading(claimableCount: number, hasLoaded: boolean, loadError: string): string {
  if (!hasLoaded || loadError) return '';
  return claimableCount ? `${claimableCount} 项可领取` : '暂无可领取福利';
}
