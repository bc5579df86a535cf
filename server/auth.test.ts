// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { DEMO_PHONES } from './seed';
import { call, captchaTicket, SMS, signIn, testServer } from './test-kit';

/**
 * Runs the auth endpoints through a test server: SMS codes, registration, passwords, logout. Each
 * test makes its own app with testServer, whose options bend one setting, such as the retry wait
 * or the token lifetime. The phone path has a fixed order: a captcha ticket buys an SMS code, the
 * code goes to /auth/phone/login, and a number without an account gets a registration token to
 * hand to /auth/registration/complete. Where an answer doesn't show the effect, the tests read
 * app.ctx.store directly.
 */
const NEW_PHONE = '13700001111';

describe('SMS code', () => {
  it('needs a fresh captcha ticket, which works once', async () => {
    const app = await testServer();
    const ticket = await captchaTicket(app);
    // The order of the rows matters: the last two send the same ticket, accepted the first time
    // and refused the second. The loop variable hides the captchaTicket helper, so the real ticket
    // is fetched before the loop.
    for (const [captchaTicket, status] of [
      ['', 400],
      ['made-up', 400],
      [ticket, 200],
      [ticket, 400],
    ] as const) {
      const res = await call(app, 'POST', '/auth/phone/code', { body: { phone: NEW_PHONE, captchaTicket } });
      expect(res.status).toBe(status);
      if (status === 400) expect(res.body.code).toBe('CAPTCHA_REQUIRED');
    }
  });

  it.each([
    [true, '127.0.0.1', { retryAfter: 60, debugCode: SMS }],
    [true, '::1', { retryAfter: 60, debugCode: SMS }],
    [true, '192.168.1.20', { retryAfter: 60 }],
    [true, '::ffff:10.0.0.7', { retryAfter: 60 }],
    [false, '127.0.0.1', { retryAfter: 60 }],
  ])(
    'echoes the code only in demo mode and only to this machine (demo %s, caller %s)',
    async (demoMode, from, data) => {
      const said: string[] = [];
      const app = await testServer({ demoMode, smsRetryAfter: 60, say: (line) => said.push(line) });
      const ticket = await captchaTicket(app);
      // The caller's address is what varies here, so the request goes through inject with
      // remoteAddress. Its url spells out the /api/v1 prefix that paths given to call leave out.
      const res = await app.inject({
        method: 'POST',
        url: '/api/v1/auth/phone/code',
        remoteAddress: from,
        payload: { phone: NEW_PHONE, captchaTicket: ticket },
      });
      // toEqual compares the whole object, so a debugCode that slips into one of the last three
      // rows fails the test.
      expect(res.json().data).toEqual(data);
      // The console of the person running the demo always has it.
      expect(said.some((line) => line.includes(SMS))).toBe(demoMode);
    },
  );

  it('refuses another code for the same number before retryAfter has passed', async () => {
    const app = await testServer({ smsRetryAfter: 60 });
    await call(app, 'POST', '/auth/phone/code', {
      body: { phone: NEW_PHONE, captchaTicket: await captchaTicket(app) },
    });
    // The second request brings its own ticket. Tickets work once, so reusing the first would end
    // in the captcha refusal and never reach the 429.
    const again = await call(app, 'POST', '/auth/phone/code', {
      body: { phone: NEW_PHONE, captchaTicket: await captchaTicket(app) },
    });
    expect(again.status).toBe(429);
    expect(again.body.message).toMatch(/秒后再试/);
  });

  // The values are a leading space, a country prefix, a trailing newline, a full-width first digit
  // and a JSON number in place of a string. If one were accepted as a different number, it would
  // get a retry wait of its own. %j prints them as JSON, which keeps the newline and the missing
  // quotes visible in the test name.
  it.each([' 13700001111', '+8613700001111', '13700001111\n', '１3700001111', 13700001111])(
    'refuses the number %j rather than count it as another one',
    async (phone) => {
      const app = await testServer({ smsRetryAfter: 60 });
      const res = await call(app, 'POST', '/auth/phone/code', {
        body: { phone, captchaTicket: await captchaTicket(app) },
      });
      expect(res.status).toBe(400);
      // The refusal has to come before a code is stored, so the count stays at zero.
      expect(await app.ctx.store.secrets.countSms()).toBe(0);
    },
  );

  it('is single-use and dies after five wrong tries', async () => {
    const app = await testServer();
    await call(app, 'POST', '/auth/phone/code', {
      body: { phone: DEMO_PHONES.demo, captchaTicket: await captchaTicket(app) },
    });
    // All five wrong tries, the fifth included, still answer CODE_INVALID. Only the sixth request
    // meets the dead code, and it fails although its code is right.
    for (let i = 0; i < 5; i += 1) {
      const wrong = await call(app, 'POST', '/auth/phone/login', {
        body: { phone: DEMO_PHONES.demo, code: '000000', prepareRegistration: true },
      });
      expect(wrong.body.code).toBe('CODE_INVALID');
    }
    const right = await call(app, 'POST', '/auth/phone/login', {
      body: { phone: DEMO_PHONES.demo, code: SMS, prepareRegistration: true },
    });
    expect(right.body.code).toBe('CODE_EXPIRED');
  });

  it('holds the number back until retryAfter even when wrong tries used the code up', async () => {
    const app = await testServer({ smsRetryAfter: 60 });
    const request = async () =>
      call(app, 'POST', '/auth/phone/code', {
        body: { phone: NEW_PHONE, captchaTicket: await captchaTicket(app) },
      });
    await request();
    // Six tries go one past the five that kill a code, so it is certainly used up here.
    for (let i = 0; i < 6; i += 1) {
      await call(app, 'POST', '/auth/phone/login', {
        body: { phone: NEW_PHONE, code: '000000', prepareRegistration: true },
      });
    }
    // The wait must outlive the code. Otherwise using up a code would at once allow a new one,
    // with five more guesses.
    expect((await request()).status).toBe(429);
  });
});

