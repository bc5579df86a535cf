// @vitest-environment node
// The service objects over the real platform HTTP client against the stand-in server on 127.0.0.1.
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerTempFile } from '@/platform/files';
import { createMemoryStore, useStorageBackend } from '@/platform/storage';
import { PNG_1X1 } from '../../../server/test-kit';
import { getSessionUser, hasSession } from '../session';
import { signInByCode, startStandIn } from '@/testing/stand-in';
import {
  ACCOUNT_DELETION_PHRASE,
  albumsApi,
  announcementsApi,
  authApi,
  benefitsApi,
  collectionsApi,
  invitationsApi,
  meApi,
  publicApi,
  safetyApi,
  statsApi,
} from './index';

// Only the configuration and a few helper modules are replaced; requests really travel to the
// local server.
vi.mock('@/config/app-config', () => import('@/testing/stand-in-config'));
vi.mock('../invitation', () => import('@/testing/sign-in-quiet'));
vi.mock('../create-drafts', () => import('@/testing/sign-in-quiet'));
// Just the phrase is supplied; a case that needs the report reasons has to extend this factory.
vi.mock('../record-helpers', () => ({ ACCOUNT_DELETION_PHRASE: '我已知晓风险，确认注销账号。' }));

/**
 * One server serves all cases, so albums and accounts made by one are still there for the next.
 */
let server: FastifyInstance;

beforeAll(async () => {
  server = await startStandIn();
});

afterAll(() => server.close());

// A new memory store drops whatever the previous case kept on the device, so each case that needs
// a user signs in itself. The server's data is not reset.
beforeEach(() => {
  useStorageBackend(createMemoryStore());
});

describe('against the stand-in server', () => {
  it('signs in by SMS code and reads the demo account', async () => {
    const login = await signInByCode('13800000000');
    expect(hasSession()).toBe(true);
    const profile = await meApi.detail();
    // The login answer, the profile and the stored session must all name the same user.
    expect(profile?.id).toBe(login.user?.id);
    expect(getSessionUser().id).toBe(login.user?.id);

    const records = await collectionsApi.list();
    // The following reads use `records[0]`, so the demo account must own at least one record.
    expect(records.length).toBeGreaterThan(0);
    const first = await collectionsApi.detail(records[0].id ?? '');
    expect(first?.id).toBe(records[0].id);
    expect((await collectionsApi.qr(records[0].id ?? ''))?.image).toBeTruthy();

    const stats = await statsApi.stats();
    // Two answers are compared with each other, so no fixed number of demo records is assumed.
    expect(stats.totals.collections).toBe(records.length);
    expect(Array.isArray((await announcementsApi.list()).items)).toBe(true);
    expect(typeof (await benefitsApi.list()).claimableCount).toBe('number');
    expect(Array.isArray(await safetyApi.blocks())).toBe(true);
    expect((await invitationsApi.mine())?.inviteCode).toMatch(/^[0-9A-F]{10}$/);
    expect(await collectionsApi.favorites()).toHaveProperty('items');
  });

  it('uploads a picture as the signed-in user', async () => {
    await signInByCode('13800000000');
    // The upload takes a file path, so the bytes are first registered as a temporary file.
    const path = registerTempFile(new Blob([new Uint8Array(PNG_1X1)], { type: 'image/png' }));
    const uploaded = await collectionsApi.uploadImage(path);
    expect(uploaded?.url).toMatch(/\/api\/v1\/media\//);
  });

  it('answers an album create sent again with its key with the album the first one made', async () => {
    await signInByCode('13800000000');
    const [record] = await collectionsApi.list();
    // All three creates send this same body, so only the key can make their results differ.
    const body = { title: '重发的图录', description: '', coverImage: '', collectionIds: [record.id] };
    // Counted beforehand because the shared server may already hold albums. With n albums before,
    // both calls under `save-attempt-1` together lead to n + 1, and the call under
    // `save-attempt-2` then adds another.
    const before = (await albumsApi.list()).length;
    const first = await albumsApi.create(body, 'save-attempt-1');
    const again = await albumsApi.create(body, 'save-attempt-1');
    expect(again?.id).toBe(first?.id);
    expect(await albumsApi.list()).toHaveLength(before + 1);
    const other = await albumsApi.create(body, 'save-attempt-2');
    expect(other?.id).not.toBe(first?.id);
  });

  it('reads the public feed, settings and articles signed out', async () => {
    const feed = await publicApi.artworks({ scene: 'plaza', sort: 'latest', limit: 12 });
    expect(feed.items.length).toBeGreaterThan(0);
    expect((await publicApi.settings()).inventoryEnabled).toBe(true);
    // `archiveCount` may be null, which `Number` turns into 0, so a missing count fails this check
    // just as a zero does.
    expect(Number((await publicApi.summary()).archiveCount)).toBeGreaterThan(0);
    expect(Array.isArray(await publicApi.articles(20))).toBe(true);
  });

  it('signs out with the server and then refuses session calls locally', async () => {
    await signInByCode('13800000000');
    await expect(authApi.logout()).resolves.toBe(true);
    // With the session gone, the call rejects with the code that a request without a session gets.
    await expect(meApi.detail()).rejects.toMatchObject({ code: 'UNAUTHORIZED' });
  });

  it('passes the refusal of a disabled account on and stays signed out', async () => {
    // This first sign-in matters: without a session to lose, the final check would hold even if a
    // refused sign-in left an old session in place.
    await signInByCode('13800000000');
    await expect(signInByCode('13800000002')).rejects.toMatchObject({ code: 'ACCOUNT_DISABLED' });
    expect(hasSession()).toBe(false);
  });

  it('registers a new number and deletes the account again', async () => {
    // A number other than the demo account's is used, since the deletion lasts on the shared
    // server and other cases still sign in to the demo account.
    const login = await signInByCode('13912345678');
    expect(login.token).toBeTruthy();
    // Only the presence of `mediaPending` is checked, so either value passes.
    await expect(safetyApi.deleteAccount(ACCOUNT_DELETION_PHRASE)).resolves.toHaveProperty('mediaPending');
    expect(hasSession()).toBe(false);
  });
});
