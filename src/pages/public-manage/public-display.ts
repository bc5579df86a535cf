// Which records the owner offers for public display: each record's state and button, the quota, and
// what a tap on a record's button does. Both checks run on the device before anything is sent.
import type { PublicStatus } from '@/services/archive-record';
import { DEFAULT_PUBLIC_LIMIT, type UserProfile } from '@/services/readers';

export type DisplayAction = 'request' | 'takeDown' | 'cancelRequest';

export interface PublicStatusView {
  text: string;
  button: string;
  countsAgainstQuota: boolean;
  action: DisplayAction;
}

const VIEWS: Record<PublicStatus, PublicStatusView> = {
  published: { text: '展示中', button: '下架', countsAgainstQuota: true, action: 'takeDown' },
  pending: { text: '内容审核中', button: '取消', countsAgainstQuota: true, action: 'cancelRequest' },
  rejected: { text: '未通过或已下架', button: '上架展示', countsAgainstQuota: false, action: 'request' },
  none: { text: '仅自己可见', button: '上架展示', countsAgainstQuota: false, action: 'request' },
};

export function publicStatusView(status: string): PublicStatusView {
  return Object.hasOwn(VIEWS, status) ? VIEWS[status as PublicStatus] : VIEWS.none;
}

/** Q: the profile's `publicLimit`, 3 before the profile has arrived. */
export function publicQuota(profile: Pick<UserProfile, 'publicLimit'> | null): number {
  return profile ? profile.publicLimit : DEFAULT_PUBLIC_LIMIT;
}

export function usedCount(items: readonly { publicStatus: string }[]): number {
  return items.filter((item) => publicStatusView(item.publicStatus).countsAgainstQuota).length;
}

export function realNameCopy(realNameStatus: string): string {
  if (realNameStatus === 'pending') return '实名资料审核中，通过后可申请公开展示';
  if (realNameStatus === 'rejected') return '认证未通过，请重新提交';
  return '完成认证后可申请公开展示，内容审核通过后上架';
}

export type DisplayStep =
  | { kind: 'realName' }
  | { kind: 'quotaFull'; message: string }
  | { kind: 'request' }
  | { kind: 'confirm'; title: string };

export const WITHDRAW_CONTENT = '操作后会释放一个展示名额，私人档案不受影响。';

/** What a tap on a record's button leads to. */
export function displayStep(
  status: string,
  realNameStatus: string,
  used: number,
  quota: number,
): DisplayStep {
  const { action } = publicStatusView(status);
  if (action === 'takeDown') return { kind: 'confirm', title: '下架公开展示？' };
  if (action === 'cancelRequest') return { kind: 'confirm', title: '取消历史申请？' };
  if (realNameStatus !== 'verified') return { kind: 'realName' };
  if (used >= quota) return { kind: 'quotaFull', message: `最多公开 ${quota} 件` };
  return { kind: 'request' };
}
