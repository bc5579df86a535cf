// Brings the database up to date at start: runs, in name order, every migration that
// schema_migrations does not list yet and lists it there. It all runs as one transaction under an
// advisory lock on the schema, so two servers starting on one database take turns, and a migration
// that fails leaves the database as it was (the error names the migration).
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