describe('registration of a new number', () => {
  // Takes NEW_PHONE through code and login and returns the login answer, whose data holds the
  // registrationToken. It expects that the number has no account yet in this app.
  async function askRegistration(app: FastifyInstance) {
    await call(app, 'POST', '/auth/phone/code', {
      body: { phone: NEW_PHONE, captchaTicket: await captchaTicket(app) },
    });
    return call(app, 'POST', '/auth/phone/login', {
      body: { phone: NEW_PHONE, code: SMS, prepareRegistration: true },
    });
  }

  it('answers needsRegistration, then signs in once with the token and the inviter credit', async () => {
    const app = await testServer();
    const login = await askRegistration(app);
    expect(login.body.data).toEqual({ needsRegistration: true, registrationToken: expect.any(String) });
    // Login alone creates no user; the account appears only when the registration is completed.
    expect(await app.ctx.store.users.byPhone(NEW_PHONE)).toBeUndefined();

    const demo = (await app.ctx.store.users.byPhone(DEMO_PHONES.demo))!;
    // The number is copied out before the registration, so the later comparison doesn't depend on
    // the demo object staying unchanged.
    const credits = demo.evidenceCredits;
    const body = { registrationToken: login.body.data.registrationToken, inviteCode: demo.inviteCode };
    const done = await call(app, 'POST', '/auth/registration/complete', { body });
    expect(done.status).toBe(200);
    expect(done.body.data.user).toMatchObject({ phone: NEW_PHONE, evidenceCredits: 4 });
    expect((await app.ctx.store.users.byId(demo.id))!.evidenceCredits).toBe(credits + 2);
    expect((await call(app, 'GET', '/me', { token: done.body.data.token })).body.data.id).toBe(
      done.body.data.user.id,
    );

    // The same body a second time is refused, because the first completion used the token up.
    const again = await call(app, 'POST', '/auth/registration/complete', { body });
    expect(again.body.code).toBe('REGISTRATION_EXPIRED');
  });

  it.each([
    ['last month', 40, true],
    ['this month', 0, false],
  ])('counts the inviter’s %s rewards against the monthly limit', async (_label, daysAgo, rewarded) => {
    const app = await testServer();
    const demo = (await app.ctx.store.users.byPhone(DEMO_PHONES.demo))!;
    // 40 days back always falls in an earlier calendar month, since no month has more than 31
    // days; 0 days back is now.
    const at = new Date(Date.now() - daysAgo * 86_400_000).toISOString();
    for (let i = 0; i < 20; i += 1)
      await app.ctx.store.users.addInvitation({
        id: `i_full${i}`,
        inviterId: demo.id,
        inviteeId: 'u_x',
        status: 'rewarded',
        credits: 2,
        createdAt: at,
      });
    const info = await call(app, 'GET', `/public/invitations/${demo.inviteCode}`);
    expect(info.body.data.rewardAvailable).toBe(rewarded);

    const credits = demo.evidenceCredits;
    const login = await askRegistration(app);
    const body = { registrationToken: login.body.data.registrationToken, inviteCode: demo.inviteCode };
    const done = await call(app, 'POST', '/auth/registration/complete', { body });
    // A full limit doesn't block the registration. The new user starts with 1 credit instead of 4,
    // and the inviter gets 0 instead of 2.
    expect(done.body.data.user.evidenceCredits).toBe(rewarded ? 4 : 1);
    expect((await app.ctx.store.users.byId(demo.id))!.evidenceCredits).toBe(credits + (rewarded ? 2 : 0));
    const mine = await call(app, 'GET', '/me/invitations?page=1&pageSize=20', {
      token: await signIn(app, DEMO_PHONES.demo),
    });
    // With the twenty rows added above, the new invitation is at least the 21st. It can lead a
    // page of 20 only if the list runs newest first.
    expect(mine.body.data.items[0]).toMatchObject({
      status: rewarded ? 'rewarded' : 'limit_reached',
      credits: rewarded ? 2 : 0,
    });
  });

  it('refuses an expired registration token with REGISTRATION_EXPIRED', async () => {
    // A lifetime of 0 ms makes the token expire as soon as it is issued, so the test needs no
    // waiting.
    const app = await testServer({ registrationTtlMs: 0 });
    const login = await askRegistration(app);
    const done = await call(app, 'POST', '/auth/registration/complete', {
      body: { registrationToken: login.body.data.registrationToken, inviteCode: '' },
    });
    expect(done.status).toBe(400);
    expect(done.body.code).toBe('REGISTRATION_EXPIRED');
  });
});

