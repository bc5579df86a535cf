// @vitest-environment node
// What an anonymous or signed-in caller can make the server hold stays bounded, however often it asks.
import { describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { DEMO_PHONES } from './seed';
import { Attempts } from './store';
import { call, captchaTicket, signIn, testServer } from './test-kit';

const CAP = 5;
const FLOOD = 12;

async function capped(): Promise<FastifyInstance> {
  const app = await testServer({ captchaMode: 'off' });
  app.ctx.store.limits.expiring = CAP;
  app.ctx.store.passwordAttempts = new Attempts(10, 15 * 60 * 1000, CAP);
  return app;
}

const passwordRecord = (app: FastifyInstance) =>
  app.ctx.store.recordsOf('u_demo').find((r) => r.access.mode === 'password')!;

describe('bounded stores', () => {
  it.each([
    [
      'captcha challenges',
      (app: FastifyInstance) => call(app, 'GET', '/auth/captcha/challenge'),
      (app: FastifyInstance) => app.ctx.store.captchaChallenges.size,
    ],
    [
      'captcha tickets',
      async (app: FastifyInstance) => {
        await captchaTicket(app);
      },
      (app: FastifyInstance) => app.ctx.store.captchaTickets.size,
    ],
    [
      'SMS codes of distinct numbers',
      (app: FastifyInstance, i: number) =>
        call(app, 'POST', '/auth/phone/code', {
          body: { phone: `139000000${String(i).padStart(2, '0')}`, captchaTicket: '' },
        }),
      (app: FastifyInstance) => app.ctx.store.smsCodes.size,
    ],
    [
      'view grants',
      (app: FastifyInstance) =>
        call(app, 'POST', '/public/view-access/unlock', {
          body: {
            type: 'collection',
            id: passwordRecord(app).id,
            password: app.ctx.settings.demoViewPassword,
          },
        }),
      (app: FastifyInstance) => app.ctx.store.grants.size,
    ],
    [
      'failed logins of distinct e-mails',
      (app: FastifyInstance, i: number) =>
        call(app, 'POST', '/auth/email/login', {
          body: { email: `nobody${i}@example.com`, password: 'wrong-password', captchaTicket: '' },
        }),
      (app: FastifyInstance) => app.ctx.store.passwordAttempts.size,
    ],
  ] as const)('keeps at most the limit of %s', async (_what, act, size) => {
    const app = await capped();
    for (let i = 0; i < FLOOD; i += 1) await act(app, i);
    expect(size(app)).toBeGreaterThan(0);
    expect(size(app)).toBeLessThanOrEqual(CAP);
  });

  it('still honours the newest challenge and drops expired ones first', async () => {
    const app = await capped();
    const old = (await call(app, 'GET', '/auth/captcha/challenge')).body.data.challenge;
    app.ctx.store.captchaChallenges.get(old)!.expiresAt = Date.now() - 1;
    for (let i = 0; i < FLOOD; i += 1) await call(app, 'GET', '/auth/captcha/challenge');
    const newest = (await call(app, 'GET', '/auth/captcha/challenge')).body.data.challenge;
    expect(app.ctx.store.captchaChallenges.has(old)).toBe(false);
    const verify = await call(app, 'POST', '/auth/captcha/verify', { body: { challenge: newest } });
    expect(verify.status).toBe(200);
  });

  it('ends the oldest sessions of a user beyond the limit, keeping the newest', async () => {
    const app = await capped();
    app.ctx.store.limits.sessionsPerUser = 3;
    const tokens: string[] = [];
    for (let i = 0; i < 5; i += 1) tokens.push(await signIn(app, DEMO_PHONES.demo));
    const other = await signIn(app, '13900009999');
    const status = async (token: string) => (await call(app, 'GET', '/me', { token })).status;
    expect(await Promise.all(tokens.map(status))).toEqual([401, 401, 200, 200, 200]);
    expect(await status(other)).toBe(200);
  });

  it('counts site visitors up to the limit of a day', async () => {
    const app = await capped();
    app.ctx.store.limits.visitorsPerDay = CAP;
    for (let i = 0; i < FLOOD; i += 1) {
      const res = await call(app, 'POST', '/public/site-visits', {
        headers: { 'x-archive-visitor': `visitor-${String(i).padStart(12, '0')}` },
      });
      expect(res.status).toBe(204);
    }
    const days = [...app.ctx.store.siteVisits.values()];
    expect(days.reduce((n, day) => n + day.size, 0)).toBe(CAP);
  });
});

describe('failure counting', () => {
  it('forgets a key once its failures are out of the window, and never keeps a key that only asked', () => {
    const attempts = new Attempts(2, 1000);
    expect(attempts.blocked('a', 0)).toBe(false);
    expect(attempts.size).toBe(0);
    attempts.fail('a', 0);
    attempts.fail('a', 10);
    expect(attempts.blocked('a', 500)).toBe(true);
    expect(attempts.blocked('a', 2000)).toBe(false);
    expect(attempts.size).toBe(0);
  });
});

describe('what a signed-in user can pile up', () => {
  it.each([
    [
      'a record',
      (app: FastifyInstance) => ({ type: 'collection', targetId: app.ctx.store.recordsOf('u_demo')[0].id }),
    ],
    [
      'an album',
      (app: FastifyInstance) => ({ type: 'album', targetId: app.ctx.store.albumsOf('u_demo')[0].id }),
    ],
    ['the library', () => ({ type: 'library', title: '我的收藏档案' })],
  ])('answers a repeated share of %s with the same link', async (_what, body) => {
    const app = await capped();
    const demo = await signIn(app, DEMO_PHONES.demo);
    const share = async () =>
      (await call(app, 'POST', '/shares', { token: demo, body: body(app) })).body.data;
    const first = await share();
    const count = app.ctx.store.shares.size;
    for (let i = 0; i < 3; i += 1) expect((await share()).token).toBe(first.token);
    expect(app.ctx.store.shares.size).toBe(count);
  });

  it('keeps stock-takings within the limit by dropping the oldest finished ones, and refuses when all are open', async () => {
    const app = await capped();
    app.ctx.store.limits.stocktakesPerUser = 3;
    const demo = await signIn(app, DEMO_PHONES.demo);
    const collectionIds = [app.ctx.store.recordsOf('u_demo')[0].id];
    const start = () => call(app, 'POST', '/inventory/sessions', { token: demo, body: { collectionIds } });
    const mine = () => [...app.ctx.store.stocktakes.values()].filter((s) => s.ownerId === 'u_demo');
    while (mine().length < 3) expect((await start()).status).toBe(200);
    for (const s of mine()) s.status = 'open';
    const oldest = mine()[0];
    oldest.status = 'finished';
    expect((await start()).status).toBe(200);
    expect(mine()).toHaveLength(3);
    expect(app.ctx.store.stocktakes.has(oldest.id)).toBe(false);

    const refused = await start();
    expect(refused.status).toBe(409);
    expect(refused.body.message).not.toBe('');
    expect(mine()).toHaveLength(3);
  });
});
