// @vitest-environment node
// The signed-in user's own account: the name a phone account starts with, the password an e-mail
// account may set, and the demo's blocks and reports.
import { describe, expect, it } from 'vitest';
import { DEMO_PHONES } from './seed';
import { call, captchaTicket, databaseText, PNG_1X1, SMS, signIn, testServer, upload } from './test-kit';

describe('a new phone account', () => {
  // The flag picks the sign-up path: with true, login yields a registrationToken to complete in a
  // second call; with false, login already answers with the user.
  it.each([
    ['registered after the prompt', true],
    ['registered at once', false],
  ])('is named after the last four digits of its number (%s)', async (_case, prepareRegistration) => {
    const app = await testServer({ seed: false });
    const phone = '13955557788';
    // The code is requested before the login that uses it, and this server wants a captcha ticket
    // for it.
    await call(app, 'POST', '/auth/phone/code', { body: { phone, captchaTicket: await captchaTicket(app) } });
    const login = await call(app, 'POST', '/auth/phone/login', {
      body: { phone, code: SMS, prepareRegistration },
    });
    // Whichever response carries the new user, so that one expectation serves both paths.
    const done = prepareRegistration
      ? await call(app, 'POST', '/auth/registration/complete', {
          body: { registrationToken: login.body.data.registrationToken, inviteCode: '' },
        })
      : login;
    expect(done.body.data.user.nickname).toBe('藏家7788的收藏');
  });
});

describe('setting a password', () => {
  // Registers an account that already has a password and returns its token, so a later change must
  // deal with `first-pass`. The captcha is off, which lets the test log in with an empty ticket.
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
    // Taken after registration and before the refused request, so any write the refusal made would
    // show up in the comparison.
    const before = await databaseText(app);
    const short = await call(app, 'POST', '/me/password', {
      token,
      body: { newPassword: '7chars!', currentPassword: 'first-pass' },
    });
    expect(short.status).toBe(400);
    expect(short.body.message).toBe('密码至少需要 8 位');
    expect(await databaseText(app)).toBe(before);
    // The two passwords sit on either side of the limit: `7chars!` has 7 characters and is
    // refused, `8chars!!` has 8 and is taken.
    const enough = await call(app, 'POST', '/me/password', {
      token,
      body: { newPassword: '8chars!!', currentPassword: 'first-pass' },
    });
    expect(enough.status).toBe(200);
    // Logging in with the new password shows that it was stored, which the 200 above does not
    // prove alone.
    const login = await call(app, 'POST', '/auth/email/login', {
      body: { email: 'lin@example.org', password: '8chars!!', captchaTicket: '' },
    });
    expect(login.status).toBe(200);
  });

  it('takes 6 characters for a phone account', async () => {
    const app = await testServer({ seed: false, captchaMode: 'off' });
    const token = await signIn(app, '13955557789');
    // Six characters, which the e-mail account above would be refused. No currentPassword is sent
    // either.
    const res = await call(app, 'POST', '/me/password', { token, body: { newPassword: 'six666' } });
    expect(res.status).toBe(200);
  });
});

describe('the demo collector', () => {
  it('has blocked one account and filed three reports, one of each state', async () => {
    // Seeded, unlike the servers above, since the blocks and reports checked here come from the
    // demo data.
    const app = await testServer();
    const token = await signIn(app, DEMO_PHONES.demo);
    const blocks = (await call(app, 'GET', '/me/blocked-users', { token })).body.data;
    expect(blocks).toEqual([{ id: 'u_jingtao', nickname: '惊涛拍岸', createdAt: expect.any(String) }]);
    const reports = (await call(app, 'GET', '/me/reports?page=1&pageSize=20', { token })).body.data;
    expect(reports.total).toBe(3);
    // Compares in list order, and reduces each note to whether it has text: only the resolved
    // report carries one.
    expect(
      reports.items.map((r: { status: string; reviewNote: string }) => [r.status, r.reviewNote !== '']),
    ).toEqual([
      ['pending', false],
      ['resolved', true],
      ['dismissed', false],
    ]);
    // `every` also holds for an empty list; the three rows matched above keep this from passing on
    // nothing.
    expect(reports.items.every((r: { targetTitle: string }) => r.targetTitle !== '')).toBe(true);

    expect((await call(app, 'DELETE', '/me/blocked-users/u_jingtao', { token })).status).toBe(200);
    // Reads the list again, because the 200 of the delete does not show that the block is gone.
    expect((await call(app, 'GET', '/me/blocked-users', { token })).body.data).toEqual([]);
  });
});

