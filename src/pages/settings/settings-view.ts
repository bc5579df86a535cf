// What the settings page shows of the account and of its chain wallet, and what a tap on the
// wallet row does.
import type { ChainAddress, UserProfile } from '@/services/readers';

/** An 11-character number with its middle masked; anything else counts as no number. */
export function phoneText(phone: string): string {
  return phone.length === 11 ? `${phone.slice(0, 3)} **** ${phone.slice(-4)}` : '未绑定';
}

const REAL_NAME_TEXTS: Record<string, string> = {
  verified: '已实名',
  pending: '审核中',
  rejected: '未通过',
  unverified: '未认证',
};

/** "" for a status the page does not know: then there is no chip. */
export function realNameText(status: string): string {
  return Object.prototype.hasOwnProperty.call(REAL_NAME_TEXTS, status) ? REAL_NAME_TEXTS[status] : '';
}

export function realNameTone(status: string): 'green' | 'amber' | 'red' | 'plain' {
  if (status === 'verified') return 'green';
  if (status === 'pending') return 'amber';
  if (status === 'rejected') return 'red';
  return 'plain';
}

export function tierText(profile: Pick<UserProfile, 'collectorTier' | 'collectorTierSent'>): string {
  if (!profile.collectorTierSent) return '';
  return `Lv${profile.collectorTier.level} ${profile.collectorTier.name}`;
}

const ADDRESS_END = 12;

/** The wallet row: the address cut to its two ends (whole when the ends would overlap), or its state. */
export function chainAddressText(record: ChainAddress | null): string {
  if (!record) return '未生成';
  const address = record.chainAddress;
  if (address) {
    return address.length <= ADDRESS_END * 2
      ? address
      : `${address.slice(0, ADDRESS_END)}……${address.slice(-ADDRESS_END)}`;
  }
  if (record.addressStatus === 'PENDING') return '开通中，点击刷新';
  return '未生成';
}

export type WalletAction = 'copy' | 'create' | 'real-name';

/**
 * A usable address is copied; a verified user otherwise asks the server for one (which also
 * refreshes one being opened); anyone else is sent to verify the real name first.
 */
export function walletAction(record: ChainAddress | null, realNameStatus: string): WalletAction {
  if (record?.chainAddress && record.addressStatus === 'ACTIVE') return 'copy';
  if (realNameStatus === 'verified') return 'create';
  return 'real-name';
}

/** The toast after a creation answer; "" for none. */
export function createdAddressToast(record: ChainAddress): string {
  if (record.addressStatus === 'ACTIVE' && record.chainAddress) return '链上地址已生成';
  if (record.addressStatus === 'PENDING') return '地址开通中，请稍后再点刷新';
  return '';
}

/** The ID number as the wallet prompt sends it (trimmed, letter case as typed), or null when malformed. */
export function promptedIdcard(typed: string): string | null {
  const number = typed.trim();
  return /^[0-9]{17}[0-9Xx]$/.test(number) ? number : null;
}
