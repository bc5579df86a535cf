/*
 * Runs the showcase load from a raw query to its outcome: shown, redirect or failed. Most tests
 * use a scripted API that logs its calls, so they can check which endpoint was chosen as well as
 * what came back. The last two use the real `collectionsApi` to cover what happens when no id or
 * no session is there. Failures are expected as a returned outcome, so the page can leave its
 * loading state.
 */
import { describe, expect, it, vi } from 'vitest';
import { collectionsApi } from '@/services/api';
import { ApiError, TransportError } from '@/services/api-error';
import { archiveRecord } from '@/services/archive-record';
import { publicArchiveResult, publicQrResult, publicShareResult } from '@/services/readers';
import type { Read } from '@/services/wire';
import { answering } from '@/testing/answers';
import { readShowcaseEntry } from './showcase-entry';
import { LOAD_FAILED_TEXT, loadShowcaseRecord, type ShowcaseReads } from './showcase-load';

const ITEM = 'MC' + 'a1B2c3D4e5F6g7H8i9J0';
const record = { id: 'r1', name: '青花瓷瓶', viewTicket: 'vt' };
const owner = { id: 'u9', nickname: '藏家', inviteCode: 'ABCDEF0123', tier: { level: 2 } };

/**
 * Pairs each API member with the reader for its wire data, so scripted answers are written in wire
 * form. The key type makes the compiler demand an entry here when `ShowcaseReads` gains a member.
 */
const readers: Record<keyof ShowcaseReads, Read<unknown>> = {
  publicQr: publicQrResult,
  publicSharedCollection: publicArchiveResult,
  publicShare: publicShareResult,
  publicCollection: publicArchiveResult,
  detail: archiveRecord,
};

/** The API as the page sees it, answering the given wire data through the members' own readers. */
function scriptedApi(answers: Partial<Record<keyof ShowcaseReads, unknown>> = {}) {
  const calls: string[] = [];
  const member = (name: keyof ShowcaseReads) =>
    vi.fn(
      answering(readers[name], async (...args: string[]) => {
        // Logged before the answer is looked up, so a call that goes on to fail is recorded as
        // well. The arguments are joined into the text, which lets one comparison check endpoint,
        // arguments and number of calls.
        calls.push(`${name}(${args.join(',')})`);
        // A member without a scripted answer yields undefined, the same as an empty answer from
        // the server.
        const value = answers[name];
        // An `Error` given as the answer is thrown instead of returned, so a test can script a
        // refusal just like data.
        if (value instanceof Error) throw value;
        return value;
      }),
    );
  // Built from the keys of `readers`, so each member exists even when a test scripts only one, and
  // an unexpected call shows up in `calls`.
  const api = Object.fromEntries(
    (Object.keys(readers) as (keyof ShowcaseReads)[]).map((name) => [name, member(name)]),
  ) as unknown as ShowcaseReads;
  return { api, calls };
}

/**
 * Starts from a query, so these tests also depend on the entry precedence. The entry is read as
 * signed out, which only affects `firstCreated`.
 */
const load = (query: Record<string, string>, api: ShowcaseReads, save = vi.fn()) =>
  loadShowcaseRecord(readShowcaseEntry(query, false), { api, savePendingInvitation: save });

