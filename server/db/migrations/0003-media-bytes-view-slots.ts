import { sql, type Kysely } from 'kysely';

// Each user's media bytes are kept as a running total, so an upload no longer sums all of them. View
// tickets take a slot of a fixed ring, so the newest overwrites the oldest and a read never deletes.
export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`
    alter table users add column media_bytes bigint not null default 0;
    update users set media_bytes = m.total
      from (select owner_id, sum(size) as total from media group by owner_id) m
      where users.id = m.owner_id;

    delete from view_tickets where seq <= (
      select seq from view_tickets order by seq desc offset 20000 limit 1);
    alter table view_tickets add column slot integer;
    update view_tickets v set slot = o.n
      from (select ticket, row_number() over (order by seq) - 1 as n from view_tickets) o
      where v.ticket = o.ticket;
    alter table view_tickets alter column slot set not null;
    create unique index view_tickets_slot on view_tickets (slot);
    drop index view_tickets_age;
    select setval('view_tickets_seq_seq', (select count(*) + 1 from view_tickets), false);
  `.execute(db);
}
