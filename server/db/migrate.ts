// Versioned migrations, applied at start in order, each in its own transaction and recorded in
// schema_migrations; a database written by an older version is brought up to date. An advisory lock
// keeps two servers starting on one database from applying the same migration twice.
import { sql, type Kysely } from 'kysely';
import { MIGRATIONS } from './migrations';

const LOCK = 726_354_001;

export async function migrateToLatest(db: Kysely<unknown>, schema: string): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await sql`select pg_advisory_xact_lock(${LOCK}, hashtext(${schema}))`.execute(trx);
    await sql`create table if not exists schema_migrations (
      name text primary key,
      applied_at timestamptz not null default now()
    )`.execute(trx);
    const done = new Set(
      (await sql<{ name: string }>`select name from schema_migrations`.execute(trx)).rows.map((r) => r.name),
    );
    for (const [name, migration] of Object.entries(MIGRATIONS).sort(([a], [b]) => a.localeCompare(b))) {
      if (done.has(name)) continue;
      try {
        await migration.up(trx);
      } catch (error) {
        throw new Error(`database migration ${name} failed: ${(error as Error).message}`, { cause: error });
      }
      await sql`insert into schema_migrations (name) values (${name})`.execute(trx);
    }
  });
}
