// @vitest-environment node
// What an anonymous or signed-in caller can make the server hold stays bounded, however often it asks.
import { request } from 'node:http';
import { describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { BuildOptions } from './app';
import { DEMO_PHONES } from './seed';
import { call, captchaTicket, databaseText, PNG_1X1, signIn, testServer, upload } from './test-kit';
import { sweep } from './upkeep';

/**
 * FLOOD is more than twice CAP, so a store that never drops anything would end at 12 entries and
 * fail the upper bound of 5. Both stay below 100, which keeps the two-digit padding of the phone
 * numbers below valid.
 */
const CAP = 5;
const FLOOD = 12;

/**
 * Lowers the limits on the live store of a freshly built server, so nothing leaks into another
 * test's server. The options are spread last, which lets a caller replace the captcha mode as well
 * as add a clock.
 */
async function capped(options: BuildOptions = {}): Promise<FastifyInstance> {
  const app = await testServer({ captchaMode: 'off', ...options });
  app.ctx.store.limits.expiring = CAP;
  app.ctx.store.passwordAttempts.maxKeys = CAP;
  return app;
}

/**
 * Depends on seeded data: the demo user must own a record with password access. The non-null
 * assertion only quiets the type checker, so on a server built without the seed the later `.id`
 * would throw.
 */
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
      (app: FastifyInstance) => app.ctx.store.passwordAttempts.size(),
    ],
  ] as const)('keeps at most the limit of %s', async (_what, act, size) => {
    const app = await capped();
    for (let i = 0; i < FLOOD; i += 1) await act(app, i);
    // The statuses of the flood are ignored, so this lower bound matters: if every request had
    // been turned down and nothing stored, the upper bound alone would still pass.
    expect(await size(app)).toBeGreaterThan(0);
    expect(await size(app)).toBeLessThanOrEqual(CAP);
  });

  it('still honours the newest challenge, and an expired one not at all', async () => {
    let now = Date.now();
    // The clock is a closure over `now`, so raising the variable ages everything already stored
    // without any waiting.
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
    // Promise.all keeps the order of its input, so positions match the order of sign-in: with a
    // limit of 3 and five sessions, the first two are ended and the last three live. The second
    // user's session shows that the limit applies per user and not to the whole table.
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
      // A visitor beyond the limit gets the same 204 as a counted one; only the stored count
      // stops, at 5 of the 12 distinct visitors.
      expect(res.status).toBe(204);
    }
    expect(await app.ctx.store.secrets.visitors()).toBe(CAP);
  });
});

