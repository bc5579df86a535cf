// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { deferred } from '../src/testing/deferred';
import { contentDigest } from './evidence';
import { DEMO_PHONES } from './seed';
import type { FastifyInstance } from 'fastify';
import type { EvidenceMode } from './settings';
import { call, databaseText, signIn, testServer, type Answer } from './test-kit';

/**
 * Follows an evidence request through the routes of an in-process server. A request leaves the
 * record pending, the owner's reads of the record or of the evidence list move it on, and after
 * `evidenceReads` of them the mode decides whether it ends anchored, failed or stays as it is.
 * `setUp` gives each test its own server with two records to start from, one without a chain
 * status and one marked changed. The later tests hold one request inside a store method with
 * `holdFirst`, while `interleave` sends another, to show what happens when both touch the same
 * record.
 */
async function setUp(evidenceMode: EvidenceMode, evidenceReads = 3) {
  const app = await testServer({ evidenceMode, evidenceReads });
  const token = await signIn(app, DEMO_PHONES.demo);
  const records = await app.ctx.store.records.of('u_demo');
  const fresh = records.find((r) => !r.chainStatus)!;
  const changed = records.find((r) => r.chainStatus === 'changed')!;
  // Goes through the route, so calling it is itself a step for a pending record: an extra call in
  // a test changes the outcome.
  const read = (id: string) => call(app, 'GET', `/collections/${id}`, { token }).then((r) => r.body.data);
  // Asks the store directly, which does not count as a read of the record.
  const credits = async () => (await app.ctx.store.users.byId('u_demo'))!.evidenceCredits;
  return { app, token, fresh, changed, read, credits };
}

