// The new-user benefits the welcome card lists: the quotas the new account was credited with.
import type { GrantedQuotas, Quota } from '@/services/readers';

/** The profile's quotas as sent: a row shows only a quota that came as a number above 0. */
export type Entitlements = GrantedQuotas;

export interface BenefitRow {
  key: keyof Entitlements;
  title: string;
  line: string;
  icon: string;
  value: number;
  unit: string;
}

const ROWS: ReadonlyArray<Omit<BenefitRow, 'value'>> = [
  {
    key: 'collectionLimit',
    title: '藏品数字档案',
    line: '赠送创建藏品数字档案权益',
    icon: '/static/art/create1.png',
    unit: '件',
  },
  {
    key: 'albumLimit',
    title: '数字图录',
    line: '赠送创建藏品数字图录权益',
    icon: '/static/art/tulu.png',
    unit: '册',
  },
  {
    key: 'evidenceCredits',
    title: '区块链存证',
    line: '赠送区块链上链存证权益',
    icon: '/static/art/suyuan-icon1.png',
    unit: '次',
  },
];

/** A quota as a whole number of at least 0; 0 when it is no number. */
export function benefitValue(quota: Quota): number {
  return typeof quota === 'number' && Number.isFinite(quota) ? Math.max(0, Math.floor(quota)) : 0;
}

/** Only the benefits above 0, in a fixed order. */
export function benefitRows(entitlements: Entitlements): BenefitRow[] {
  return ROWS.map((row) => ({ ...row, value: benefitValue(entitlements[row.key]) })).filter(
    (row) => row.value > 0,
  );
}

export function benefitHeading(count: number): string {
  return `恭喜您获得 ${count} 项新用户礼遇`;
}