describe('passwords and logout', () => {
  it('signs in by e-mail after registration and refuses a wrong password', async () => {
    const app = await testServer({ captchaMode: 'off' });
    const reg = await call(app, 'POST', '/auth/email/register', {
      body: {
        email: ' Ann@Example.com ',
        password: 'secret-123',
        name: ' 安 娜 ',
        countryRegion: '其他',
        inviteCode: '',
      },
    });
    // The address is stored trimmed and in lower case. The name loses its outer spaces but keeps
    // the one inside.
    expect(reg.body.data.user).toMatchObject({
      email: 'ann@example.com',
      nickname: '安 娜',
      registrationSource: 'email',
    });
    // The normalised spelling of the same address must hit the existing account, hence the 409.
    const dup = await call(app, 'POST', '/auth/email/register', {
      body: {
        email: 'ann@example.com',
        password: 'secret-123',
        name: '安娜',
        countryRegion: '其他',
        inviteCode: '',
      },
    });
    expect(dup.status).toBe(409);

    const login = (password: string) =>
      call(app, 'POST', '/auth/email/login', {
        body: { email: 'ann@example.com', password, captchaTicket: '' },
      });
    expect((await login('wrong-pass')).body.code).toBe('LOGIN_FAILED');
    expect((await login('secret-123')).body.data.token).toEqual(expect.any(String));
  });

  it('sets a phone password that then signs in, asking for the current one once there is one', async () => {
    const app = await testServer({ captchaMode: 'off' });
    const token = await signIn(app, NEW_PHONE);
    expect(
      (
        await call(app, 'POST', '/me/password', {
          token,
          body: { newPassword: 'abc123', currentPassword: '' },
        })
      ).status,
    ).toBe(200);
    const change = await call(app, 'POST', '/me/password', {
      token,
      body: { newPassword: 'xyz789', currentPassword: 'nope' },
    });
    expect(change.body.code).toBe('PASSWORD_MISMATCH');
    // The refused change must leave the first password in force, so abc123 still signs in.
    const login = await call(app, 'POST', '/auth/phone/password-login', {
      body: { phone: NEW_PHONE, password: 'abc123', captchaTicket: '' },
    });
    expect(login.status).toBe(200);
  });

  it('slows down guessing the current password: after repeated mismatches even the right one waits', async () => {
    const app = await testServer();
    const token = await signIn(app, DEMO_PHONES.demo);
    const change = (currentPassword: string) =>
      call(app, 'POST', '/me/password', { token, body: { newPassword: 'taken-over', currentPassword } });
    // Ten mismatches use up the allowance; the eleventh request has the right password and still
    // gets 429.
    for (let i = 0; i < 10; i += 1) expect((await change(`guess-${i}`)).body.code).toBe('PASSWORD_MISMATCH');
    const right = await change(app.ctx.settings.demoPassword);
    expect(right.status).toBe(429);
    expect(right.body.message).not.toBe('');
    // A failed login with the new password proves that the 429 really stopped the change.
    const login = await call(app, 'POST', '/auth/phone/password-login', {
      body: { phone: DEMO_PHONES.demo, password: 'taken-over', captchaTicket: await captchaTicket(app) },
    });
    expect(login.body.code).toBe('LOGIN_FAILED');
  });

  it('ends the session on logout and answers 401 to the same token afterwards', async () => {
    const app = await testServer();
    const token = await signIn(app, DEMO_PHONES.demo);
    expect((await call(app, 'POST', '/auth/logout', { token, body: {} })).status).toBe(200);
    // The first logout removed the session, so the token no longer counts even for another logout.
    expect((await call(app, 'POST', '/auth/logout', { token, body: {} })).status).toBe(401);
    expect((await call(app, 'GET', '/me', { token })).status).toBe(401);
  });
});
