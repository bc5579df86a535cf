// @vitest-environment node
// Real name and chain wallet: verification opens the wallet, which turns active after the set number of
// reads; a verified user without an ID number on file is asked for it.
import { describe, expect, it } from 'vitest';
import { DEMO_PHONES } from './seed';
import { call, databaseText, signIn, testServer } from './test-kit';

/**
 * The one letter in it is the final X. The first test sends it in lower case, so verification has
 * to accept both forms.
 */
const IDCARD = '11010519491231002X';

describe('real name and chain wallet', () => {
  // Each row pairs the configured number of pending calls with the statuses that successive reads
  // must show. With 1, the first read says PENDING and the second ACTIVE; the row for 0 reads
  // twice to show that an active wallet stays active.
  it.each([
    [0, ['ACTIVE', 'ACTIVE']],
    [1, ['PENDING', 'ACTIVE']],
    [2, ['PENDING', 'PENDING', 'ACTIVE']],
  ])('verification opens the wallet; %i later calls still see it pending', async (pendingCalls, seen) => {
    const app = await testServer({ chainAddressPendingCalls: pendingCalls });
    const token = await signIn(app, '13955550000');
    // Asked before verification, so the refusal shows that a wallet cannot be opened ahead of the
    // real name.
    const before = await call(app, 'POST', '/me/chain-address', { token, body: {} });
    expect(before.body.code).toBe('REAL_NAME_REQUIRED');

    const verified = await call(app, 'POST', '/me/real-name', {
      token,
      body: { realName: '张三', idcard: IDCARD.toLowerCase() },
    });
    expect(verified.body.data.realNameStatus).toBe('verified');
    const statuses = [];
    // One read for each expected status, strictly in turn: the reads themselves move the wallet
    // towards ACTIVE, so an extra GET here would shift the whole list.
    for (const _ of seen) {
      const read = (await call(app, 'GET', '/me/chain-address', { token })).body.data;
      // The address is already complete while the status is still PENDING.
      expect(read.chainAddress).toMatch(/^0x[0-9a-f]{40}$/);
      statuses.push(read.addressStatus);
    }
    expect(statuses).toEqual(seen);
  });

  it('keeps a pending verification without a wallet', async () => {
    const app = await testServer({ realNameOutcome: 'pending' });
    const token = await signIn(app, '13955550001');
    await call(app, 'POST', '/me/real-name', { token, body: { realName: '张三', idcard: IDCARD } });
    // Both wallet fields are empty strings, not absent, and toEqual would also fail on an
    // additional field.
    expect((await call(app, 'GET', '/me/chain-address', { token })).body.data).toEqual({
      chainAddress: '',
      addressStatus: '',
      realNameStatus: 'pending',
    });
  });

  it('asks a verified user without an ID number on file for it, and checks it', async () => {
    const app = await testServer();
    const token = await signIn(app, DEMO_PHONES.plaza);
    // A missing number and a malformed one get the same code. Both run for the same user first, so
    // the valid number below also shows that a refusal leaves the way open.
    for (const [body, code] of [
      [{}, 'IDENTITY_REQUIRED'],
      [{ idcard: '123' }, 'IDENTITY_REQUIRED'],
    ] as const) {
      expect((await call(app, 'POST', '/me/chain-address', { token, body })).body.code).toBe(code);
    }
    const opened = await call(app, 'POST', '/me/chain-address', { token, body: { idcard: IDCARD } });
    expect(opened.body.data).toMatchObject({
      addressStatus: 'PENDING',
      chainAddress: expect.stringMatching(/^0x/),
    });
  });

  // The rows cover wrong text, a JSON number in place of a string, and a valid number with one
  // more digit (19 characters).
  it.each([
    ['not an ID number', { idcard: 'abc' }],
    ['a number', { idcard: 110105194912310020 }],
    ['too long', { idcard: `${IDCARD}0` }],
  ])('refuses an ID number that is %s, even with a wallet open, and changes nothing', async (_case, body) => {
    const app = await testServer();
    const token = await signIn(app, DEMO_PHONES.demo);
    // Taken after the sign-in, so that the session it creates is no difference between the two
    // texts.
    const before = await databaseText(app);
    const res = await call(app, 'POST', '/me/chain-address', { token, body });
    expect(res.status).toBe(400);
    expect(res.body.message).not.toBe('');
    expect(await databaseText(app)).toBe(before);
  });
});