describe('evidence', () => {
  it('goes pending, then anchored on the third read, with every chain field', async () => {
    const { app, token, fresh, read, credits } = await setUp('anchor');
    const before = await credits();
    const res = await call(app, 'POST', `/collections/${fresh.id}/evidence`, { token, body: {} });
    expect(res.body.data).toEqual({
      status: 'pending',
      evidenceNo: expect.stringMatching(/^CZ\d{16}$/),
      hash: expect.stringMatching(/^[0-9a-f]{64}$/),
    });
    // The credit is taken when the request is made, not when the record is anchored.
    expect(await credits()).toBe(before - 1);

    // The default is three reads, so two answers are still pending and the third is anchored. The
    // order and number of these calls are the test.
    expect((await read(fresh.id)).chainStatus).toBe('pending');
    expect((await read(fresh.id)).chainStatus).toBe('pending');
    const anchored = await read(fresh.id);
    expect(anchored).toMatchObject({
      chainStatus: 'anchored',
      chainId: res.body.data.evidenceNo,
      chainHash: res.body.data.hash,
      chainTxHash: expect.stringMatching(/^0x[0-9a-f]{64}$/),
      chainDdcId: expect.stringMatching(/^\d+$/),
      anchoredAt: expect.stringMatching(/^\d{4}-/),
    });
    expect(anchored.evidenceStatus).not.toBe('failed');

    const list = await call(app, 'GET', '/evidences?page=1&pageSize=10', { token });
    expect(list.body.data[0]).toMatchObject({
      status: 'anchored',
      collectionId: fresh.id,
      transactionHash: anchored.chainTxHash,
    });
    // Five counts the one just anchored and four others that this user already had. Two requests
    // in a later test give six in the same way.
    expect(list.body.meta).toMatchObject({ anchoredCount: 5, pendingCount: 0, hasMore: false });
  });

  it.each(['fresh', 'changed'] as const)(
    'on failure gives a %s record its earlier state back, with a note and the credit',
    async (which) => {
      const setup = await setUp('fail', 1);
      const record = setup[which];
      // Read before any request is made, so nothing is pending yet and the read moves nothing. For
      // the fresh record the earlier chain status is empty, for the other it is 'changed'.
      const earlier = await setup.read(record.id);
      const before = await setup.credits();
      // The same credit as the user sees it, together with the evidence count: both have to return
      // to where they were, not only the stored number.
      const quota = async () => {
        const me = (await call(setup.app, 'GET', '/me', { token: setup.token })).body.data;
        return [me.evidenceCount, me.evidenceCredits];
      };
      const quotaBefore = await quota();
      await call(setup.app, 'POST', `/collections/${record.id}/evidence`, { token: setup.token, body: {} });
      // With `evidenceReads` at 1, this single read is the one that ends the request in failure.
      const failed = await setup.read(record.id);
      expect(failed).toMatchObject({
        evidenceStatus: 'failed',
        evidenceFailureNote: expect.stringMatching(/.+/),
      });
      expect(failed.chainStatus).toBe(earlier.chainStatus);
      expect(failed.chainId).toBe(earlier.chainId);
      expect(await setup.credits()).toBe(before);
      expect(await quota()).toEqual(quotaBefore);

      // and a new request is possible, which clears the failure
      const retry = await call(setup.app, 'POST', `/collections/${record.id}/evidence`, {
        token: setup.token,
        body: {},
      });
      expect(retry.status).toBe(200);
      // Looked up in the store on purpose: reading it through the route would be the one read
      // needed to fail it again.
      expect((await setup.app.ctx.store.records.byId(record.id))!.evidenceStatus).toBe('pending');
    },
  );

  it('stays pending for good in the pending mode, and refuses a second request, an edit and a delete', async () => {
    const { app, token, fresh, read } = await setUp('pending', 1);
    await call(app, 'POST', `/collections/${fresh.id}/evidence`, { token, body: {} });
    // Five reads where one would do in the other modes.
    for (let i = 0; i < 5; i += 1) expect((await read(fresh.id)).chainStatus).toBe('pending');
    // The three requests share one body; what they have in common is that a pending record answers
    // each with 409.
    for (const [method, url] of [
      ['POST', `/collections/${fresh.id}/evidence`],
      ['PATCH', `/collections/${fresh.id}`],
      ['DELETE', `/collections/${fresh.id}`],
    ] as const) {
      expect((await call(app, method, url, { token, body: { note: 'x' } })).status).toBe(409);
    }
  });

  it('answers anchored at once when no reads are asked for', async () => {
    const { app, token, fresh } = await setUp('anchor', 0);
    const res = await call(app, 'POST', `/collections/${fresh.id}/evidence`, { token, body: {} });
    // With zero reads there is no pending stage to wait through, so the answer to the request
    // itself already carries the transaction.
    expect(res.body.data).toMatchObject({
      status: 'anchored',
      transactionHash: expect.stringMatching(/^0x/),
      ddcId: expect.any(String),
    });
  });

  it.each([
    ['no credits left', { evidenceCredits: 0 }, 'NO_EVIDENCE_CREDITS'],
    ['no wallet', { addressStatus: 'PENDING' as const }, 'CHAIN_ADDRESS_REQUIRED'],
  ])('refuses a request with %s and changes nothing', async (_case, change, code) => {
    const { app, token, fresh } = await setUp('anchor');
    await app.ctx.store.users.update('u_demo', change);
    // Taken after the user was changed, so the comparison covers the refused request alone. An
    // equal text means no row was added and no credit was taken.
    const before = await databaseText(app);
    const res = await call(app, 'POST', `/collections/${fresh.id}/evidence`, { token, body: {} });
    expect(res.body.code).toBe(code);
    expect(await databaseText(app)).toBe(before);
  });

  describe('the evidence list', () => {
    it('counts as a read of each record still under way, so a closed sheet still ends anchored', async () => {
      const { app, token, fresh, changed } = await setUp('anchor');
      for (const record of [fresh, changed]) {
        await call(app, 'POST', `/collections/${record.id}/evidence`, { token, body: {} });
      }
      const list = () => call(app, 'GET', '/evidences?page=1&pageSize=10', { token }).then((r) => r.body);
      // Newest first: the two requests just made.
      const statuses = (body: { data: Array<{ status: string }> }) =>
        body.data.slice(0, 2).map((row) => row.status);
      // Each call of the list is one read for both records at once: pending, pending, then
      // anchored at the third. The records themselves are never opened here.
      expect(statuses(await list())).toEqual(['pending', 'pending']);
      expect(statuses(await list())).toEqual(['pending', 'pending']);
      const third = await list();
      expect(statuses(third)).toEqual(['anchored', 'anchored']);
      expect(third.meta).toMatchObject({ anchoredCount: 6, pendingCount: 0 });
      // The record in the store must have moved as well, not merely the row that the list shows.
      const record = (await app.ctx.store.records.byId(fresh.id))!;
      expect(record).toMatchObject({ chainStatus: 'anchored', chainTxHash: expect.stringMatching(/^0x/) });
    });

    it('fails a request in the failing mode and leaves one pending in the pending mode', async () => {
      const failing = await setUp('fail', 1);
      await call(failing.app, 'POST', `/collections/${failing.fresh.id}/evidence`, {
        token: failing.token,
        body: {},
      });
      const failed = await call(failing.app, 'GET', '/evidences', { token: failing.token });
      expect(failed.body.data[0]).toMatchObject({ collectionId: failing.fresh.id, status: 'failed' });
      expect((await failing.app.ctx.store.records.byId(failing.fresh.id))!.evidenceStatus).toBe('failed');

      const waiting = await setUp('pending', 1);
      await call(waiting.app, 'POST', `/collections/${waiting.fresh.id}/evidence`, {
        token: waiting.token,
        body: {},
      });
      // Three lists and then one read of the record make four reads where one is asked for, and it
      // still stays pending.
      for (let i = 0; i < 3; i += 1) await call(waiting.app, 'GET', '/evidences', { token: waiting.token });
      expect((await waiting.read(waiting.fresh.id)).chainStatus).toBe('pending');
    });

    it("moves only the reader's own records", async () => {
      const { app, fresh, token } = await setUp('anchor', 1);
      await call(app, 'POST', `/collections/${fresh.id}/evidence`, { token, body: {} });
      const other = await signIn(app, DEMO_PHONES.plaza);
      // One counted read would be enough to anchor the record, so a list that moved other users'
      // records would show at once. The check uses the store, since a read by the owner would move
      // it.
      await call(app, 'GET', '/evidences', { token: other });
      expect((await app.ctx.store.records.byId(fresh.id))!.chainStatus).toBe('pending');
    });
  });
});

