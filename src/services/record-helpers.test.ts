/*
 * Pins the rules by which loosely typed profile, record and report values become entitlements, a
 * category check and display texts. The helpers are tested independently, and missing input is
 * expected to give a usable default instead of an error.
 */
import { describe, expect, it } from 'vitest';
import {
  collectionSubtitle,
  isArtCategory,
  membershipEntitlements,
  reportReasonLabel,
} from './record-helpers';

describe('membershipEntitlements', () => {
  // The tier "vip" wins over the real-name status and must match exactly: "VIP" falls back to
  // "standard". Without it, a verified name gives "registered", which has the same limits as
  // "standard" here.
  it.each([
    [{ membershipTier: 'vip', realNameStatus: 'unverified' }, 'vip', true, 50],
    [{ membershipTier: 'vip', realNameStatus: 'verified' }, 'vip', true, 50],
    [{ realNameStatus: 'verified' }, 'registered', false, 20],
    [{ membershipTier: 'VIP', realNameStatus: 'pending' }, 'standard', false, 20],
    [{}, 'standard', false, 20],
    [undefined, 'standard', false, 20],
    [null, 'standard', false, 20],
  ])('%o', (profile, tier, video, albumItems) => {
    expect(membershipEntitlements(profile)).toMatchObject({
      membershipTier: tier,
      customerType: tier,
      canUploadVideo: video,
      albumItemLimit: albumItems,
      archiveVideoLimit: 5,
      videoDurationLimit: 300,
    });
  });
});

describe('isArtCategory', () => {
  // Takes a category text or a record holding one; surrounding blanks are ignored.
  it.each([
    ['布面油画（写实）', true],
    ['当代艺术', true],
    ['瓷器', false],
    [{ category: ' 国画 ' }, true],
    [{ category: '  ' }, false],
    [{}, false],
    [null, false],
  ])('%o', (value, expected) => {
    expect(isArtCategory(value)).toBe(expected);
  });
});

describe('collectionSubtitle', () => {
  // Art records show author and age, skipping blank parts, then fall back to the category. The
  // porcelain row ignores its author.
  it.each([
    [{ category: '书画', author: '  张三 ', age: '清代' }, '张三 · 清代'],
    [{ category: '书画', author: '', age: ' 民国 ' }, '民国'],
    [{ category: '书画' }, '书画'],
    [{ category: '瓷器', author: '李四' }, '瓷器'],
    [{ category: '  玉器 ' }, '玉器'],
    [{}, '其他'],
    [null, '其他'],
  ])('%o', (record, expected) => {
    expect(collectionSubtitle(record)).toBe(expected);
  });
});

// A reason is looked up exactly as sent: blanks, another letter case or an inherited name is no key.
it.each<[unknown, string]>([
  ['fraud', '虚假信息或欺诈'],
  ['harassment', '辱骂、骚扰或歧视'],
  ['spam', '其他原因'],
  [' fraud', '其他原因'],
  ['fraud ', '其他原因'],
  ['\tinappropriate\n', '其他原因'],
  ['Fraud', '其他原因'],
  ['constructor', '其他原因'],
  ['__proto__', '其他原因'],
  ['', '其他原因'],
  [undefined, '其他原因'],
  [3, '其他原因'],
])('reportReasonLabel(%j)', (key, label) => {
  // A plain property read would return an inherited function for "constructor", not a label.
  expect(reportReasonLabel(key)).toBe(label);
});
