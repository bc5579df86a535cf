// @vitest-environment node
// Closing an account: the exact phrase or nothing happens; afterwards nothing of the user is left.
import { describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { ACCOUNT_DELETION_PHRASE } from './routes/me';
import { DEMO_PHONES } from './seed';
import { call, PNG_1X1, signIn, testServer, upload } from './test-kit';

const PHONE = '13955551234';

/** Everything the store holds, as text, without the bytes of media. */
function storeText(app: FastifyInstance): string {
  return JSON.stringify(app.ctx.store, (key, value: unknown) => {
    if (key === 'data' && Buffer.isBuffer(value)) return '';
    if (value instanceof Map) return [...value];
    if (value instanceof Set) return [...value];
    return value;
  });
}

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

    const theirs = app.ctx.store.recordsOf('u_demo').find((r) => r.access.mode === 'public')!;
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
    await as('POST', `/benefits/${app.ctx.store.benefits[0].id}/claim`);
    await as('POST', `/announcements/${app.ctx.store.announcements[0].id}/read`);
    const invited = await signIn(app, '13955554321');
    const invitedUser = [...app.ctx.store.users.values()].find((u) => u.phone === '13955554321')!;
    // Registered with the user's code, as the invitation flow would.
    app.ctx.store.invitations.push({
      id: 'i_test',
      inviterId: userId,
      inviteeId: invitedUser.id,
      status: 'rewarded',
      credits: 2,
      createdAt: new Date().toISOString(),
    });
    invitedUser.invitedBy = { userId, inviteCode: 'ABCDEF0123', credits: 3 };

    const deleted = await as('DELETE', '/me/account', { confirmation: ACCOUNT_DELETION_PHRASE });
    expect(deleted.body.data).toEqual({ mediaPending: false });

    expect((await call(app, 'GET', '/me', { token })).status).toBe(401);
    for (const share of shares) expect((await call(app, 'GET', `/public/shares/${share}`)).status).toBe(404);
    expect((await app.inject({ method: 'GET', url: image })).statusCode).toBe(404);
    const text = storeText(app);
    const traces = [
      userId,
      PHONE,
      token,
      record.id,
      album.id,
      image.split('/').pop(),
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
