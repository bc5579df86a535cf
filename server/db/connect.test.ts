// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase } from './connect';

/**
 * Opens the on-disk database twice on one temporary folder, with a write and a close in between,
 * to show that data outlasts the handle. The folder is removed at the end.
 */
const dir = mkdtempSync(path.join(tmpdir(), 'archive-db-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('the embedded database on disk', () => {
  it('flushes every commit to disk, and has it after a restart', async () => {
    const first = await openDatabase({ dataDir: dir, databaseUrl: '' });
    const setting = async (name: string) =>
      (await sql<Record<string, string>>`select current_setting(${name}) as value`.execute(first.db)).rows[0]
        .value;
    // Read from the running server, because PGlite's default start parameters switch fsync off and
    // openDurably has to undo that.
    expect([await setting('fsync'), await setting('wal_sync_method')]).toEqual(['on', 'fsync']);
    // The value is written as JSON text and comes back parsed, so the later check compares a plain
    // string.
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
