// The owner's choices of who may open a record or an album, and what a save sends.
import type { ViewAccessBody } from '@/services/api/types';
import type { ViewAccessMode } from '@/services/readers';

export const viewAccessOptions = Object.freeze([
  { value: 'public', label: '公开可见', description: '藏品链接公开可见' },
  { value: 'private', label: '仅本人可见', description: '档案信息仅限本人可见' },
  { value: 'password', label: '密码访问', description: '输入您设置的访问密码后查看' },
] as const);

export interface ViewAccessDraft {
  mode: string;
  hasPassword: boolean;
  password: string;
  confirmation: string;
}

/** The body to send, or the line that says why nothing can be sent. */
export function viewAccessSaveRequest(draft: ViewAccessDraft): { body: ViewAccessBody } | { error: string } {
  if (draft.mode !== 'password') return { body: { mode: draft.mode } };
  const typed = draft.password !== '';
  // With a stored password a blank input keeps it.
  if ((!draft.hasPassword || typed) && !/^[0-9]{6}$/.test(draft.password)) {
    return { error: '请设置6位数字访问密码' };
  }
  if (typed && draft.confirmation !== draft.password) return { error: '两次输入的密码不一致' };
  return { body: typed ? { mode: 'password', password: draft.password } : { mode: 'password' } };
}

export function viewAccessResourceKey(type: unknown, resourceId: unknown): string {
  const id = String(resourceId ?? '');
  return id ? `${String(type ?? '')}:${id}` : '';
}

export function toMode(value: string): ViewAccessMode {
  return value === 'public' || value === 'private' || value === 'password' ? value : '';
}
