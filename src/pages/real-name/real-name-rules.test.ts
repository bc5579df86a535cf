/*
 * Checks the pure functions behind the real-name page in the order a visit uses them: the status
 * heading, the form check before the human check, then the toast and the name field after an
 * answer. The rows are plain inputs and expected texts, with no page mounted.
 */
import { describe, expect, it } from 'vitest';
import { nameAfterRead, realNameFormProblem, realNameStatusView, submittedToast } from './real-name-rules';

describe('realNameStatusView', () => {
  it.each([
    ['verified', '您已完成个人实名认证', 'verified', false],
    ['pending', '认证资料审核中', 'risk', false],
    ['rejected', '认证未通过', 'risk', true],
    ['unverified', '完成实名认证', 'risk', true],
    ['', '完成实名认证', 'risk', true],
    ['frozen', '完成实名认证', 'risk', true],
  ])('%j shows %s', (status, title, icon, formShown) => {
    // The tone is not compared here. "" and "frozen" are no keys of the view table, so both get
    // the unverified view with its form.
    expect(realNameStatusView(status)).toMatchObject({ title, icon, formShown });
  });
});

describe('realNameFormProblem', () => {
  const number = '11010519491231002X';
  it.each([
    ['one character', '林', number, '请填写真实姓名'],
    ['spaces around one character', '  林  ', number, '请填写真实姓名'],
    ['no name', '', number, '请填写真实姓名'],
    ['a name and a number ending in X', '林墨', number, ''],
    ['a number ending in a lower-case x', '林墨', '11010519491231002x', ''],
    ['18 digits with a wrong check digit', '林墨', '110105194912310021', ''],
    ['spaces around a longer name', '  林 墨  ', number, ''],
    ['17 characters', '林墨', '11010519491231002', '请输入正确的身份证号码'],
    ['a space inside', '林墨', '110105 19491231002', '请输入正确的身份证号码'],
    ['a trailing space', '林墨', `${number} `, '请输入正确的身份证号码'],
    ['a dash', '林墨', '110105-1949123100', '请输入正确的身份证号码'],
    ['full-width digits', '林墨', '１１０１０５１９４９１２３１００２X', '请输入正确的身份证号码'],
    ['a letter other than X', '林墨', '11010519491231002Y', '请输入正确的身份证号码'],
  ])('%s', (_case, realName, idcard, problem) => {
    // The name is trimmed before its characters are counted, so "  林  " counts 1 and is refused;
    // the number is tested as typed, so one trailing space refuses it.
    expect(realNameFormProblem({ realName, idcard })).toBe(problem);
  });
});

describe('after the server answered', () => {
  it.each([
    ['verified', '实名成功，链上地址自动开通中'],
    ['pending', '认证资料已提交'],
    ['', '认证资料已提交'],
  ])('a new status %j says %s', (status, text) => {
    expect(submittedToast(status)).toBe(text);
  });

  it.each([
    ['the stored name replaces what was typed', '林', '林墨', '林墨'],
    ['a typed name survives a profile without one', '周古', '', '周古'],
    ['an empty field stays empty', '', '', ''],
  ])('%s', (_case, typed, stored, shown) => {
    expect(nameAfterRead(typed, stored)).toBe(shown);
  });
});
