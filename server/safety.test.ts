// @vitest-environment node
// Attacks on what reports and favourites give away, and on how many reports one sender can make.
import { beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { DEMO_PHONES } from './seed';
import { call, databaseText, signIn, testServer } from './test-kit';

/**
 * Drives a seeded test server over HTTP as an owner who protects a record or album and as other
 * accounts that report or favourite it, and checks that a hidden name does not come back. The last
 * group counts accepted and refused reports per user and per address. Requests go through the
 * small helpers at the top, while some checks read the store directly for ids and saved rows.
 * Server and clock are module variables set anew before each test, so reports made in one test do
 * not count in the next.
 */
let app: FastifyInstance;
let clock: number;

beforeEach(async () => {
  // Resetting the clock keeps the hour that one test adds from leaking into the next. The server
  // gets a closure over it, so a test moves time by changing the variable.
  clock = Date.parse('2026-03-02T08:00:00Z');
  app = await testServer({ now: () => clock });
});

/**
 * The spread comes last, so a test overrides a default such as shareToken by naming it; targetType
 * and targetId have no default and must be passed.
 */
const report = (token: string, fields: Record<string, unknown>, headers: Record<string, string> = {}) =>
  call(app, 'POST', '/reports', {
    token,
    headers,
    body: { qrCode: '', shareToken: '', reason: 'fraud', detail: '', ...fields },
  });

const titles = async (token: string) =>
  (await call(app, 'GET', '/me/reports', { token })).body.data.items.map(
    (r: { targetTitle: string }) => r.targetTitle,
  );

/**
 * Works only while the target carries the demo view password from the seed. The returned token is
 * a grant to send as x-view-access, not a sign-in token.
 */
async function unlock(type: 'collection' | 'album', id: string): Promise<string> {
  const grant = await call(app, 'POST', '/public/view-access/unlock', {
    body: { type, id, password: app.ctx.settings.demoViewPassword },
  });
  return grant.body.data.token;
}

describe('a report of a share link', () => {
  // After the label come the access mode, whether the reporter sends a grant, and whether the name
  // may appear.
  it.each([
    ['a password record, without its grant', 'password', false, false],
    ['a password record, with its grant', 'password', true, true],
    ['a private record', 'private', false, false],
    ['a public record', 'public', false, true],
  ] as const)('of %s shows its name back only to who may open it', async (_name, mode, unlocked, named) => {
    const owner = await signIn(app, DEMO_PHONES.demo);
    const record = (await app.ctx.store.records.of('u_demo')).find((r) => r.access.mode === mode)!;
    const token = (
      await call(app, 'POST', '/shares', { token: owner, body: { type: 'collection', targetId: record.id } })
    ).body.data.token;
    const attacker = await signIn(app, '13955550001');
    const headers: Record<string, string> = unlocked
      ? { 'x-view-access': await unlock('collection', record.id) }
      : {};
    const sent = await report(attacker, { targetType: 'share', targetId: token, shareToken: token }, headers);
    expect(sent.status).toBe(200);
    // A hidden name shows as an empty string in a one-item list: the report itself is still taken.
    expect(await titles(attacker)).toEqual([named ? record.name : '']);
    // The saved row is checked as well, so a name that is stored and merely blanked on output
    // would fail here.
    const stored = await app.ctx.store.content.reportsOf(
      (await app.ctx.store.users.byPhone('13955550001'))!.id,
    );
    expect(stored[0].targetTitle).toBe(named ? record.name : '');
  });

  it('of a password album keeps its title until the album is unlocked', async () => {
    const owner = await signIn(app, DEMO_PHONES.demo);
    const album = (await app.ctx.store.albums.of('u_demo')).find((a) => a.access.mode === 'password')!;
    const token = (
      await call(app, 'POST', '/shares', { token: owner, body: { type: 'album', targetId: album.id } })
    ).body.data.token;
    // Both accounts report the same link, so the title has to depend on the sender's own grant and
    // not on what somebody else unlocked.
    const blind = await signIn(app, '13955550002');
    const seeing = await signIn(app, '13955550003');
    await report(blind, { targetType: 'share', targetId: token, shareToken: token });
    await report(
      seeing,
      { targetType: 'share', targetId: token, shareToken: token },
      {
        'x-view-access': await unlock('album', album.id),
      },
    );
    expect(await titles(blind)).toEqual(['']);
    expect(await titles(seeing)).toEqual([album.title]);
  });
});

describe('the favourites list', () => {
  it('stops showing a record once its owner protects it, until the viewer may open it again', async () => {
    const owner = await signIn(app, DEMO_PHONES.demo);
    const viewer = await signIn(app, '13955550004');
    const record = (await app.ctx.store.records.of('u_demo')).find((r) => r.access.mode === 'public')!;
    expect(
      (await call(app, 'PUT', `/collections/${record.id}/favorite`, { token: viewer, body: {} })).status,
    ).toBe(200);
    const list = (headers: Record<string, string> = {}) =>
      call(app, 'GET', '/favorites', { token: viewer, headers }).then((res) => res.body.data);
    expect((await list()).items.map((i: { collection: { id: string } }) => i.collection.id)).toEqual([
      record.id,
    ]);

    const protect = (mode: string) =>
      call(app, 'PUT', `/collections/${record.id}/view-access`, {
        token: owner,
        body: mode === 'password' ? { mode, password: '135790' } : { mode },
      });
    expect((await protect('password')).status).toBe(200);
    const hidden = await list();
    // The total has to fall too, since a count of 1 beside an empty list would give away the
    // hidden favourite.
    expect(hidden).toEqual({ items: [], total: 0 });
    expect(JSON.stringify(hidden)).not.toContain(record.name);

    // The owner has just set a different password, so the unlock helper, which sends the demo one,
    // does not fit here.
    const grant = await call(app, 'POST', '/public/view-access/unlock', {
      body: { type: 'collection', id: record.id, password: '135790' },
    });
    expect((await list({ 'x-view-access': grant.body.data.token })).total).toBe(1);

    // The grant from the password stage is sent once more below and must no longer open the
    // record.
    expect((await protect('private')).status).toBe(200);
    expect((await list({ 'x-view-access': grant.body.data.token })).total).toBe(0);
  });
});

describe('the report rate limit', () => {
  // Returns distinct records, because a repeated target is answered as a duplicate. The length
  // check stops slice from quietly returning fewer than asked.
  async function plazaTargets(count: number) {
    const records = await app.ctx.store.records.of('u_guyuezhai');
    expect(records.length).toBeGreaterThanOrEqual(count);
    return records.slice(0, count);
  }

  it('refuses the eleventh report of a user within the hour with a clear message, and changes nothing', async () => {
    const user = await signIn(app, '13955550005');
    const targets = await plazaTargets(11);
    for (const record of targets.slice(0, 10)) {
      expect((await report(user, { targetType: 'collection', targetId: record.id })).status).toBe(200);
    }
    // Taken after the tenth report and compared after the refusal, so a row written by the refused
    // request would show up.
    const before = await databaseText(app, ['sessions']);
    const refused = await report(user, { targetType: 'collection', targetId: targets[10].id });
    expect(refused.status).toBe(429);
    expect(refused.body).toMatchObject({ message: '举报过于频繁，请一小时后再试', code: 'RATE_LIMITED' });
    expect(await databaseText(app, ['sessions'])).toBe(before);

    // The clock stood still until now, so the ten reports share one timestamp and leave the window
    // together after exactly 3,600,000 ms.
    clock += 60 * 60 * 1000;
    expect((await report(user, { targetType: 'collection', targetId: targets[10].id })).status).toBe(200);
  });

  it('answers a repeated report as a duplicate even at the limit', async () => {
    const user = await signIn(app, '13955550006');
    const targets = await plazaTargets(10);
    for (const record of targets) await report(user, { targetType: 'collection', targetId: record.id });
    // The ten reports above use up the limit; an eleventh call still gets the duplicate answer
    // because its target was already reported.
    expect((await report(user, { targetType: 'collection', targetId: targets[0].id })).body.data).toEqual({
      duplicate: true,
    });
  });

  it('limits the reports from one address across accounts', async () => {
    // Eight reports per account stay below the limit of ten per user, so a refusal here can only
    // come from the shared limit: 4 × 8 = 32 sent, 30 accepted, 2 refused.
    const targets = await plazaTargets(8);
    let accepted = 0;
    let refused = 0;
    for (let n = 0; n < 4; n += 1) {
      const user = await signIn(app, `1395556000${n}`);
      for (const record of targets) {
        // Another status is counted on neither side, so the final comparison fails on it.
        const res = await report(user, { targetType: 'collection', targetId: record.id });
        if (res.status === 200) accepted += 1;
        else if (res.status === 429) refused += 1;
      }
    }
    expect([accepted, refused]).toEqual([30, 2]);
  });
});
