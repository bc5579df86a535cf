/*
 * Pins the rules that decide what a record's button does and how full the display quota is. A
 * status gives a view, the views are counted against the quota, and the count, the quota and the
 * real-name state together pick the next step. The functions are pure, so the tables need no
 * mocks.
 */
import { describe, expect, it } from 'vitest';
import { readUserProfile } from '@/services/readers';
import { displayStep, publicQuota, publicStatusView, realNameCopy, usedCount } from './public-display';

describe('publicStatusView', () => {
  // 'toString' stands for a name that every object inherits. The lookup accepts own keys only, so
  // it falls back to the `none` view instead of returning a function.
  it.each([
    ['published', '展示中', '下架', true],
    ['pending', '内容审核中', '取消', true],
    ['rejected', '未通过或已下架', '上架展示', false],
    ['none', '仅自己可见', '上架展示', false],
    ['', '仅自己可见', '上架展示', false],
    ['toString', '仅自己可见', '上架展示', false],
  ])('%j shows %s with %s', (status, text, button, counts) => {
    expect(publicStatusView(status)).toMatchObject({ text, button, countsAgainstQuota: counts });
  });

  it('counts pending and published records against the quota', () => {
    const statuses = ['published', 'pending', 'rejected', 'none', 'pending'];
    expect(usedCount(statuses.map((publicStatus) => ({ publicStatus })))).toBe(3);
  });
});

describe('publicQuota', () => {
  // `publicQuota` passes a loaded profile's limit through unchanged, so the 3 for a missing or
  // null limit comes from the reader. A limit of 0 has to survive as 0, because it means nothing
  // may be shown.
  it.each<[string, unknown, number]>([
    ['before the profile arrives', null, 3],
    ['a profile without publicLimit', {}, 3],
    ['publicLimit null', { publicLimit: null }, 3],
    ['publicLimit 0', { publicLimit: 0 }, 0],
    ['publicLimit 2', { publicLimit: 2 }, 2],
  ])('%s: Q = %d', (_label, wire, quota) => {
    expect(publicQuota(wire === null ? null : readUserProfile(wire))).toBe(quota);
  });
});

describe('realNameCopy', () => {
  it.each([
    ['pending', '实名资料审核中，通过后可申请公开展示'],
    ['rejected', '认证未通过，请重新提交'],
    ['unverified', '完成认证后可申请公开展示，内容审核通过后上架'],
    ['', '完成认证后可申请公开展示，内容审核通过后上架'],
  ])('%j', (status, copy) => {
    expect(realNameCopy(status)).toBe(copy);
  });
});

describe('displayStep: status × real name × quota', () => {
  // The order of the checks matters. Withdrawing comes first and ignores both real name and quota,
  // so a published record can be taken down even at 0 of 0. The real name is checked next, which
  // is why a pending one at 3 of 3 gives `realName`, not `quotaFull`. The quota is full once used
  // reaches it, so 2 of 2 is refused.
  it.each<[string, string, number, number, string]>([
    ['none', 'verified', 0, 3, 'request'],
    ['rejected', 'verified', 2, 3, 'request'],
    ['none', 'verified', 3, 3, 'quotaFull 最多公开 3 件'],
    ['none', 'verified', 2, 2, 'quotaFull 最多公开 2 件'],
    ['none', 'verified', 0, 0, 'quotaFull 最多公开 0 件'],
    ['none', 'pending', 0, 3, 'realName'],
    ['none', 'pending', 3, 3, 'realName'],
    ['rejected', '', 9, 0, 'realName'],
    ['published', 'verified', 3, 3, 'confirm 下架公开展示？'],
    ['pending', 'verified', 3, 3, 'confirm 取消历史申请？'],
    ['published', 'pending', 0, 0, 'confirm 下架公开展示？'],
  ])('%s, real name %j, %d of %d used', (status, realName, used, quota, expected) => {
    const step = displayStep(status, realName, used, quota);
    // Only `quotaFull` carries a message and only `confirm` a title, so the step is flattened to
    // one text that a table row can hold.
    const detail = 'message' in step ? ` ${step.message}` : 'title' in step ? ` ${step.title}` : '';
    expect(`${step.kind}${detail}`).toBe(expected);
  });
});