describe('the showcase read', () => {
  it('reads a QR entry with its owner and QR asset, offering the invitation code', async () => {
    const { api, calls } = scriptedApi({
      publicQr: { collection: record, owner, qr: { code: ITEM, image: '/qr.png', url: 'https://x/q' } },
    });
    const save = vi.fn();
    const outcome = await load({ qr: ITEM }, api, save);
    // Comparing the whole list proves that one request brought record, owner and QR asset
    // together, with no second read for the picture.
    expect(calls).toEqual([`publicQr(${ITEM})`]);
    expect(save).toHaveBeenCalledWith('ABCDEF0123');
    expect(outcome).toMatchObject({
      kind: 'shown',
      record: { id: 'r1', name: '青花瓷瓶' },
      owner: { id: 'u9', nickname: '藏家', tier: { level: 2 } },
      qr: { code: ITEM, image: '/qr.png', url: 'https://x/q' },
    });
  });

  // Both parameters are present, so the record is read directly. Reading the share as well would
  // add a second entry to `calls` and fail the comparison.
  it('reads a record of a share through the share, never the share itself', async () => {
    const { api, calls } = scriptedApi({ publicSharedCollection: { collection: record, owner } });
    await load({ token: 't1', archiveCode: ITEM }, api);
    expect(calls).toEqual([`publicSharedCollection(t1,${ITEM})`]);
  });

  // The undefined row shows that a share without a type is also handed over; a collection share is
  // the one shown here, in the next test.
  it.each(['album', 'library', undefined])(
    'leaves a share of type %s for the share page with the token alone',
    async (type) => {
      const { api } = scriptedApi({ publicShare: { share: { type }, content: {} } });
      // The poster and share flags are passed in to prove that they are dropped. The space in the
      // token comes out as %20 in the redirect address.
      const outcome = await load({ token: 'a b', poster: '1', share: '1' }, api);
      expect(outcome).toEqual({ kind: 'redirect', url: '/pages/share/share?token=a%20b' });
    },
  );

  it('shows the record of a collection share', async () => {
    // In a collection share the record sits directly under `content`, not under `collection`. The
    // answer has no QR block, and the outcome reports that as null.
    const { api } = scriptedApi({ publicShare: { share: { type: 'collection' }, content: record, owner } });
    expect(await load({ token: 't1' }, api)).toMatchObject({ kind: 'shown', record: { id: 'r1' }, qr: null });
  });

  // The detail answer is the bare record. The owner still comes out as an object with blank
  // fields, so the page does not have to handle a missing owner.
  it('reads the own record by id without an owner block and offers no invitation', async () => {
    const { api, calls } = scriptedApi({ detail: record });
    const save = vi.fn();
    const outcome = await load({ id: 'r1' }, api, save);
    expect(calls).toEqual(['detail(r1)']);
    expect(save).not.toHaveBeenCalled();
    expect(outcome).toMatchObject({ kind: 'shown', owner: { id: '', nickname: '' } });
  });

  // The three rows lose the record at different depths: no answer at all, an answer with only its
  // owner, and a string where the object belongs. Each must give a failed outcome with the general
  // text.
  it.each([
    ['an empty answer', { publicCollection: undefined }],
    ['an answer without its record', { publicCollection: { owner } }],
    ['a record that is not an object', { publicCollection: { collection: 'r1', owner } }],
  ])('fails on %s instead of loading for good', async (_name, answers) => {
    const { api } = scriptedApi(answers);
    expect(await load({ publicId: 'p1' }, api)).toEqual({
      kind: 'failed',
      errorText: LOAD_FAILED_TEXT,
      access: null,
    });
  });

  it('still shows the record when the invitation cannot be stored', async () => {
    const { api } = scriptedApi({ publicCollection: { collection: record, owner } });
    // Storing the invitation is a side effect of the load, so an exception thrown by it must not
    // cost the viewer the record.
    const save = vi.fn(() => {
      throw new Error('QuotaExceededError');
    });
    expect(await load({ publicId: 'p1' }, api, save)).toMatchObject({ kind: 'shown', record: { id: 'r1' } });
  });

  // The server's own message is shown for an `ApiError`, with its access challenge when it has one
  // and null otherwise. A transport failure has no message meant for the viewer and gets the
  // general text.
  it.each([
    [
      'a refusal with a challenge',
      new ApiError('需要访问密码', {
        status: 403,
        access: { type: 'collection', id: 'r1', mode: 'password' },
      }),
      '需要访问密码',
      { type: 'collection', id: 'r1', mode: 'password' },
    ],
    ['a refusal without one', new ApiError('档案不存在', { status: 404 }), '档案不存在', null],
    ['a transport failure', new TransportError(), LOAD_FAILED_TEXT, null],
  ])('ends %s in the loading card', async (_name, error, errorText, access) => {
    const { api } = scriptedApi({ publicQr: error });
    expect(await load({ qr: ITEM }, api)).toEqual({ kind: 'failed', errorText, access });
  });

  // The real client is used with `fetch` spied on, so the test would notice any request that got
  // out. An empty query becomes a detail read with an empty id, and that must end in the general
  // text even though no one is signed in.
  it('sends nothing without an entry parameter and shows its own text, not the login prompt', async () => {
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    const outcome = await load({}, collectionsApi);
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(outcome).toEqual({ kind: 'failed', errorText: LOAD_FAILED_TEXT, access: null });
  });

  // With an id present the missing session is the actual obstacle, so the login prompt is the
  // right text here, in contrast to the test above.
  it('asks a visitor without a session to sign in for an id', async () => {
    const outcome = await load({ id: 'r1' }, collectionsApi);
    expect(outcome).toMatchObject({ kind: 'failed', errorText: '请先登录' });
  });
});
