// What the view-access gate says for a challenge, and which passwords it sends.
import type { AccessChallenge } from '@/services/api-error';

export const ACCESS_PASSWORD_LENGTH = 6;

export interface GateTexts {
  heading: string;
  title: string;
  text: string;
  /** The password form is offered; otherwise only the way home. */
  askPassword: boolean;
}

export function gateTexts(access: Pick<AccessChallenge, 'type' | 'mode'> | null | undefined): GateTexts {
  const album = access?.type === 'album';
  const isPrivate = access?.mode === 'private';
  return {
    heading: album ? '查看图录' : '查看档案',
    title: isPrivate ? (album ? '私密数字图录' : '私密藏品档案') : album ? '加密数字图录' : '加密藏品档案',
    text: isPrivate ? '收藏者已设为仅本人可见' : '这份内容已设置访问密码，请输入6位数字密码',
    askPassword: access?.mode === 'password',
  };
}

export function isValidAccessPassword(text: string): boolean {
  return /^[0-9]{6}$/.test(text);
}
