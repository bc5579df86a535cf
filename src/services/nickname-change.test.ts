/*
 * Drives promptNicknameChange with a scripted confirm dialog, a mocked profile update and a mocked
 * toast. Typed text goes through trimming, the length check, the word filter and the comparison
 * with the current nickname before the update is called, and the cases stop it at each of these
 * steps. The word filter is the real one, so blocked examples depend on the shipped lists.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because vi.mock factories are lifted above the imports and read these mocks.
 */
const h = vi.hoisted(() => ({ update: vi.fn(), toast: vi.fn() }));

vi.mock('./api', async () => {
  const { answering } = await import('@/testing/answers');
  const { userProfile } = await import('./readers');
  return { meApi: { update: answering(userProfile, h.update) } };
});
vi.mock('@/platform/feedback', () => ({ showToast: h.toast }));

const { promptNicknameChange } = await import('./nickname-change');
const { ApiError } = await import('./api-error');

/**
 * Stands in for the page's dialog: false is a cancel, a string is the confirmed text, even when
 * empty.
 */
const typing = (answer: boolean | string) => vi.fn(async () => answer);

beforeEach(() => {
  vi.clearAllMocks();
  // clearAllMocks forgets calls but not implementations, so the echoing update is set again here
  // and a rejection left by one test cannot leak into the next.
  h.update.mockImplementation(async (fields: { nickname: string }) => ({ id: 'u1', ...fields }));
});

describe('promptNicknameChange', () => {
  it('asks in the confirm dialog with the current nickname filled in', async () => {
    const confirm = typing(false);
    await promptNicknameChange({ nickname: '松风' }, confirm);
    expect(confirm).toHaveBeenCalledWith({
      title: '修改收藏者昵称',
      content: '昵称会显示在藏品档案和分享名片上。可以填写姓名，也可以使用你希望公开的常用昵称。',
      editable: true,
      inputValue: '松风',
      placeholder: '姓名或常用昵称，2—30 个字符',
      confirmText: '保存昵称',
    });
  });

  it('does nothing when cancelled', async () => {
    expect(await promptNicknameChange({ nickname: '松风' }, typing(false))).toBeNull();
    expect(h.update).not.toHaveBeenCalled();
    expect(h.toast).not.toHaveBeenCalled();
  });

  // Length counts UTF-16 units after trimming: 16 emoji of 2 units make 32, over the limit of 30.
  // The empty answer equals the current nickname here, yet still gets the toast because length is
  // checked before the comparison.
  it.each([
    ['one letter', 'a'],
    ['one letter between spaces', '  a  '],
    ['nothing', ''],
    ['31 characters', '藏'.repeat(31)],
    ['16 characters beyond the BMP (32 units)', '🏺'.repeat(16)],
  ])('refuses %s for its length, without an icon', async (_case, typed) => {
    expect(await promptNicknameChange({ nickname: '' }, typing(typed))).toBeNull();
    expect(h.toast).toHaveBeenCalledWith({ title: '昵称需要 2—30 个字符', icon: 'none' });
    expect(h.update).not.toHaveBeenCalled();
  });

  it.each([
    ['two letters between spaces, sent trimmed', '  ab  ', 'ab'],
    ['one emoji, two units long', '🏺', '🏺'],
    ['30 characters', '藏'.repeat(30), '藏'.repeat(30)],
  ])('saves %s', async (_case, typed, sent) => {
    const saved = await promptNicknameChange({ nickname: '旧名' }, typing(typed));
    expect(h.update).toHaveBeenCalledWith({ nickname: sent });
    expect(saved).toMatchObject({ id: 'u1', nickname: sent });
    expect(h.toast).toHaveBeenCalledWith({ title: '昵称已更新', icon: 'success' });
  });

  it('refuses blocked content before anything is sent', async () => {
    expect(await promptNicknameChange({ nickname: '旧名' }, typing('墨璨 官方'))).toBeNull();
    expect(h.toast).toHaveBeenCalledWith({ title: '昵称含有平台限制内容，请修改后再保存', icon: 'none' });
    expect(h.update).not.toHaveBeenCalled();
  });

  it('sends nothing and shows nothing for the unchanged nickname, but filters it first', async () => {
    expect(await promptNicknameChange({ nickname: '松风阁主' }, typing(' 松风阁主 '))).toBeNull();
    // Must come before the second prompt, which does raise a toast on the same mock.
    expect(h.toast).not.toHaveBeenCalled();
    expect(await promptNicknameChange({ nickname: '墨璨客服' }, typing('墨璨客服'))).toBeNull();
    expect(h.toast).toHaveBeenCalledWith({ title: '昵称含有平台限制内容，请修改后再保存', icon: 'none' });
    expect(h.update).not.toHaveBeenCalled();
  });

  // The success toast follows the awaited update, so a rejection skips it and reaches the caller,
  // who shows the error.
  it('hands a refused update to the caller without a toast of its own', async () => {
    h.update.mockRejectedValue(new ApiError('昵称需为 2-30 个字', { status: 400 }));
    await expect(promptNicknameChange({ nickname: '旧名' }, typing('新名字'))).rejects.toThrow(
      '昵称需为 2-30 个字',
    );
    expect(h.toast).not.toHaveBeenCalled();
  });
});
