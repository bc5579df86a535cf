/*
 * Checks the gate's wording for each kind of challenge and the rule for a password worth sending.
 */
import { describe, expect, it } from 'vitest';
import { gateTexts, isValidAccessPassword } from './gate-state';

describe('the gate texts', () => {
  it.each([
    [{ type: 'album', mode: 'private' }, ['查看图录', '私密数字图录', '收藏者已设为仅本人可见', false]],
    [{ type: 'collection', mode: 'private' }, ['查看档案', '私密藏品档案', '收藏者已设为仅本人可见', false]],
    [
      { type: 'album', mode: 'password' },
      ['查看图录', '加密数字图录', '这份内容已设置访问密码，请输入6位数字密码', true],
    ],
    [
      { type: 'collection', mode: 'password' },
      ['查看档案', '加密藏品档案', '这份内容已设置访问密码，请输入6位数字密码', true],
    ],
    [
      { type: 'anything', mode: 'other' },
      ['查看档案', '加密藏品档案', '这份内容已设置访问密码，请输入6位数字密码', false],
    ],
  ])('for %o', (access, [heading, title, text, askPassword]) => {
    // In the last row an unknown type falls back to the record wording and an unknown mode to the
    // password wording, yet no password form is offered, since that needs the exact mode.
    expect(gateTexts(access)).toEqual({ heading, title, text, askPassword });
  });
});

describe('the access password', () => {
  it.each([
    ['123456', true],
    ['12345', false],
    ['1234567', false],
    ['12345a', false],
    ['１２３４５６', false],
    [' 12345', false],
    ['', false],
  ])('%j is valid: %s', (text, valid) => {
    // Nothing is trimmed, so a space plus five digits fails despite being six characters long.
    expect(isValidAccessPassword(text)).toBe(valid);
  });
});
