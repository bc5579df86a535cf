// @vitest-environment node
// A read whose client has gone: what it still waits for is dropped, and no statement runs for it.
import { connect } from 'node:net';
import type { AddressInfo } from 'node:net';
import pg from 'pg';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PgliteThread } from './db/pglite-driver';
import { insertRecords, signIn, testServer } from './test-kit';

const onServer = Boolean(process.env.DATABASE_URL);

/** The texts of the statements sent to the database from now on. */
function recordStatements(): string[] {
  const seen: string[] = [];
  const note = (text: unknown) => {
    if (typeof text === 'string') seen.push(text);
  };
  type Method = (this: unknown, ...args: unknown[]) => unknown;
  const watch = (owner: object, method: string) => {
    const original = (owner as Record<string, Method>)[method];
    vi.spyOn(owner as Record<string, Method>, method).mockImplementation(function (this: unknown, ...args) {
      note(args[0]);
      return original.apply(this, args);
    });
  };
  if (onServer) watch(pg.Client.prototype, 'query');
  else for (const method of ['query', 'exec']) watch(PgliteThread.prototype, method);
  return seen;
}

afterEach(() => vi.restoreAllMocks());

describe('a read whose client has gone', () => {
  it('is dropped while it waits for the database, and runs no statement after', async () => {
    const app = await testServer({ seed: false });
    const token = await signIn(app, '13977770001');
    const user = (await app.ctx.store.users.byPhone('13977770001'))!;
    await insertRecords(app, user.id, 20);
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as AddressInfo;

    // Every connection of the database is held, so the read has to wait for one.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let holding: Promise<unknown>[] = [];
    const started = new Promise<void>((resolve) => {
      let begun = 0;
      const connections = onServer ? 10 : 1;
      holding = Array.from({ length: connections }, () =>
        app.ctx.store.transaction(async () => {
          await app.ctx.store.records.countAll();
          if ((begun += 1) === connections) resolve();
          await held;
        }),
      );
    });
    await started;

    // The server's own listener has taken the request up by the time this one hears of it.
    let closed!: Promise<void>;
    const received = new Promise<void>((resolve) =>
      app.server.once('request', (_request, response) => {
        closed = new Promise((done) => response.once('close', done));
        resolve();
      }),
    );
    const client = connect(port, '127.0.0.1');
    await new Promise<void>((resolve) => client.once('connect', resolve));
    const statements = recordStatements();
    client.write(`GET /api/v1/collections HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${token}\r\n\r\n`);
    await received;
    client.destroy();
    await closed;

    release();
    await Promise.all(holding);
    // Whatever the read would still run has had its chance.
    await app.ctx.store.records.countAll();
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(statements.filter((text) => /sessions|json_agg/.test(text))).toEqual([]);

    // The same read from a client that waits is answered.
    const answer = await fetch(`http://127.0.0.1:${port}/api/v1/collections`, {
      headers: { authorization: `Bearer ${token}` },
    });
    expect(answer.status).toBe(200);
    expect((await answer.json()).data).toHaveLength(20);
    await app.close();
  });
});