describe('failure counting', () => {
  it('refuses a key at its limit until its hits leave the window, counts nothing it refused, and sweeps stale keys', async () => {
    const app = await testServer({ seed: false });
    const attempts = app.ctx.store.smsSends;
    attempts.limit = 2;
    const window = attempts.windowMs;
    // `take` answers the time of the hit it recorded, or null when it refuses. With a limit of 2,
    // the hits at 0 and 10 fill the window and 500 is refused. At window + 5 the hit at 0 has
    // left, so there is room for one; at window + 6 the hits at 10 and window + 5 fill it again.
    expect(await attempts.take('a', 0)).toBe(0);
    expect(await attempts.take('a', 10)).toBe(10);
    expect(await attempts.take('a', 500)).toBeNull();
    expect(await attempts.take('a', window + 5)).toBe(window + 5);
    expect(await attempts.take('a', window + 6)).toBeNull();
    // Had the refusal at 500 counted, the window would still be full here.
    expect(await attempts.take('a', window + 11)).toBe(window + 11);
    // A hit is given back by the time `take` answered for it. That leaves only window + 5 on the
    // key, so the next take succeeds although the window was full a moment before.
    await attempts.giveBack('a', window + 11);
    expect(await attempts.take('a', window + 12)).toBe(window + 12);

    expect(await attempts.take('b', window)).toBe(window);
    expect(await attempts.size()).toBe(2);
    // Key b has its one hit at window, now older than a window, so it goes. Key a still has the
    // hit at window + 12, which is 6 ms short of a full window, so the key stays. At 3 * window
    // that hit is stale too and no key is left.
    await attempts.sweep(2 * window + 6);
    expect(await attempts.size()).toBe(1);
    await attempts.sweep(3 * window);
    expect(await attempts.size()).toBe(0);
  });

  it('lets exactly the limit through of many tries sent at once', async () => {
    const app = await testServer({ seed: false });
    const attempts = app.ctx.store.smsSends;
    attempts.limit = 5;
    // All 16 calls start before any is awaited. A limiter that read the count and wrote the hit in
    // two separable steps could let several calls see the same free place and pass more than 5.
    const taken = await Promise.all(Array.from({ length: 16 }, () => attempts.take('10.0.0.1')));
    expect(taken.filter((at) => at !== null)).toHaveLength(5);
  });

  it('counts a try against several keys all or none, and takes it back from all', async () => {
    const app = await testServer({ seed: false });
    const { store } = app.ctx;
    store.passwordAttempts.limit = 2;
    store.passwordCeiling.limit = 1;
    // One try takes a hit on both limiters or on neither. The ceiling of 1 is the tighter one, so
    // the second try is refused there while the first limiter, with its limit of 2, still has
    // room. That is the case where a half-recorded try would show.
    const tries = () => store.attempt([store.passwordAttempts, 'here'], [store.passwordCeiling, 'account']);
    const first = await tries();
    expect(first).not.toBeNull();
    expect(await tries()).toBeNull();
    // The refused try left no hit on the first key: it still has room for one.
    expect(await store.passwordAttempts.take('here')).not.toBeNull();
    expect(await store.passwordAttempts.take('here')).toBeNull();
    // Before this, 'here' holds two hits, one from the first try and one taken directly, and
    // 'account' holds one. Undoing removes one from each, so both limiters have room for exactly
    // one more.
    await first!.undo();
    expect(await store.passwordCeiling.take('account')).not.toBeNull();
    expect(await store.passwordAttempts.take('here')).not.toBeNull();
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
    // Taken after the first share, which may write. Equal text after three repeats shows that a
    // repeat changes nothing the text covers, which matching tokens alone would not prove.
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
    // Fills up to the limit from whatever the seed already made, reading the count again on each
    // pass, so the test does not depend on how many stock-takings the demo user starts with.
    while ((await mine()).length < 3) expect((await start()).status).toBe(200);
    // Opening all of them and then finishing just the oldest leaves a single candidate to drop.
    // The next start must therefore remove that one and keep the count at 3.
    for (const s of await mine()) await app.ctx.store.inventory.setStatus(s.id, 'open');
    const oldest = (await mine())[0];
    await app.ctx.store.inventory.setStatus(oldest.id, 'finished');
    expect((await start()).status).toBe(200);
    expect(await mine()).toHaveLength(3);
    expect(await app.ctx.store.inventory.byId(oldest.id)).toBeUndefined();

    // The finished one is gone now, so nothing may be dropped and the start is refused with 409,
    // leaving the three in place.
    const refused = await start();
    expect(refused.status).toBe(409);
    expect(refused.body.message).not.toBe('');
    expect(await mine()).toHaveLength(3);
  });
});

describe('uploads that try to pile up', () => {
  /** Sends a form of `fields` text fields of `size` bytes each before its file, as fast as it is read. */
  function floodForm(origin: string, token: string, fields: number, size: number, declare?: number) {
    const boundary = 'flood-boundary';
    const value = 'x'.repeat(size);
    const field = (i: number) =>
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="f${i}"\r\n\r\n${value}\r\n`);
    // PNG bytes pass through a string here. Latin1 maps each byte to one character and back, while
    // UTF-8 would turn every byte from 0x80 up into more than one and corrupt the file.
    const tail = Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n${PNG_1X1.toString('latin1')}\r\n--${boundary}--\r\n`,
      'latin1',
    );
    const length = declare ?? field(0).length * fields + tail.length;
    const started = Date.now();
    return new Promise<{ status: number; ms: number }>((resolve, reject) => {
      const { port } = new URL(origin);
      // The server may answer and close the connection while the form is still being written. An
      // error after the answer is then expected and ignored; one before it rejects, since no
      // status will come.
      let answered = false;
      const req = request(
        {
          host: '127.0.0.1',
          port,
          method: 'POST',
          path: '/api/v1/uploads',
          headers: {
            authorization: `Bearer ${token}`,
            'content-type': `multipart/form-data; boundary=${boundary}`,
            'content-length': length,
          },
        },
        (res) => {
          answered = true;
          res.resume();
          resolve({ status: res.statusCode ?? 0, ms: Date.now() - started });
          req.destroy();
        },
      );
      req.on('error', (error) => {
        if (!answered) reject(error);
      });
      // Headers only: the answer must not wait for a body.
      if (declare !== undefined) return void req.flushHeaders();
      let i = 0;
      // Writes until the socket's buffer is full, then continues on 'drain'. Without that pause
      // the client would queue the whole form in memory, and because client and server share this
      // process, the memory measurement would count it. `i` lives outside so that a resumed pump
      // goes on with the next field; a write that returns false has still been accepted.
      const pump = () => {
        while (!answered && i < fields) {
          i += 1;
          if (!req.write(field(i))) return void req.once('drain', pump);
        }
        if (!answered) req.end(tail);
      };
      pump();
    });
  }

  it('refuses hundreds of large fields at once and stays within its memory', async () => {
    const app = await testServer({ seed: false });
    const origin = await app.listen({ port: 0, host: '127.0.0.1' });
    try {
      const token = await signIn(app, '13977770000');
      // Measured after the server is up and the user signed in, so that the growth is mainly that
      // of the eight uploads.
      const before = process.memoryUsage().rss;
      const answers = await Promise.all(
        Array.from({ length: 8 }, () => floodForm(origin, token, 300, 60 * 1024)),
      );
      const grown = process.memoryUsage().rss - before;
      for (const answer of answers) {
        expect(answer.status).toBe(413);
        expect(answer.ms).toBeLessThan(5000);
      }
      // 8 x 18 MB were offered; what the server held of them is a small fraction.
      expect(grown).toBeLessThan(60 * 1024 * 1024);
      // The refused forms must leave no stored file behind either.
      expect(await app.ctx.files.ids()).toEqual([]);
    } finally {
      await app.close();
    }
  }, 60_000);

  it('refuses an upload whose declared length is over the limit before reading its body', async () => {
    const app = await testServer({ seed: false });
    const origin = await app.listen({ port: 0, host: '127.0.0.1' });
    try {
      const token = await signIn(app, '13977770001');
      // Declares 300 MiB but sends headers only. A server that waited for the body would never
      // answer, because none follows.
      const answer = await floodForm(origin, token, 0, 0, 300 * 1024 * 1024);
      expect(answer.status).toBe(413);
      expect(answer.ms).toBeLessThan(2000);
    } finally {
      await app.close();
    }
  });
});

