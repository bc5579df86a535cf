import { sql, type Kysely } from 'kysely';

// Limits on guesses and sends, counted where every server process on the database sees them. A key (a
// digest of what is counted: an address, an account, a resource) is one row with the times, in
// milliseconds, of its hits within the window; `last_at` is the newest, for trimming and the sweep.
export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`
    create table attempts (
      counter text not null,
      key text not null,
      hits bigint[] not null,
      last_at bigint not null,
      primary key (counter, key)
    );
    create index attempts_age on attempts (counter, last_at);
  `.execute(db);
}