/**
 * Holds the first call of a store method, before or after it runs, until `release`: a request caught
 * there is still under way while another one is sent.
 */
function holdFirst<T extends object>(target: T, method: keyof T & string, when: 'before' | 'after') {
  // Kept before the spy replaces the method, and bound to the target: the mock can then call the
  // real one without calling itself or losing `this`.
  const original = (target[method] as (...args: unknown[]) => Promise<unknown>).bind(target);
  const reached = deferred<void>();
  const released = deferred<void>();
  let first = true;
  vi.spyOn(target, method as never).mockImplementation((async (...args: unknown[]) => {
    if (!first) return original(...args);
    // Cleared before anything is awaited, so a second call that arrives while the first is held
    // goes straight to the original.
    first = false;
    if (when === 'before') {
      reached.resolve();
      await released.promise;
      return original(...args);
    }
    // Here the real method has already run and its result is held back. The caller goes on later
    // with what it read then, which may be out of date by that time.
    const result = await original(...args);
    reached.resolve();
    await released.promise;
    return result;
  }) as never);
  return { reached: reached.promise, release: () => released.resolve() };
}

/** Sends `held` and, once it is caught inside, `other`; lets `held` go on when `other` is done or waits. */
async function interleave(
  hold: { reached: Promise<void>; release: () => void },
  held: () => Promise<Answer>,
  other: () => Promise<Answer>,
): Promise<[Answer, Answer]> {
  const first = held();
  // Only once the first request is known to be inside the method is the second sent. If it never
  // got there, this would wait until the test times out.
  await hold.reached;
  const second = other();
  // Either the second request gets through while the first is caught (which would be the race), or it
  // waits for the first: then it is let through after a moment.
  await Promise.race([second, new Promise((done) => setTimeout(done, 400))]);
  hold.release();
  // The answers come in the order held, other, whichever finished first.
  return Promise.all([first, second]);
}

