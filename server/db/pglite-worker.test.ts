// @vitest-environment node
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PgliteThread } from './pglite-driver';

/**
 * Exercises `PgliteThread` through `query` and `exec`: how values and errors come back, how
 * statements kept between calls behave, and whether the thread lets its process end. The first
 * three tests share this one thread, so tables, the search path and kept statements carry over
 * from one to the next, in order. The last test leaves it alone and starts threads of its own in a
 * child process.
 */
let thread: PgliteThread;
beforeAll(async () => {
  thread = await PgliteThread.start('');
}, 120_000);
// The optional call covers a start that failed: `thread` is then still undefined, and the teardown
// must not add an error of its own.
afterAll(() => thread?.close());

describe('the embedded database thread', () => {
  it('answers every kind of value as PGlite parses it, and errors with their fields', async () => {
    await thread.exec(`
      create table kinds (id text primary key, n int8, i int4, j jsonb, at timestamptz, b boolean,
        a text[], t text, maybe text);
    `);
    // These fill $1 to $7 in column order; `text` is appended as $8 and `maybe` is a literal null.
    // 9007199254740991 is the largest safe integer of JavaScript, so the int8 still fits a number
    // exactly. The jsonb and the array go in as text and come back parsed: '{x,"y z"}' as ['x', 'y
    // z'].
    const values = [
      'k1',
      9007199254740991,
      7,
      '{"x":[1,"青"]}',
      '2027-01-02T03:04:05.678Z',
      true,
      '{x,"y z"}',
    ];
    const insert = 'insert into kinds values ($1, $2, $3, $4, $5, $6, $7, $8, null)';
    // Quotes, a backslash, a newline and characters outside ASCII must all come back unchanged.
    const text = 'line "one" \\ \n 青花';
    expect(await thread.query(insert, [...values, text])).toMatchObject({
      affectedRows: 1,
      command: 'INSERT',
    });

    const select = 'select * from kinds where id = $1';
    const expected = {
      id: 'k1',
      n: 9007199254740991,
      i: 7,
      j: { x: [1, '青'] },
      at: '2027-01-02T03:04:05.678Z',
      b: true,
      a: ['x', 'y z'],
      t: text,
      maybe: null,
    };
    // The second time runs the kept statement.
    for (let i = 0; i < 2; i += 1) expect((await thread.query(select, ['k1'])).rows).toEqual([expected]);
    expect((await thread.query(select, ['none'])).rows).toEqual([]);

    // The same id again breaks the primary key. The fields are matched one by one because they
    // have to survive the trip from the thread, not just the message.
    await expect(thread.query(insert, [...values, text])).rejects.toMatchObject({
      code: '23505',
      constraint: 'kinds_pkey',
      table: 'kinds',
      detail: 'Key (id)=(k1) already exists.',
    });
    await expect(thread.query('select * from missing where id = $1', ['x'])).rejects.toMatchObject({
      code: '42P01',
    });
    // A failed statement leaves the connection usable, and a text of several answers its last.
    expect((await thread.exec('select 1 as one; select 2 as two')).rows).toEqual([{ two: 2 }]);
    expect((await thread.query(select, ['k1'])).rows).toEqual([expected]);
  });

  it('reads a kept statement again after its table changed or the search path moved', async () => {
    await thread.exec(`
      create schema one; create schema two;
      create table one.things (id text); create table two.things (id text);
      insert into one.things values ('in one'); insert into two.things values ('in two');
    `);
    // The table name carries no schema, so one and the same SQL text means `one.things` or
    // `two.things` depending on the search path. A statement kept by its text alone would go on
    // reading the first table.
    const read = 'select * from things where id like $1';
    await thread.exec('set search_path to one');
    expect((await thread.query(read, ['%'])).rows).toEqual([{ id: 'in one' }]);
    await thread.exec('set search_path to two');
    expect((await thread.query(read, ['%'])).rows).toEqual([{ id: 'in two' }]);
    // The new column changes the shape of the result, which PostgreSQL refuses for a statement
    // prepared earlier. The row already there takes the default, hence size 3.
    await thread.exec(`alter table things add column size int not null default 3`);
    expect((await thread.query(read, ['%'])).rows).toEqual([{ id: 'in two', size: 3 }]);
    // The thread is shared, so the path is put back for whatever runs after this.
    await thread.exec('set search_path to public');
  });

  it('keeps a bounded number of statements and still answers each', async () => {
    for (let i = 0; i < 260; i += 1) {
      // `i` is written into the SQL itself, which makes 260 different texts, while $1 stays 1: the
      // last round, with i = 259, answers 260.
      const { rows } = await thread.query(`select $1::int + ${i} as n`, [1]);
      expect(rows).toEqual([{ n: i + 1 }]);
    }
    // The view lists the prepared statements of this very connection. With 260 texts just run, a
    // count of at most 201 shows that earlier ones were let go.
    const kept = await thread.query('select count(*)::int as n from pg_prepared_statements where $1', [true]);
    expect(kept.rows[0]).toEqual({ n: expect.any(Number) });
    expect((kept.rows[0] as { n: number }).n).toBeLessThanOrEqual(201);
  });

  it('lets its process end while it owes no answer, queried or never used', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'archive-thread-'));
    const script = path.join(dir, 'one-query.mts');
    const driver = new URL('./pglite-driver.ts', import.meta.url).href;
    // The script leaves one thread unused and queries another, and closes neither. It can
    // therefore end by itself only if an idle thread does not keep the process alive.
    const text = [
      `const { PgliteThread } = await import(${JSON.stringify(driver)});`,
      'await PgliteThread.start("");',
      'const thread = await PgliteThread.start("");',
      "console.log(JSON.stringify((await thread.query('select $1::int + 1 as v', [1])).rows));",
    ].join('\n');
    writeFileSync(script, text);
    const child = spawn(process.execPath, ['--import', 'tsx', script], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    // Null stands for a child that had to be killed after 60 seconds, so a hang fails the
    // comparison with 0 below. The test's own limit is 90 seconds, which leaves room for that
    // answer to arrive first.
    const ended = await new Promise<number | null>((resolve) => {
      const timer = setTimeout(() => {
        child.kill('SIGKILL');
        resolve(null);
      }, 60_000);
      child.once('exit', (code) => {
        clearTimeout(timer);
        resolve(code);
      });
    });
    rmSync(dir, { recursive: true, force: true });
    expect(output.trim()).toBe('[{"v":2}]');
    expect(ended).toBe(0);
  }, 90_000);
});
