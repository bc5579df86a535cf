// The one nickname change of the application (profile page, its welcome card, settings page): ask in
// the page's confirm dialog, check, send, and say how it went.
import { showToast } from '@/platform/feedback';
import { meApi } from './api';
import { findNicknameIssue } from './nickname-filter';
import type { UserProfile } from './readers';

export const NICKNAME_MIN_LENGTH = 2;
export const NICKNAME_MAX_LENGTH = 30;
export const NICKNAME_LENGTH_MESSAGE = '昵称需要 2—30 个字符';

interface NicknamePrompt {
  title: string;
  content: string;
  editable: boolean;
  inputValue: string;
  placeholder: string;
  confirmText: string;
}

/** The page's `$confirm`: false when cancelled, the typed text when confirmed. */
export type ConfirmOpener = (options: NicknamePrompt) => Promise<boolean | string>;

/** Length in UTF-16 units, as the inputs count it: a character beyond the BMP counts 2. */
export function nicknameLengthFits(nickname: string): boolean {
  return nickname.length >= NICKNAME_MIN_LENGTH && nickname.length <= NICKNAME_MAX_LENGTH;
}

/**
 * The updated profile, or null when the user cancelled, the nickname was refused or did not change.
 * A refused update rejects with its error, which the caller shows with its own fallback.
 */
export async function promptNicknameChange(
  profile: Pick<UserProfile, 'nickname'>,
  confirm: ConfirmOpener,
): Promise<UserProfile | null> {
  const current = profile.nickname ?? '';
  const answer = await confirm({
    title: '修改收藏者昵称',
    content: '昵称会显示在藏品档案和分享名片上。可以填写姓名，也可以使用你希望公开的常用昵称。',
    editable: true,
    inputValue: current,
    placeholder: '姓名或常用昵称，2—30 个字符',
    confirmText: '保存昵称',
  });
  if (typeof answer !== 'string') return null;
  const nickname = answer.trim();
  if (!nicknameLengthFits(nickname)) {
    showToast({ title: NICKNAME_LENGTH_MESSAGE, icon: 'none' });
    return null;
  }
  const issue = findNicknameIssue(nickname);
  if (issue) {
    showToast({ title: issue.message, icon: 'none' });
    return null;
  }
  if (nickname === current) return null;
  const updated = await meApi.update({ nickname });
  showToast({ title: '昵称已更新', icon: 'success' });
  return updated;
}
