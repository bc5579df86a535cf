// @vitest-environment node
// Closing an account: the exact phrase or nothing happens; afterwards nothing of the user is left.
import { describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { ACCOUNT_DELETION_PHRASE } from './routes/me';
import { DEMO_PHONES } from './seed';
import { existsSync } from 'node:fs';
import { sha256 } from './ids';
import { call, databaseText, PNG_1X1, signIn, testServer, upload } from './test-kit';

/**
 * Drives a test server over HTTP to pin down account deletion and the account writes that a client
 * may send twice. Each test starts its own server and signs in afresh, so no state passes between
 * tests. The largest test spreads the user's data over many routes and a few direct store writes,
 * deletes the account, then searches the text of the database for what is left. The later tests
 * repeat a write from the same session, from another session and with other values, to separate a
 * retry from a new request.
 */
const PHONE = '13955551234';

describe('account deletion', () => {
  // The third row is the phrase with only its punctuation missing, so a check that ignores
  // punctuation fails here. The first and last rows make sure that a missing or mistyped body also
  // ends in a plain 400.
  it.each([
    ['no body', undefined],
    ['no phrase', {}],
    ['the phrase without its punctuation', { confirmation: '我已知晓风险确认注销账号' }],
    ['a number', { confirmation: 1 }],
  ])('refuses %s and keeps the account', async (_case, body) => {
    const app = await testServer();
    const token = await signIn(app, PHONE);
    const res = await call(app, 'DELETE', '/me/account', { token, body });
    expect(res.status).toBe(400);
    expect(res.body).toEqual({ message: expect.stringMatching(/.+/), code: expect.any(String) });
    expect((await call(app, 'GET', '/me', { token })).status).toBe(200);
  });

  it('leaves nothing of the user: sessions, records, media, albums, shares, grants and the rest', async () => {
    const app = await testServer({ chainAddressPendingCalls: 0, evidenceMode: 'pending' });
    const token = await signIn(app, PHONE);
    const demo = await signIn(app, DEMO_PHONES.demo);
    const userId = (await call(app, 'GET', '/me', { token })).body.data.id;
    const as = (method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE', url: string, body: unknown = {}) =>
      call(app, method, url, { token, body: method === 'GET' ? undefined : body });

    const image = (await upload(app, token, '/uploads', PNG_1X1)).body.data.url;
    const record = (await as('POST', '/collections', { name: '自藏', category: '瓷器', image })).body.data;
    await as('POST', '/me/real-name', { realName: '张三', idcard: '11010519491231002X' });
    expect((await as('POST', `/collections/${record.id}/evidence`)).body.data.status).toBe('pending');
    const album = (await as('POST', '/albums', { title: '图录', collectionIds: [record.id] })).body.data;
    const shares = [
      (await as('POST', '/shares', { type: 'collection', targetId: record.id })).body.data.token,
      (await as('POST', '/shares', { type: 'album', targetId: album.id })).body.data.token,
      (await as('POST', '/shares', { type: 'library', title: '我的收藏档案' })).body.data.token,
    ];
    // Has to be read before the deletion, because the share answers 404 afterwards. The ticket
    // joins the traces searched for below.
    const viewTicket = (await call(app, 'GET', `/public/shares/${shares[0]}`)).body.data.content.viewTicket;
    expect(viewTicket).toEqual(expect.any(String));
    // The album needs its password before the unlock call can earn a grant. A stored Grant holds
    // type, id and version but no user, and is kept for 12 hours, so deletion has to find it
    // through the album; it will not have expired by itself.
    await as('PUT', `/albums/${album.id}/view-access`, { mode: 'password', password: '112233' });
    const grant = (
      await call(app, 'POST', '/public/view-access/unlock', {
        body: { type: 'album', id: album.id, password: '112233' },
      })
    ).body.data.token;
    await as('POST', '/inventory/sessions', { collectionIds: [record.id] });

    const theirs = (await app.ctx.store.records.of('u_demo')).find((r) => r.access.mode === 'public')!;
    await as('PUT', `/collections/${theirs.id}/favorite`);
    // The demo user now points at this user's record, so a trace can sit in a row that belongs to
    // somebody else. Deleting only what the user owns would leave it behind.
    await call(app, 'PUT', `/collections/${record.id}/favorite`, { token: demo, body: {} });
    await as('POST', '/reports', {
      targetType: 'collection',
      targetId: theirs.id,
      qrCode: theirs.qrCode,
      shareToken: '',
      reason: 'fraud',
      detail: '',
    });
    // Blocks come after the favorites and the report: visibleOwner throws BLOCKED for a viewer who
    // has blocked the owner, so a request behind that check would be refused from here on.
    await as('PUT', '/me/blocked-users/u_demo');
    await call(app, 'PUT', `/me/blocked-users/${userId}`, { token: demo, body: {} });
    await as('POST', `/benefits/${(await app.ctx.store.content.benefits())[0].id}/claim`);
    await as('POST', `/announcements/${(await app.ctx.store.content.announcements())[0].id}/read`);
    const invited = await signIn(app, '13955554321');
    const invitedUser = (await app.ctx.store.users.byPhone('13955554321'))!;
    // Registered with the user's code, as the invitation flow would.
    await app.ctx.store.users.addInvitation({
      id: 'i_test',
      inviterId: userId,
      inviteeId: invitedUser.id,
      status: 'rewarded',
      credits: 2,
      createdAt: new Date().toISOString(),
    });
    // Writes the inviter's id into the invited user's own row. The credits are 3 here and 2 in the
    // invitation, so the final check can tell which of the two was answered.
    await app.ctx.store.users.update(invitedUser.id, {
      invitedBy: { userId, inviteCode: 'ABCDEF0123', credits: 3 },
    });

    const deleted = await as('DELETE', '/me/account', { confirmation: ACCOUNT_DELETION_PHRASE });
    expect(deleted.body.data).toEqual({ mediaPending: false });

    expect((await call(app, 'GET', '/me', { token })).status).toBe(401);
    for (const share of shares) expect((await call(app, 'GET', `/public/shares/${share}`)).status).toBe(404);
    expect((await app.inject({ method: 'GET', url: image })).statusCode).toBe(404);
    const mediaId = image.split('/').pop();
    // Checked apart from the 404 above, which a missing database row alone could cause while the
    // file stayed on disk.
    expect(existsSync(app.ctx.files.pathOf(mediaId))).toBe(false);
    const text = await databaseText(app);
    // The hashes are listed beside the raw values because a row keyed by sha256(token) does not
    // contain the token itself and would slip through a search for it.
    const traces = [
      userId,
      PHONE,
      token,
      sha256(token),
      sha256(grant),
      record.id,
      album.id,
      mediaId,
      grant,
      viewTicket,
      ...shares,
    ];
    expect(traces.filter((trace) => text.includes(trace))).toEqual([]);
    // The others keep theirs.
    expect((await call(app, 'GET', '/me', { token: demo })).status).toBe(200);
    // The invited account keeps its code and 3 credits but loses the userId, which toEqual would
    // report as an extra key.
    expect((await call(app, 'GET', '/me/invitations', { token: invited })).body.data.invitedBy).toEqual({
      inviteCode: 'ABCDEF0123',
      credits: 3,
    });
  });
});

describe('account writes sent again after their answer was lost', () => {
  // In the deletion row the second request carries a token whose session the first one ended. In
  // the password row currentPassword is still empty although a password now exists. Both would be
  // refused if judged as new requests.
  it.each([
    [
      'a deletion, with the session it ended',
      async (app: FastifyInstance, token: string) =>
        call(app, 'DELETE', '/me/account', { token, body: { confirmation: ACCOUNT_DELETION_PHRASE } }),
      { mediaPending: false },
    ],
    [
      'a real-name verification',
      async (app: FastifyInstance, token: string) =>
        call(app, 'POST', '/me/real-name', {
          token,
          body: { realName: '张三', idcard: '11010519491231002x' },
        }),
      expect.objectContaining({ realNameStatus: 'verified' }),
    ],
    [
      'a first login password, now the current one',
      async (app: FastifyInstance, token: string) =>
        call(app, 'POST', '/me/password', {
          token,
          body: { newPassword: 'ink-and-jade', currentPassword: '' },
        }),
      null,
    ],
  ])('answers %s as done', async (_what, send, data) => {
    const app = await testServer({ seed: false });
    const token = await signIn(app, PHONE);
    expect((await send(app, token)).status).toBe(200);
    const again = await send(app, token);
    expect(again.status, JSON.stringify(again.body)).toBe(200);
    expect(again.body.data).toEqual(data);
  });

  it('sets the same password again when the current one is given (typed again after a reload)', async () => {
    const app = await testServer({ seed: false });
    const token = await signIn(app, PHONE);
    const set = (currentPassword: string) =>
      call(app, 'POST', '/me/password', { token, body: { newPassword: 'ink-and-jade', currentPassword } });
    expect((await set('')).status).toBe(200);
    expect((await set('ink-and-jade')).status).toBe(200);
    expect((await set('')).status).toBe(200);
  });

  it('still refuses what was not asked before, and hears it from no other session', async () => {
    const app = await testServer({ seed: false });
    const token = await signIn(app, PHONE);
    const verify = (idcard: string, as = token) =>
      call(app, 'POST', '/me/real-name', { token: as, body: { realName: '张三', idcard } });
    await verify('11010519491231002X');
    // Same session, other number: an identical request counts as a repeat, this one is a conflict
    // with the identity already verified.
    expect((await verify('110105194912310037')).status).toBe(409);
    // Another session could otherwise test guessed ID numbers against the one on file.
    const second = await signIn(app, PHONE);
    expect((await verify('11010519491231002X', second)).status).toBe(409);

    const password = (newPassword: string, as = token) =>
      call(app, 'POST', '/me/password', { token: as, body: { newPassword, currentPassword: '' } });
    await password('ink-and-jade');
    // An empty currentPassword passes for the password this session has already set; 'another-one'
    // is a fresh change and needs the current one.
    expect((await password('another-one')).body.code).toBe('PASSWORD_MISMATCH');
    // From another session the new password would be a second guess at the current one.
    const third = await signIn(app, PHONE);
    expect((await password('ink-and-jade', third)).body.code).toBe('PASSWORD_MISMATCH');

    const other = await signIn(app, '13955550000');
    await call(app, 'DELETE', '/me/account', { token, body: { confirmation: ACCOUNT_DELETION_PHRASE } });
    // A token that never belonged to a session gets 401, so the repeat answer depends on the token
    // and not just on the right phrase.
    const stranger = await call(app, 'DELETE', '/me/account', {
      token: 'not-a-session',
      body: { confirmation: ACCOUNT_DELETION_PHRASE },
    });
    expect(stranger.status).toBe(401);
    // The ended session hears "done" on its deletion and nothing else.
    for (const [method, url] of [
      ['GET', '/me'],
      ['PATCH', '/me'],
      ['POST', '/collections'],
    ] as const)
      expect((await call(app, method, url, { token, body: method === 'GET' ? undefined : {} })).status).toBe(
        401,
      );
    expect((await call(app, 'GET', '/me', { token: other })).status).toBe(200);
  });

  it('keeps no token of the ended session in the clear', async () => {
    const app = await testServer({ seed: false });
    const token = await signIn(app, PHONE);
    await call(app, 'DELETE', '/me/account', { token, body: { confirmation: ACCOUNT_DELETION_PHRASE } });
    const text = await databaseText(app);
    // The ended session must still be recognised when its deletion is sent again, so whatever is
    // kept for that can be neither the token nor its plain sha256.
    expect(text).not.toContain(token);
    expect(text).not.toContain(sha256(token));
  });
});
