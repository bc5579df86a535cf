/*
 * Runs account deletion against faked HTTP, storage and draft modules and checks three things:
 * what was sent, what stays on the device and what the caller receives. A case signs in where it
 * needs a session, sets the server's reply with `answer`, calls `deleteAccount`, then looks at
 * `sent`, `stored`, `hasSession` and the `deleteDraft` mock. Those fakes are shared by all cases,
 * so they are reset before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { deleteDraft } from '../create-drafts';
import { answer, resetHttp, sent } from '@/testing/http-fake';
import { resetStorage, stored } from '@/testing/storage-fake';
import { hasSession, storeSession } from '../session';
import { ACCOUNT_DELETION_PHRASE, safetyApi } from './safety';

// Vitest lifts `vi.mock` above the imports, so the service already loads with the fakes.
vi.mock('@/platform/http', () => import('@/testing/http-fake'));
vi.mock('@/platform/storage', () => import('@/testing/storage-fake'));
vi.mock('../create-drafts', () => ({
  DRAFT_KEY_PREFIX: 'tln_create_draft:',
  deleteDraft: vi.fn(async () => undefined),
}));
// The phrase is spelled out again because this factory runs while the imports load, before
// `PHRASE` has a value.
vi.mock('../record-helpers', () => ({
  ACCOUNT_DELETION_PHRASE: '我已知晓风险，确认注销账号。',
  REPORT_REASONS: [],
  reportReasonLabel: () => '',
}));

const PHRASE = '我已知晓风险，确认注销账号。';

// One case makes `deleteDraft` reject; without the reset that rejection and the recorded calls
// would leak into later cases.
beforeEach(() => {
  resetStorage();
  resetHttp();
  vi.mocked(deleteDraft).mockReset().mockResolvedValue(undefined);
});

/**
 * The session is always that of u1; `draftOf` only decides whose draft key is stored.
 */
function signInWithDraft(draftOf = 'u1') {
  storeSession({ token: 'tokA', user: { id: 'u1' } });
  stored.set(`tln_create_draft:${draftOf}`, JSON.stringify({ form: {} }));
}

describe('safetyApi.deleteAccount', () => {
  // Near misses of the phrase: the comparison is exact, with no trimming and no folding of
  // full-width punctuation.
  it.each([
    ['an ASCII comma', '我已知晓风险,确认注销账号。'],
    ['no closing stop', '我已知晓风险，确认注销账号'],
    ['a trailing blank', `${PHRASE} `],
    ['nothing', ''],
  ])('refuses %s and sends nothing', async (_label, text) => {
    signInWithDraft();
    await expect(safetyApi.deleteAccount(text)).rejects.toMatchObject({
      message: '请完整输入注销确认文字（含标点）',
    });
    expect(sent).toHaveLength(0);
    expect(hasSession()).toBe(true);
  });

  it('sends the phrase, then signs out and removes the draft', async () => {
    expect(ACCOUNT_DELETION_PHRASE).toBe(PHRASE);
    signInWithDraft();
    answer(() => ({ status: 200, body: { data: { mediaPending: true } } }));
    await expect(safetyApi.deleteAccount(PHRASE)).resolves.toEqual({ mediaPending: true });
    expect(sent[0]).toMatchObject({ method: 'DELETE', path: '/me/account', data: { confirmation: PHRASE } });
    expect(sent[0].headers.Authorization).toBe('Bearer tokA');
    expect(hasSession()).toBe(false);
    expect(deleteDraft).toHaveBeenCalledWith('u1');
  });

  it('forgets every key the device keeps under the user’s id, and only those', async () => {
    signInWithDraft();
    const mine = ['collectionViewHintDismissed:u1', 'tln_stocktake_start:u1'];
    // `u12` begins with `u1`, so matching keys by a bare prefix would wrongly remove its entry;
    // keys without a user id must stay too.
    const others = [
      'collectionViewHintDismissed:u12',
      'tln_stocktake_start:u2',
      'tln_create_draft:u2',
      'collectionViewMode',
      'mc_archive_visitor',
    ];
    for (const key of [...mine, ...others]) stored.set(key, JSON.stringify(true));
    answer(() => ({ status: 200, body: { data: { mediaPending: false } } }));
    await safetyApi.deleteAccount(PHRASE);
    expect(mine.filter((key) => stored.has(key))).toEqual([]);
    expect(others.filter((key) => stored.has(key))).toEqual(others);
    expect(deleteDraft).toHaveBeenCalledWith('u1');
  });

  // `deleteDraft` is called only if the signed-in user's own draft key is stored, and here only
  // u2's is.
  it('leaves the drafts of other users alone', async () => {
    signInWithDraft('u2');
    answer(() => ({ status: 200, body: { data: { mediaPending: false } } }));
    await safetyApi.deleteAccount(PHRASE);
    expect(deleteDraft).not.toHaveBeenCalled();
    expect(stored.has('tln_create_draft:u2')).toBe(true);
  });

  it('still succeeds when the draft cannot be removed', async () => {
    signInWithDraft();
    vi.mocked(deleteDraft).mockRejectedValue(new Error('db closed'));
    // A body without `data` still counts as a deletion and reads as `mediaPending: false`.
    answer(() => ({ status: 200, body: {} }));
    await expect(safetyApi.deleteAccount(PHRASE)).resolves.toEqual({ mediaPending: false });
    expect(hasSession()).toBe(false);
  });

  // The session is cleared only after the request resolves, so a rejected one leaves everything in
  // place.
  it.each([
    ['a refusal', { status: 409, body: { message: '请先处理未完成的订单' } }, '请先处理未完成的订单'],
    ['no answer', 'transport' as const, ''],
  ])('keeps session and draft after %s', async (_label, reply, message) => {
    signInWithDraft();
    answer(() => reply);
    await expect(safetyApi.deleteAccount(PHRASE)).rejects.toMatchObject({ message });
    expect(hasSession()).toBe(true);
    expect(deleteDraft).not.toHaveBeenCalled();
  });

  // The phrase is correct here, so the rejection comes from the missing session and not from the
  // text check.
  it('refuses without a session and sends nothing', async () => {
    await expect(safetyApi.deleteAccount(PHRASE)).rejects.toMatchObject({ code: 'UNAUTHORIZED' });
    expect(sent).toHaveLength(0);
  });
});
