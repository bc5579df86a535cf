// @vitest-environment node
import { sql, type Kysely } from 'kysely';
import { afterAll, describe, expect, it } from 'vitest';
import { randomId } from '../ids';
import { openDatabase, type DatabaseHandle } from './connect';
import { migrateToLatest } from './migrate';

const schema = `m_${randomId(10).toLowerCase().replace(/-/g, '_')}`;
let handle: DatabaseHandle | undefined;
afterAll(() => handle?.close());

describe('a database of the version before the media totals and the ticket ring', () => {
  it('gets every user the sum of their media, and its view tickets slots the ring goes on from', async () => {
    handle = await openDatabase({ dataDir: ':memory:', databaseUrl: process.env.DATABASE_URL ?? '', schema });
    const db = handle.db as unknown as Kysely<unknown>;
    // Back to the tables as that version left them.
    await sql`
      alter table users drop column media_bytes;
      drop index view_tickets_slot;
      alter table view_tickets drop column slot;
      create index view_tickets_age on view_tickets (seq);
      delete from schema_migrations where name = '0003-media-bytes-view-slots';
    `.execute(db);
    const user = (id: string) => sql`
      insert into users (id, nickname, registration_source, real_name_status, membership_tier, created_at,
        invite_code, evidence_credits, evidence_count, collection_limit, album_limit, public_limit)
      values (${id}, ${id}, 'phone', 'unverified', 'standard', now(), ${id}, 0, 0, 50, 5, 10)`;
    for (const id of ['u_a', 'u_b', 'u_none']) await user(id).execute(db);
    for (const [id, owner, size] of [
      ['m1', 'u_a', 100],
      ['m2', 'u_a', 250],
      ['m3', 'u_b', 7],
    ] as const)
      await sql`insert into media (id, owner_id, content_type, size, created_at)
        values (${id}, ${owner}, 'image/png', ${size}, now())`.execute(db);
    await sql`insert into records (id, owner_id, public_id, qr_code, label_code, name, category, public_status,
        created_at, updated_at, art_theme, access_mode)
      values ('c1', 'u_a', 'p1', 'MCqr', 'MMlabel', '瓶', '瓷器', 'none', now(), now(), 'paper', 'public')`.execute(
      db,
    );
    // Tickets of that version: their sequence numbers need not be one after another.
    for (const seq of [5, 9, 40])
      await sql`insert into view_tickets (ticket, record_id, used, seq) values (${`t${seq}`}, 'c1', false, ${seq})`.execute(
        db,
      );

    await migrateToLatest(db, schema);

    const totals = await sql<{ id: string; media_bytes: number }>`
      select id, media_bytes from users order by id`.execute(handle.db.withoutPlugins());
    expect(totals.rows.map((r) => [r.id, Number(r.media_bytes)])).toEqual([
      ['u_a', 350],
      ['u_b', 7],
      ['u_none', 0],
    ]);
    const slots = await sql<{ ticket: string; slot: number }>`
      select ticket, slot from view_tickets order by slot`.execute(handle.db.withoutPlugins());
    expect(slots.rows).toEqual([
      { ticket: 't5', slot: 0 },
      { ticket: 't9', slot: 1 },
      { ticket: 't40', slot: 2 },
    ]);
    const next = await sql<{ n: number }>`select nextval('view_tickets_seq_seq') as n`.execute(db);
    expect(Number(next.rows[0].n) - 1).toBe(3);
    // Starting the embedded database and building every table takes a while on a busy machine.
  }, 60_000);
});
