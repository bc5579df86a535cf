/*
 * Checks what a profile answer does to the user kept in the session, with HTTP and storage
 * replaced by fakes. Each case signs in with storeSession, sets a reply, calls a member of meApi
 * and compares getSessionUser with the expected user. The cases cover the id check of the merge, a
 * session replaced in mid-request, and a member that does not merge.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { answer, deferred, resetHttp, sent } from '@/testing/http-fake';
import { resetStorage } from '@/testing/storage-fake';
import { getSessionUser, storeSession } from '../session';
import { meApi } from './me';
import type { StoredUser } from '../session';

vi.mock('@/platform/http', () => import('@/testing/http-fake'));
vi.mock('@/platform/storage', () => import('@/testing/storage-fake'));

beforeEach(() => {
  resetStorage();
  resetHttp();
});

const storedUser: StoredUser = { id: 'u1', nickname: '旧名', phone: '13800000000', collectionCount: 3 };

describe('profile answers merged into the stored user', () => {
  it.each<[string, StoredUser, StoredUser, StoredUser]>([
    [
      'the same id overlays every answered field',
      storedUser,
      { id: 'u1', nickname: '新名' },
      { ...storedUser, nickname: '新名' },
    ],
    ['another id changes nothing', storedUser, { id: 'u9', nickname: '别人' }, storedUser],
    ['an answer without id changes nothing', storedUser, { nickname: '新名' }, storedUser],
    [
      'a stored user without id is left alone',
      { nickname: '旧名' },
      { id: 'u1', nickname: '新名' },
      { nickname: '旧名' },
    ],
  ])('%s', async (_label, before, profile, after) => {
    // The read and the update both go through profileAnswer, so each row must hold for both. The
    // session is stored anew for each, since the first call may have merged already.
    for (const call of [() => meApi.detail(), () => meApi.update({ nickname: '新名' })]) {
      storeSession({ token: 'tokA', user: before });
      answer(() => ({ status: 200, body: { data: profile } }));
      await expect(call()).resolves.toMatchObject(profile);
      expect(getSessionUser()).toEqual(after);
    }
  });

  it('never merges into an account that signed in while the read was under way', async () => {
    storeSession({ token: 'tokA', user: storedUser });
    const held = deferred();
    answer(() => held.reply);
    const call = meApi.detail();
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    // The new sign-in has the same id, u1, so the id check in mergeIntoStoredUser would let the
    // late answer through. It must be rejected before the merge.
    storeSession({ token: 'tokB', user: { id: 'u1', nickname: '同号另登' } });
    held.resolve({ status: 200, body: { data: { id: 'u1', nickname: '旧会话的答复' } } });
    await expect(call).rejects.toMatchObject({ code: 'SESSION_CHANGED' });
    expect(getSessionUser()).toEqual({ id: 'u1', nickname: '同号另登' });
  });

  it('does not touch the stored user on a real-name submission', async () => {
    storeSession({ token: 'tokA', user: storedUser });
    // The answer has the stored id, so a merge here would add realNameStatus to the stored user.
    answer(() => ({ status: 200, body: { data: { id: 'u1', realNameStatus: 'pending' } } }));
    await meApi.submitRealName({ realName: '张三', idcard: '110105194912310021' });
    expect(getSessionUser()).toEqual(storedUser);
  });
});
