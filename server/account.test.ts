// @vitest-environment node
// Closing an account: the exact phrase or nothing happens; afterwards nothing of the user is left.
import { describe, expect, it } from 'vitest';
import { ACCOUNT_DELETION_PHRASE } from './routes/me';
import { DEMO_PHONES } from './seed';
import { existsSync } from 'node:fs';
import { sha256 } from './ids';
import { call, databaseText, PNG_1X1, signIn, testServer, upload } from './test-kit';

const PHONE = '13955551234';

describe('account deletion', () => {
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
    const viewTicket = (await call(app, 'GET', `/public/shares/${shares[0]}`)).body.data.content.viewTicket;
    expect(viewTicket).toEqual(expect.any(String));
    await as('PUT', `/albums/${album.id}/view-access`, { mode: 'password', password: '112233' });
    const grant = (
      await call(app, 'POST', '/public/view-access/unlock', {
        body: { type: 'album', id: album.id, password: '112233' },
      })
    ).body.data.token;
    await as('POST', '/inventory/sessions', { collectionIds: [record.id] });

    const theirs = (await app.ctx.store.records.of('u_demo')).find((r) => r.access.mode === 'public')!;
    await as('PUT', `/collections/${theirs.id}/favorite`);
    await call(app, 'PUT', `/collections/${record.id}/favorite`, { token: demo, body: {} });
    await as('POST', '/reports', {
      targetType: 'collection',
      targetId: theirs.id,
      qrCode: theirs.qrCode,
      shareToken: '',
      reason: 'fraud',
      detail: '',
    });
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
    await app.ctx.store.users.update(invitedUser.id, {
      invitedBy: { userId, inviteCode: 'ABCDEF0123', credits: 3 },
    });

    const deleted = await as('DELETE', '/me/account', { confirmation: ACCOUNT_DELETION_PHRASE });
    expect(deleted.body.data).toEqual({ mediaPending: false });

    expect((await call(app, 'GET', '/me', { token })).status).toBe(401);
    for (const share of shares) expect((await call(app, 'GET', `/public/shares/${share}`)).status).toBe(404);
    expect((await app.inject({ method: 'GET', url: image })).statusCode).toBe(404);
    const mediaId = image.split('/').pop();
    expect(existsSync(app.ctx.files.pathOf(mediaId))).toBe(false);
    const text = await databaseText(app);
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
    expect((await call(app, 'GET', '/me/invitations', { token: invited })).body.data.invitedBy).toEqual({
      inviteCode: 'ABCDEF0123',
      credits: 3,
    });
  });
});
