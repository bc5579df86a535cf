/*
 * Holds tables of inputs and expected texts for the settings page's pure functions, together with
 * the password checks of the neighbouring file. Wallet and tier rows start as raw records and pass
 * through the readers first, so the functions get the shape that the readers produce. One record
 * can be judged by several functions: an address with the status PENDING is shown, yet neither
 * copied nor announced as ready.
 */
import { describe, expect, it } from 'vitest';
import { readChainAddress, readUserProfile } from '@/services/readers';
import { passwordProblem } from './password-rules';
import {
  chainAddressText,
  createdAddressToast,
  phoneText,
  promptedIdcard,
  realNameText,
  realNameTone,
  tierText,
  walletAction,
} from './settings-view';

const wallet = (wire: Record<string, unknown>) => readChainAddress(wire);
const LONG = '0x1234567890abcdef1234567890abcdef12345678';

describe('account summary', () => {
  it.each([
    ['13800000001', '138 **** 0001'],
    ['1380000000', '未绑定'],
    ['138000000012', '未绑定'],
    ['', '未绑定'],
    ['+8613800001', '+86 **** 0001'],
  ])('the phone %j shows %j', (phone, text) => {
    // The length alone decides: "+8613800001" has 11 characters and is masked like a plain number,
    // while 10 or 12 digits count as unbound.
    expect(phoneText(phone)).toBe(text);
  });

  it.each([
    ['verified', '已实名', 'green'],
    ['pending', '审核中', 'amber'],
    ['rejected', '未通过', 'red'],
    ['unverified', '未认证', 'plain'],
    ['', '', 'plain'],
    ['frozen', '', 'plain'],
  ])('the status %j shows the chip %j', (status, text, tone) => {
    // An unknown status gives an empty text, so there is no chip; its tone "plain" is shared with
    // "unverified" and can't tell the two apart.
    expect(realNameText(status)).toBe(text);
    expect(realNameTone(status)).toBe(tone);
  });

  it.each<[unknown, string]>([
    [{ level: 2, name: '存证新锐' }, 'Lv2 存证新锐'],
    [{ level: 0, name: '初入藏门' }, ''],
    [undefined, ''],
  ])('the tier %j shows %j', (collectorTier, text) => {
    // tierText looks at `collectorTierSent` and not at the level, so the empty text for level 0
    // depends on what readUserProfile makes of it.
    expect(tierText(readUserProfile({ collectionCount: 1, collectorTier }))).toBe(text);
  });
});

describe('wallet row', () => {
  it.each<[string, Record<string, unknown> | null, string]>([
    ['not loaded', null, '未生成'],
    ['no address', { chainAddress: '', addressStatus: '' }, '未生成'],
    ['being opened', { chainAddress: '', addressStatus: 'PENDING' }, '开通中，点击刷新'],
    [
      'an address being opened',
      { chainAddress: LONG, addressStatus: 'PENDING' },
      '0x1234567890……cdef12345678',
    ],
    ['an active address', { chainAddress: LONG, addressStatus: 'ACTIVE' }, '0x1234567890……cdef12345678'],
    [
      'an address of 24 characters, shown whole',
      { chainAddress: 'a'.repeat(24), addressStatus: 'ACTIVE' },
      'a'.repeat(24),
    ],
    [
      'an address of 25 characters',
      { chainAddress: `${'a'.repeat(12)}b${'c'.repeat(12)}`, addressStatus: 'ACTIVE' },
      `${'a'.repeat(12)}……${'c'.repeat(12)}`,
    ],
  ])('%s', (_case, record, text) => {
    // At 24 characters the two ends of 12 would just meet, so nothing is cut; at 25 the single b
    // in the middle gives way to the dots.
    expect(chainAddressText(record ? wallet(record) : null)).toBe(text);
  });

  it.each<[string, Record<string, unknown> | null, string, string]>([
    ['an active address is copied', { chainAddress: LONG, addressStatus: 'ACTIVE' }, 'unverified', 'copy'],
    [
      'an address being opened is asked for again',
      { chainAddress: LONG, addressStatus: 'PENDING' },
      'verified',
      'create',
    ],
    [
      'an active status without an address is asked for',
      { chainAddress: '', addressStatus: 'ACTIVE' },
      'verified',
      'create',
    ],
    ['a verified user without a record asks', null, 'verified', 'create'],
    ['an unverified user is sent to verify', null, 'unverified', 'real-name'],
    [
      'a pending verification is sent to verify',
      { chainAddress: LONG, addressStatus: 'PENDING' },
      'pending',
      'real-name',
    ],
  ])('%s', (_case, record, status, action) => {
    // Copying needs both an address and the status ACTIVE. Failing that the real-name status
    // decides, so a user whose verification is pending goes to verify even with an address being
    // opened.
    expect(walletAction(record ? wallet(record) : null, status)).toBe(action);
  });

  it.each([
    [{ chainAddress: LONG, addressStatus: 'ACTIVE' }, '链上地址已生成'],
    [{ chainAddress: '', addressStatus: 'ACTIVE' }, ''],
    [{ chainAddress: LONG, addressStatus: 'PENDING' }, '地址开通中，请稍后再点刷新'],
    [{ chainAddress: '', addressStatus: 'FROZEN' }, ''],
  ])('a creation answer %j says %j', (record, text) => {
    // An ACTIVE answer without an address matches neither branch and stays silent, as does an
    // unknown status.
    expect(createdAddressToast(wallet(record))).toBe(text);
  });

  it.each([
    ['  11010519491231002x  ', '11010519491231002x'],
    ['11010519491231002X', '11010519491231002X'],
    ['1101051949123100', null],
    ['110105 194912310021', null],
    ['', null],
  ])('the prompt takes %j as %j', (typed, sent) => {
    // Blanks at the ends are trimmed off, unlike in the real-name form's check, but one inside
    // still fails the pattern.
    expect(promptedIdcard(typed)).toBe(sent);
  });
});

describe('password checks', () => {
  // A form that passes; a row names just the fields it changes, and the spread comes last so that
  // they win.
  const form = (fields: Partial<Parameters<typeof passwordProblem>[0]>) => ({
    hasPassword: false,
    currentPassword: '',
    newPassword: 'abc123',
    confirmPassword: 'abc123',
    ...fields,
  });

  it.each([
    ['6 characters', {}, ''],
    ['5 characters', { newPassword: 'abc12', confirmPassword: 'abc12' }, '新密码至少需要 6 位'],
    ['six blanks', { newPassword: '      ', confirmPassword: '      ' }, ''],
    ['a confirmation differing in letter case', { confirmPassword: 'ABC123' }, '两次输入的新密码不一致'],
    ['a confirmation with a trailing blank', { confirmPassword: 'abc123 ' }, '两次输入的新密码不一致'],
    [
      'no current password where one is set, before the length',
      { hasPassword: true, newPassword: 'a' },
      '请输入当前密码',
    ],
    ['a current password where one is set', { hasPassword: true, currentPassword: 'old-one' }, ''],
  ])('%s', (_case, fields, problem) => {
    // The row with the new password "a" fails all three checks (no current password, 1 character,
    // no match), and the first of them is the one reported.
    expect(passwordProblem(form(fields))).toBe(problem);
  });
});
