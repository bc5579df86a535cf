// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase } from './connect';

const dir = mkdtempSync(path.join(tmpdir(), 'archive-db-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('the embedded database on disk', () => {
  it('flushes every commit to disk, and has it after a restart', async () => {
    const first = await openDatabase({ dataDir: dir, databaseUrl: '' });
    const setting = async (name: string) =>
      (await sql<Record<string, string>>`select current_setting(${name}) as value`.execute(first.db)).rows[0]
        .value;
    expect([await setting('fsync'), await setting('wal_sync_method')]).toEqual(['on', 'fsync']);
    await first.db
      .insertInto('siteMeta')
      .values({ key: 'seededAt', value: JSON.stringify('2026-01-01T00:00:00.000Z') })
      .execute();
    await first.close();

    const again = await openDatabase({ dataDir: dir, databaseUrl: '' });
    const row = await again.db.selectFrom('siteMeta').select('value').executeTakeFirst();
    expect(row?.value).toBe('2026-01-01T00:00:00.000Z');
    await again.close();
  }, 60_000);
});

describe.skipIf(!process.env.DATABASE_URL)('statements on a PostgreSQL server', () => {
  it('answers the same as before once a statement is kept prepared, through errors and many texts', async () => {
    const handle = await openDatabase({
      dataDir: '',
      databaseUrl: process.env.DATABASE_URL ?? '',
      schema: `t_kept_${Date.now()}`,
    });
    const { db } = handle;
    try {
      const echo = async (n: number) =>
        (await sql<{ v: number }>`select cast(${n} as int) + 1 as v`.execute(db)).rows[0].v;
      const answers = await Promise.all(Array.from({ length: 60 }, (_, i) => echo(i)));
      expect(answers).toEqual(Array.from({ length: 60 }, (_, i) => i + 1));

      // A statement that fails to prepare fails the same way every time, and one sent inside a failed
      // transaction is prepared anew afterwards.
      for (let i = 0; i < 25; i += 1)
        await expect(sql`select * from no_such_table where id = ${i}`.execute(db)).rejects.toMatchObject({
          code: '42P01',
        });
      const late = (n: number) => sql<{ v: string }>`select ${String(n)} || 'x' as v`.execute(db);
      await expect(
        db.transaction().execute(async (trx) => {
          await sql`select cast(${'abc'} as int)`.execute(trx);
        }),
      ).rejects.toMatchObject({ code: '22P02' });
      for (let i = 0; i < 25; i += 1) expect((await late(i)).rows[0].v).toBe(`${i}x`);

      // Past the number of names kept, statements still run, unnamed.
      for (let i = 0; i < 260; i += 1)
        for (let j = 0; j < 20; j += 1)
          expect((await sql<{ v: number }>`select ${j} + ${sql.lit(i)} as v`.execute(db)).rows[0].v).toBe(i + j);
      expect(await echo(41)).toBe(42);
    } finally {
      await handle.close();
    }
  }, 120_000);
});
