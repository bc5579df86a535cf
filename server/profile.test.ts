// @vitest-environment node
// The signed-in user's own account: the name a phone account starts with, the password an e-mail
// account may set, and the demo's blocks and reports.
import { describe, expect, it } from 'vitest';
import { DEMO_PHONES } from './seed';
import { call, captchaTicket, databaseText, SMS, signIn, testServer } from './test-kit';

describe('a new phone account', () => {
  // Both ways of registering must give the same default name, so one test body runs through each.
  it.each([
    ['registered after the prompt', true],
    ['registered at once', false],
  ])('is named after the last four digits of its number (%s)', async (_case, prepareRegistration) => {
    const app = await testServer({ seed: false });
    const phone = '13955557788';
    // The code is requested first, with a captcha ticket, because the login below has to present
    // it.
    await call(app, 'POST', '/auth/phone/code', { body: { phone, captchaTicket: await captchaTicket(app) } });
    const login = await call(app, 'POST', '/auth/phone/login', {
      body: { phone, code: SMS, prepareRegistration },
    });
    // With `prepareRegistration` true the login answers with a registration token, and a second
    // call completes the account; with false the login response already holds the user. `done` is
    // whichever response carries `data.user`.
    const done = prepareRegistration
      ? await call(app, 'POST', '/auth/registration/complete', {
          body: { registrationToken: login.body.data.registrationToken, inviteCode: '' },
        })
      : login;
    // 13955557788 ends in 7788, which becomes the middle of the nickname.
    expect(done.body.data.user.nickname).toBe('藏家7788的收藏');
  });
});

describe('setting a password', () => {
  // Registers an e-mail account on an unseeded server with captcha off, and returns the server
  // along with the token, since the token belongs to that server's data.
  async function emailAccount() {
    const app = await testServer({ seed: false, captchaMode: 'off' });
    const reg = await call(app, 'POST', '/auth/email/register', {
      body: {
        email: 'lin@example.org',
        password: 'first-pass',
        name: '林墨',
        countryRegion: '其他',
        inviteCode: '',
      },
    });
    return { app, token: reg.body.data.token as string };
  }

  it('refuses fewer than 8 characters for an account that signs in by e-mail, changing nothing', async () => {
    const { app, token } = await emailAccount();
    // Taken after registration, so the comparison below covers just what the refused request might
    // write.
    const before = await databaseText(app);
    // `7chars!` is 7 characters, one below the limit, and the current password is correct, so
    // length is what gets it refused.
    const short = await call(app, 'POST', '/me/password', {
      token,
      body: { newPassword: '7chars!', currentPassword: 'first-pass' },
    });
    expect(short.status).toBe(400);
    expect(short.body.message).toBe('密码至少需要 8 位');
    expect(await databaseText(app)).toBe(before);
    // `8chars!!` is exactly 8 characters, the shortest that passes.
    const enough = await call(app, 'POST', '/me/password', {
      token,
      body: { newPassword: '8chars!!', currentPassword: 'first-pass' },
    });
    expect(enough.status).toBe(200);
    // Signing in with the new password shows that it was really stored, not just accepted.
    const login = await call(app, 'POST', '/auth/email/login', {
      body: { email: 'lin@example.org', password: '8chars!!', captchaTicket: '' },
    });
    expect(login.status).toBe(200);
  });

  it('takes 6 characters for a phone account', async () => {
    const app = await testServer({ seed: false, captchaMode: 'off' });
    const token = await signIn(app, '13955557789');
    // `six666` has 6 characters and would be too short for the e-mail account above. No
    // `currentPassword` is sent here.
    const res = await call(app, 'POST', '/me/password', { token, body: { newPassword: 'six666' } });
    expect(res.status).toBe(200);
  });
});

describe('the demo collector', () => {
  it('has blocked one account and filed three reports, one of each state', async () => {
    const app = await testServer();
    const token = await signIn(app, DEMO_PHONES.demo);
    const blocks = (await call(app, 'GET', '/me/blocked-users', { token })).body.data;
    expect(blocks).toEqual([{ id: 'u_jingtao', nickname: '惊涛拍岸', createdAt: expect.any(String) }]);
    const reports = (await call(app, 'GET', '/me/reports?page=1&pageSize=20', { token })).body.data;
    expect(reports.total).toBe(3);
    // The order is checked as well as the states, and the resolved report is the one with a review
    // note.
    expect(
      reports.items.map((r: { status: string; reviewNote: string }) => [r.status, r.reviewNote !== '']),
    ).toEqual([
      ['pending', false],
      ['resolved', true],
      ['dismissed', false],
    ]);
    expect(reports.items.every((r: { targetTitle: string }) => r.targetTitle !== '')).toBe(true);

    // Lifting the block must leave an empty list, not an error.
    expect((await call(app, 'DELETE', '/me/blocked-users/u_jingtao', { token })).status).toBe(200);
    expect((await call(app, 'GET', '/me/blocked-users', { token })).body.data).toEqual([]);
  });
});
