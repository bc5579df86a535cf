// @vitest-environment node
// What an anonymous or signed-in caller can make the server hold stays bounded, however often it asks.
import { describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { BuildOptions } from './app';
import { DEMO_PHONES } from './seed';
import { Attempts } from './entities';
import { call, captchaTicket, databaseText, signIn, testServer } from './test-kit';

const CAP = 5;
const FLOOD = 12;

async function capped(options: BuildOptions = {}): Promise<FastifyInstance> {
  const app = await testServer({ captchaMode: 'off', ...options });
  app.ctx.store.limits.expiring = CAP;
  app.ctx.store.passwordAttempts = new Attempts(10, 15 * 60 * 1000, CAP);
  return app;
}

const passwordRecord = async (app: FastifyInstance) =>
  (await app.ctx.store.records.of('u_demo')).find((r) => r.access.mode === 'password')!;

describe('bounded stores', () => {
  it.each([
    [
      'captcha challenges',
      (app: FastifyInstance) => call(app, 'GET', '/auth/captcha/challenge'),
      (app: FastifyInstance) => app.ctx.store.secrets.count('captcha-challenge'),
    ],
    [
      'captcha tickets',
      async (app: FastifyInstance) => {
        await captchaTicket(app);
      },
      (app: FastifyInstance) => app.ctx.store.secrets.count('captcha-ticket'),
    ],
    [
      'SMS codes of distinct numbers',
      (app: FastifyInstance, i: number) =>
        call(app, 'POST', '/auth/phone/code', {
          body: { phone: `139000000${String(i).padStart(2, '0')}`, captchaTicket: '' },
        }),
      (app: FastifyInstance) => app.ctx.store.secrets.countSms(),
    ],
    [
      'view grants',
      async (app: FastifyInstance) =>
        call(app, 'POST', '/public/view-access/unlock', {
          body: {
            type: 'collection',
            id: (await passwordRecord(app)).id,
            password: app.ctx.settings.demoViewPassword,
          },
        }),
      (app: FastifyInstance) => app.ctx.store.secrets.count('grant'),
    ],
    [
      'failed logins of distinct e-mails',
      (app: FastifyInstance, i: number) =>
        call(app, 'POST', '/auth/email/login', {
          body: { email: `nobody${i}@example.com`, password: 'wrong-password', captchaTicket: '' },
        }),
      async (app: FastifyInstance) => app.ctx.store.passwordAttempts.size,
    ],
  ] as const)('keeps at most the limit of %s', async (_what, act, size) => {
    const app = await capped();
    for (let i = 0; i < FLOOD; i += 1) await act(app, i);
    expect(await size(app)).toBeGreaterThan(0);
    expect(await size(app)).toBeLessThanOrEqual(CAP);
  });

  it('still honours the newest challenge, and an expired one not at all', async () => {
    let now = Date.now();
    const app = await capped({ now: () => now });
    const old = (await call(app, 'GET', '/auth/captcha/challenge')).body.data.challenge;
    now += 6 * 60 * 1000;
    for (let i = 0; i < FLOOD; i += 1) await call(app, 'GET', '/auth/captcha/challenge');
    const newest = (await call(app, 'GET', '/auth/captcha/challenge')).body.data.challenge;
    expect((await call(app, 'POST', '/auth/captcha/verify', { body: { challenge: old } })).status).toBe(400);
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
    expect(await app.ctx.store.secrets.visitors()).toBe(CAP);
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
      async (app: FastifyInstance) => ({
        type: 'collection',
        targetId: (await app.ctx.store.records.of('u_demo'))[0].id,
      }),
    ],
    [
      'an album',
      async (app: FastifyInstance) => ({
        type: 'album',
        targetId: (await app.ctx.store.albums.of('u_demo'))[0].id,
      }),
    ],
    ['the library', async () => ({ type: 'library', title: '我的收藏档案' })],
  ])('answers a repeated share of %s with the same link', async (_what, body) => {
    const app = await capped();
    const demo = await signIn(app, DEMO_PHONES.demo);
    const share = async () =>
      (await call(app, 'POST', '/shares', { token: demo, body: await body(app) })).body.data;
    const first = await share();
    const before = await databaseText(app, ['sessions']);
    for (let i = 0; i < 3; i += 1) expect((await share()).token).toBe(first.token);
    expect(await databaseText(app, ['sessions'])).toBe(before);
  });

  it('keeps stock-takings within the limit by dropping the oldest finished ones, and refuses when all are open', async () => {
    const app = await capped();
    app.ctx.store.limits.stocktakesPerUser = 3;
    const demo = await signIn(app, DEMO_PHONES.demo);
    const collectionIds = [(await app.ctx.store.records.of('u_demo'))[0].id];
    const start = () => call(app, 'POST', '/inventory/sessions', { token: demo, body: { collectionIds } });
    // Oldest first.
    const mine = async () => (await app.ctx.store.inventory.of('u_demo')).reverse();
    while ((await mine()).length < 3) expect((await start()).status).toBe(200);
    for (const s of await mine()) await app.ctx.store.inventory.setStatus(s.id, 'open');
    const oldest = (await mine())[0];
    await app.ctx.store.inventory.setStatus(oldest.id, 'finished');
    expect((await start()).status).toBe(200);
    expect(await mine()).toHaveLength(3);
    expect(await app.ctx.store.inventory.byId(oldest.id)).toBeUndefined();

    const refused = await start();
    expect(refused.status).toBe(409);
    expect(refused.body.message).not.toBe('');
    expect(await mine()).toHaveLength(3);
  });
});