describe('the profile counts what its lists show', () => {
  /** A viewer following three records: two of one owner, one of another. */
  async function following() {
    const app = await testServer({ seed: false });
    const image = async (token: string) => (await upload(app, token, '/uploads', PNG_1X1)).body.data.url;
    const owners = [await signIn(app, '13900007001'), await signIn(app, '13900007002')];
    const records: { id: string; owner: string }[] = [];
    // Created one after another, so records[0] is the first owner's 青花瓶. The cases below change
    // that record and act as owners[0], so this order must stay.
    for (const [owner, name] of [
      [owners[0], '青花瓶'],
      [owners[0], '白玉璧'],
      [owners[1], '竹刻笔筒'],
    ]) {
      const body = { name, category: '瓷器', image: await image(owner) };
      records.push({
        id: (await call(app, 'POST', '/collections', { token: owner, body })).body.data.id,
        owner,
      });
    }
    const viewer = await signIn(app, '13900007003');
    // Each follow is checked, since one that failed would lower the counts and could make a case
    // pass or fail for the wrong reason.
    for (const { id } of records)
      expect(
        (await call(app, 'PUT', `/collections/${id}/favorite`, { token: viewer, body: {} })).status,
      ).toBe(200);
    // Signing in gives only a token, so the id that blocking and closing an account need is looked
    // up by phone in the store.
    const ownerId = async (phone: string) => (await app.ctx.store.users.byPhone(phone))!.id;
    return { app, owners, records, viewer, firstOwner: await ownerId('13900007001') };
  }

  type Setup = Awaited<ReturnType<typeof following>>;

  // Each case gives its name, a change to make after the setup, and how many of the three followed
  // records should remain. The change returns the headers that the later requests send, which is
  // how a view grant reaches them.
  it.each([
    ['nothing changed', async () => ({}), 3],
    [
      'the viewer blocked an owner',
      async ({ app, viewer, firstOwner }: Setup) => {
        // Blocking the first owner takes out two records at once: 3 - 2 = 1.
        await call(app, 'PUT', `/me/blocked-users/${firstOwner}`, { token: viewer, body: {} });
        return {};
      },
      1,
    ],
    [
      "an owner's account was closed",
      async ({ app, firstOwner }: Setup) => {
        // Set straight in the store, without a request. Both of this owner's records drop out,
        // leaving 1.
        await app.ctx.store.users.update(firstOwner, { disabled: true });
        return {};
      },
      1,
    ],
    [
      'a record was made private',
      async ({ app, owners, records }: Setup) => {
        // Only records[0] turns private; the same owner's other record still counts, so 2 remain.
        const body = { mode: 'private' };
        await call(app, 'PUT', `/collections/${records[0].id}/view-access`, { token: owners[0], body });
        return {};
      },
      2,
    ],
    [
      'a record was given a password, no grant held',
      async ({ app, owners, records }: Setup) => {
        // With no headers returned, the viewer reads without a grant and the locked record is left
        // out: 3 - 1 = 2.
        const body = { mode: 'password', password: '135790' };
        await call(app, 'PUT', `/collections/${records[0].id}/view-access`, { token: owners[0], body });
        return {};
      },
      2,
    ],
    [
      'a record was given a password, its grant held',
      async ({ app, owners, records }: Setup) => {
        const body = { mode: 'password', password: '135790' };
        await call(app, 'PUT', `/collections/${records[0].id}/view-access`, { token: owners[0], body });
        const unlock = { type: 'collection', id: records[0].id, password: '135790' };
        // The unlock is sent without a sign-in token, and the grant it answers travels in
        // `x-view-access`. With that header the locked record counts again, so all 3 are shown.
        const grant = (await call(app, 'POST', '/public/view-access/unlock', { body: unlock })).body.data
          .token;
        return { 'x-view-access': grant };
      },
      3,
    ],
    [
      'a record was deleted',
      async ({ app, owners, records }: Setup) => {
        // The viewer never unfollows, so the count has to drop from 3 to 2 through the deletion
        // alone.
        await call(app, 'DELETE', `/collections/${records[0].id}`, { token: owners[0], body: {} });
        return {};
      },
      2,
    ],
  ])('after %s', async (_case, change, shown) => {
    const setup = await following();
    // Must run before the reads below, so that every count is taken after the change and with the
    // same headers.
    const headers: Record<string, string> = await change(setup);
    const { app, viewer } = setup;
    const list = (await call(app, 'GET', '/favorites', { token: viewer, headers })).body.data;
    const profile = (await call(app, 'GET', '/me', { token: viewer, headers })).body.data;
    // Renaming is here for its response, which carries a favoriteCount of its own.
    const renamed = (await call(app, 'PATCH', '/me', { token: viewer, headers, body: { nickname: '看客' } }))
      .body.data;
    // The viewer's own number from the setup: signing in again answers with the same account and
    // its count.
    const phone = '13900007003';
    await call(app, 'POST', '/auth/phone/code', { body: { phone, captchaTicket: await captchaTicket(app) } });
    // The headers go with the login too; without the grant, its count would be 2 where the other
    // answers say 3.
    const signedIn = (await call(app, 'POST', '/auth/phone/login', { headers, body: { phone, code: SMS } }))
      .body.data.user;
    expect(list.items).toHaveLength(shown);
    // One object for the four counts, so a failure names the answer that disagrees. The items are
    // counted separately above, as a right total could stand beside a wrong list.
    expect({
      total: list.total,
      me: profile.favoriteCount,
      renamed: renamed.favoriteCount,
      signIn: signedIn.favoriteCount,
    }).toEqual({ total: shown, me: shown, renamed: shown, signIn: shown });
  });
});
