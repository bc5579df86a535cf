/*
 * Checks, as a table, what a draft of the access choices turns into: a request body or an error
 * text. Each row overrides only the fields it is about, and the rest come from a default draft in
 * password mode with nothing stored or typed.
 */
import { describe, expect, it } from 'vitest';
import { viewAccessSaveRequest, type ViewAccessDraft } from './view-access-rules';

const draft = (fields: Partial<ViewAccessDraft>): ViewAccessDraft => ({
  mode: 'password',
  hasPassword: false,
  password: '',
  confirmation: '',
  ...fields,
});

describe('viewAccessSaveRequest', () => {
  // The typed '12' in the first row is ignored because only password mode looks at the inputs.
  // Full-width digits fail because the rule accepts ASCII 0 to 9 alone. In the last row 123456
  // passes the digit rule and fails only against 123465.
  it.each<[string, Partial<ViewAccessDraft>, object]>([
    [
      'leaving a stored password for public sends the mode alone',
      { mode: 'public', hasPassword: true, password: '12' },
      { body: { mode: 'public' } },
    ],
    ['private sends the mode alone', { mode: 'private' }, { body: { mode: 'private' } }],
    [
      'a stored password and a blank input keep the old one',
      { hasPassword: true },
      { body: { mode: 'password' } },
    ],
    [
      'a new password without a stored one',
      { password: '123456', confirmation: '123456' },
      { body: { mode: 'password', password: '123456' } },
    ],
    [
      'a new password over a stored one',
      { hasPassword: true, password: '654321', confirmation: '654321' },
      { body: { mode: 'password', password: '654321' } },
    ],
    ['no password stored and a blank input', {}, { error: '请设置6位数字访问密码' }],
    ['five digits', { password: '12345', confirmation: '12345' }, { error: '请设置6位数字访问密码' }],
    [
      'six characters that are not all digits',
      { hasPassword: true, password: '12345a', confirmation: '12345a' },
      { error: '请设置6位数字访问密码' },
    ],
    [
      'full-width digits',
      { password: '１２３４５６', confirmation: '１２３４５６' },
      { error: '请设置6位数字访问密码' },
    ],
    [
      'two inputs that differ',
      { password: '123456', confirmation: '123465' },
      { error: '两次输入的密码不一致' },
    ],
  ])('%s', (_case, fields, result) => {
    expect(viewAccessSaveRequest(draft(fields))).toEqual(result);
  });
});