describe('evidence and a change of the record at the same moment', () => {
  const edit = { name: '改过名字的藏品', note: '新写的说明' };
  // Each hold picks a point where its request has begun but not finished: the edit once it has
  // looked up its picture, the deletion just before the record is removed, the evidence just
  // before its row is added.
  const holdEdit = (app: FastifyInstance) => holdFirst(app.ctx.store.media, 'byId', 'after');
  const holdDeletion = (app: FastifyInstance) => holdFirst(app.ctx.store.records, 'remove', 'before');
  const holdEvidence = (app: FastifyInstance) => holdFirst(app.ctx.store.records, 'addEvidenceRow', 'before');

  // [case, held, sent meanwhile, where the held one waits, their statuses]
  it.each([
    ['an edit under way when evidence is asked for', 'edit', 'evidence', holdEdit, [200, 200]],
    ['evidence under way when the edit comes', 'evidence', 'edit', holdEvidence, [200, 409]],
    ['a deletion under way when evidence is asked for', 'deletion', 'evidence', holdDeletion, [200, 404]],
    ['evidence under way when the deletion comes', 'evidence', 'deletion', holdEvidence, [200, 409]],
  ] as const)(
    '%s: one waits for the other, and what is anchored is what is kept',
    async (_what, held, other, hold, statuses) => {
      const { app, token, fresh, credits } = await setUp('anchor', 1);
      const before = await credits();
      const url = `/collections/${fresh.id}`;
      const send = {
        // The picture sent along makes the edit look its media up after it has read the record.
        edit: () => call(app, 'PATCH', url, { token, body: { ...edit, image: fresh.image } }),
        deletion: () => call(app, 'DELETE', url, { token, body: {} }),
        evidence: () => call(app, 'POST', `${url}/evidence`, { token, body: {} }),
      };
      // `hold(app)` is evaluated before `interleave` runs, so the spy is in place when the first
      // request is sent.
      const [first, second] = await interleave(hold(app), send[held], send[other]);
      expect([first.status, second.status]).toEqual(statuses);

      const kept = await app.ctx.store.records.byId(fresh.id);
      const rows = (await app.ctx.store.records.evidenceRowsOf('u_demo', '', { page: 1, pageSize: 50 })).rows;
      const rowsOfRecord = rows.filter((row) => row.collectionId === fresh.id);
      if (!kept) {
        // Deleted first: no evidence was requested of it, and no credit spent.
        expect(rowsOfRecord).toEqual([]);
        expect(await credits()).toBe(before);
        return;
      }
      // When the edit came first, both succeed and the new name is kept. When evidence came first,
      // the edit was refused with 409 and the old name stays.
      expect(kept.name).toBe(held === 'edit' ? edit.name : fresh.name);
      expect(kept.chainStatus).toBe('pending');
      // Computed afresh from the record as it is now stored. Had the request hashed the content
      // from before the edit, its hash would differ from this one.
      const digest = contentDigest(kept);
      expect(kept.chainHash).toBe(digest);
      // The evidence answer is the first or the second, depending on which request was held. It
      // must give the same hash as the record and its single row.
      expect((held === 'evidence' ? first : second).body.data.hash).toBe(digest);
      expect(rowsOfRecord.map((row) => row.hash)).toEqual([digest]);
      expect(await credits()).toBe(before - 1);
      // Its read anchors exactly that.
      expect((await call(app, 'GET', url, { token })).body.data).toMatchObject({
        chainStatus: 'anchored',
        chainHash: digest,
      });
    },
  );

  it('ends a failing request once, giving one credit back, however many reads see its last step', async () => {
    const { app, token, fresh, credits } = await setUp('fail', 1);
    const before = await credits();
    await call(app, 'POST', `/collections/${fresh.id}/evidence`, { token, body: {} });
    const read = () => call(app, 'GET', `/collections/${fresh.id}`, { token });
    // The first read has read the record, still under way, when the second comes.
    const [first, second] = await interleave(holdFirst(app.ctx.store.records, 'byId', 'after'), read, read);
    expect([first.body.data.evidenceStatus, second.body.data.evidenceStatus]).toEqual(['failed', 'failed']);
    // The request took one credit and the failure returns one, which makes `before` again. Ending
    // it twice would leave `before + 1`.
    expect(await credits()).toBe(before);
    const rows = await app.ctx.store.records.evidenceRowsOf('u_demo', 'failed', { page: 1, pageSize: 50 });
    expect(rows.rows.filter((row) => row.collectionId === fresh.id)).toHaveLength(1);
  });
});
