// @vitest-environment node
// Several server processes on one database and one media folder: the demo is loaded once, limits hold
// across them, one sweep runs at a time, and nobody clears away what another is still writing.
import { mkdtempSync, readdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { randomId } from './ids';
import { DEMO_PHONES } from './seed';
import { loadSettings } from './settings';
import {
  exited,
  fetchApi,
  PNG_1X1,
  serveProcess,
  signIn,
  testServer,
  upload,
  type ServeProcess,
} from './test-kit';
import { clearLeftovers } from './upkeep';

const HOUR = 60 * 60 * 1000;
const freshSchema = () => `t_${randomId(12).toLowerCase().replace(/-/g, '_')}`;

describe('servers sharing one database', () => {
  it('load the demo once when they start together on an empty database', async () => {
    const schema = freshSchema();
    const [one, two] = await Promise.all([
      testServer({ databaseSchema: schema }),
      testServer({ databaseSchema: schema }),
    ]);
    // A second load would have failed on the demo's fixed ids; each sees the one demo, whole.
    expect(await one.ctx.store.records.of('u_demo')).toHaveLength(12);
    expect(await two.ctx.store.records.of('u_demo')).toHaveLength(12);
  }, 60_000);

  it('run one pass of a job at a time: a pass started meanwhile skips, here and in another process', async () => {
    const schema = freshSchema();
    const one = await testServer({ seed: false, databaseSchema: schema });
    const two = await testServer({ seed: false, databaseSchema: schema });
    const elsewhere = await testServer({ seed: false });
    const nothing = async () => {};
    let started!: () => void;
    let finish!: () => void;
    const running = new Promise<void>((resolve) => (started = resolve));
    const gate = new Promise<void>((resolve) => (finish = resolve));
    const first = one.ctx.store.exclusive('sweep', async () => {
      started();
      await gate;
    });
    await running;

    expect(await one.ctx.store.exclusive('sweep', nothing)).toBe(false);
    // The embedded database has one process; two stores on it exist only in tests.
    if (one.ctx.store.shared) expect(await two.ctx.store.exclusive('sweep', nothing)).toBe(false);
    expect(await one.ctx.store.exclusive('another job', nothing)).toBe(true);
    expect(await elsewhere.ctx.store.exclusive('sweep', nothing)).toBe(true);
    finish();
    expect(await first).toBe(true);
    expect(await two.ctx.store.exclusive('sweep', nothing)).toBe(true);

    // A pass that fails leaves the job free.
    const broken = one.ctx.store.exclusive('sweep', async () => {
      throw new Error('disk full');
    });
    await expect(broken).rejects.toThrow('disk full');
    expect(await two.ctx.store.exclusive('sweep', nothing)).toBe(true);
    expect(await one.ctx.store.exclusive('sweep', nothing)).toBe(true);
  });

  it('clear only the half files and rowless files long untouched, where others may be writing; alone, every one', async () => {
    const app = await testServer({ seed: false });
    const token = await signIn(app, '13900007777');
    const kept = (await upload(app, token, '/uploads', PNG_1X1)).body.data.url.split('/').pop();
    const { files } = app.ctx;
    const tmp = path.join(files.root, 'tmp');
    const old = (Date.now() - 2 * HOUR) / 1000;
    for (const [file, stale] of [
      [path.join(tmp, 'old.part'), true],
      [path.join(tmp, 'fresh.part'), false],
      [files.pathOf('oldOrphan'), true],
      [files.pathOf('freshOrphan'), false],
    ] as const) {
      writeFileSync(file, 'x');
      if (stale) utimesSync(file, old, old);
    }
    utimesSync(files.pathOf(kept), old, old);

    await clearLeftovers(app.ctx, HOUR);
    expect(readdirSync(tmp)).toEqual(['fresh.part']);
    expect((await files.ids()).sort()).toEqual(['freshOrphan', kept].sort());

    await clearLeftovers(app.ctx);
    expect(readdirSync(tmp)).toEqual([]);
    expect(await files.ids()).toEqual([kept]);
  });
});

const serverUrl = process.env.DATABASE_URL ?? '';

describe.skipIf(!serverUrl)(
  'two server processes on one PostgreSQL (runs with DATABASE_URL set, e.g. from .ci/pg-start)',
  () => {
    const name = `multi_${randomId(10).toLowerCase().replace(/-/g, '_')}`;
    const url = new URL(serverUrl || 'postgres://localhost/none');
    url.pathname = `/${name}`;
    const dataDir = mkdtempSync(path.join(tmpdir(), 'archive-shared-'));
    const admin = new pg.Client({ connectionString: serverUrl });
    const database = new pg.Client({ connectionString: url.toString() });
    const settings = loadSettings();

    const start = () => serveProcess({ DATABASE_URL: url.toString(), DATA_DIR: dataDir });
    const stop = async (server: ServeProcess) => {
      server.child.kill('SIGTERM');
      expect(await exited(server.child), server.output()).toBe(0);
    };

    beforeAll(async () => {
      await admin.connect();
      await admin.query(`create database "${name}"`);
      await database.connect();
    });

    afterAll(async () => {
      await database.end();
      // Servers still running are killed with the test file; dropping the database ends their sessions.
      await admin.query(`drop database if exists "${name}" with (force)`);
      await admin.end();
      rmSync(dataDir, { recursive: true, force: true });
    });

    it('load the demo once, keep every limit across both, and sweep one at a time', async () => {
      // Started together on an empty database, both come up with one demo.
      let [a, b] = await Promise.all([start(), start()]);
      const demo = await database.query(`select count(*)::int as n from records where owner_id = 'u_demo'`);
      expect(demo.rows[0].n).toBe(12);

      // Wrong passwords sent at once, half to each: together they reach the limit of one address.
      const guess = (server: ServeProcess, password: string) =>
        fetchApi(server.origin, 'POST', '/auth/phone/password-login', '', {
          phone: DEMO_PHONES.demo,
          password,
          captchaTicket: '',
        });
      const guesses = await Promise.all(
        Array.from({ length: 14 }, (_, i) => guess(i % 2 ? a : b, `wrong-guess-${i}`)),
      );
      const codes = guesses.map((g) => (g.status === 429 ? 429 : g.body.code)).sort();
      expect(codes, JSON.stringify(guesses)).toEqual(
        [...Array(10).fill('LOGIN_FAILED'), ...Array(4).fill(429)].sort(),
      );
      for (const server of [a, b]) expect((await guess(server, settings.demoPassword)).status).toBe(429);

      // SMS codes to distinct numbers: one address is sent 20 in ten minutes, whichever process it asks.
      const sent = await Promise.all(
        Array.from({ length: 24 }, (_, i) =>
          fetchApi(i % 2 ? a.origin : b.origin, 'POST', '/auth/phone/code', '', {
            phone: `1370000${String(i).padStart(4, '0')}`,
            captchaTicket: '',
          }),
        ),
      );
      const statuses = sent.map((s) => s.status).sort();
      expect(statuses, JSON.stringify(sent)).toEqual([...Array(20).fill(200), ...Array(4).fill(429)]);
      await Promise.all([stop(a), stop(b)]);

      // An expired token the start-up sweep will delete, held by a transaction here: the process that
      // takes the sweep waits on it, so the other can only come up by skipping the sweep.
      await database.query(
        `insert into tokens (kind, token_hash, payload, expires_at) values ('grant', 'held', '{}', now() - interval '1 day')`,
      );
      await database.query('begin');
      await database.query(`select 1 from tokens where token_hash = 'held' for update`);
      const starting = [start(), start()];
      let timer: NodeJS.Timeout | undefined;
      const first = await Promise.race([
        ...starting,
        new Promise<never>((_, reject) => {
          timer = setTimeout(
            () => reject(new Error('neither server came up: both wait in the sweep')),
            60_000,
          );
        }),
      ]).finally(() => clearTimeout(timer));
      const waiting = async () =>
        (
          await admin.query(
            `select count(*)::int as n from pg_stat_activity
           where datname = $1 and wait_event_type = 'Lock' and query ilike 'delete from "tokens"%'`,
            [name],
          )
        ).rows[0].n;
      for (let i = 0; i < 200 && (await waiting()) === 0; i += 1) await new Promise((r) => setTimeout(r, 50));
      expect(await waiting()).toBe(1);
      expect((await fetchApi(first.origin, 'GET', '/auth/capabilities')).status).toBe(200);
      await database.query('rollback');
      [a, b] = await Promise.all(starting);
      const left = await database.query(`select count(*)::int as n from tokens where token_hash = 'held'`);
      expect(left.rows[0].n).toBe(0);
      await Promise.all([stop(a), stop(b)]);
    }, 180_000);
  },
);