describe('what time clears away', () => {
  const HOUR = 3600 * 1000;

  it('removes an upload nothing shows once the grace period is over, and keeps what a record shows', async () => {
    let now = Date.now();
    const app = await testServer({ seed: false, orphanGraceMs: 24 * HOUR, now: () => now });
    const token = await signIn(app, '13977770002');
    const shown = (await upload(app, token, '/uploads', PNG_1X1)).body.data.url;
    // Four extra zero bytes make this upload differ from the first, so the two are not the same
    // content.
    const left = (await upload(app, token, '/uploads', Buffer.concat([PNG_1X1, Buffer.alloc(4)]))).body.data
      .url;
    await call(app, 'POST', '/collections', {
      token,
      body: { name: '留存', category: '瓷器', image: shown },
    });
    const status = async (url: string) => (await app.inject({ method: 'GET', url })).statusCode;

    // 23 hours is inside the 24-hour grace period, so the unused upload survives this sweep. Two
    // hours more make it 25, and the next sweep removes it, while the record's image stays at any
    // age.
    now += 23 * HOUR;
    await sweep(app.ctx);
    expect([await status(shown), await status(left)]).toEqual([200, 200]);

    now += 2 * HOUR;
    await sweep(app.ctx);
    expect([await status(shown), await status(left)]).toEqual([200, 404]);
    expect(await app.ctx.files.ids()).toEqual([shown.split('/').pop()]);
  });

  it('ends a session after its idle period, counted from its last use', async () => {
    let now = Date.now();
    const DAY = 24 * HOUR;
    const app = await testServer({ seed: false, sessionIdleMs: 30 * DAY, now: () => now });
    const token = await signIn(app, '13977770003');
    const me = async () => (await call(app, 'GET', '/me', { token })).status;
    // Uses fall on day 20 and day 49. The second is 49 days after sign-in but 29 after the last
    // use, so it passes only if each use restarts the 30 days. The last step goes one second
    // beyond a full idle period.
    now += 20 * DAY;
    expect(await me()).toBe(200);
    now += 29 * DAY;
    expect(await me()).toBe(200);
    now += 30 * DAY + 1000;
    expect(await me()).toBe(401);
  });

  it('ends the other sessions of a user who changes the password', async () => {
    const app = await testServer({ seed: false });
    const phone = '13977770004';
    // Signing in twice with one phone gives two sessions of the same user. The one that changes
    // the password must survive, the other must end, and a different user's session must not be
    // touched.
    const here = await signIn(app, phone);
    const elsewhere = await signIn(app, phone);
    const stranger = await signIn(app, '13977770005');
    expect(
      (await call(app, 'POST', '/me/password', { token: here, body: { newPassword: 'new-secret-1' } }))
        .status,
    ).toBe(200);
    const status = async (token: string) => (await call(app, 'GET', '/me', { token })).status;
    expect([await status(here), await status(elsewhere), await status(stranger)]).toEqual([200, 401, 200]);
  });
});
