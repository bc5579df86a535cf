// Where the data lives: an embedded PostgreSQL (PGlite) in DATA_DIR by default, a PostgreSQL server by
// DATABASE_URL, or, for tests, a schema of its own in one in-memory PGlite shared by the process.
import path from 'node:path';
import { CamelCasePlugin, Kysely, PostgresDialect, sql } from 'kysely';
import pg from 'pg';
import { randomId } from '../ids';
import { callerAware } from './callers';
import { migrateToLatest } from './migrate';
import { PgliteDialect, PgliteThread, SharedPglite } from './pglite-driver';
import type { Database } from './schema';

export const IN_MEMORY = ':memory:';

export interface DatabaseOptions {
  /** Folder of the embedded database, or ":memory:". */
  dataDir: string;
  /** A PostgreSQL server instead of the embedded database. */
  databaseUrl: string;
  /** A schema of its own (tests on one database); empty means the default one. */
  schema?: string;
}

export interface DatabaseHandle {
  db: Kysely<Database>;
  /** Where the data lives, for the start-up message. */
  where: string;
  /** Whether other processes may use the same database: a server is shared, the embedded one is not. */
  shared: boolean;
  close(): Promise<void>;
}

const TIMESTAMPTZ = 1184;
const INT8 = 20;
const isoTime = (value: string) => new Date(value).toISOString();

let sharedMemory: Promise<SharedPglite> | undefined;

/** The process's in-memory database, started now if it is not yet: it takes a second or two. */
export function memoryInstance(): Promise<SharedPglite> {
  sharedMemory ??= PgliteThread.start('').then((thread) => new SharedPglite(thread));
  return sharedMemory;
}

const plugins = [new CamelCasePlugin({ maintainNestedObjectKeys: true })];

function validSchema(name: string): string {
  if (!/^[a-z_][a-z0-9_]{0,62}$/.test(name)) throw new Error(`invalid schema name ${name}`);
  return name;
}

async function openEmbedded(options: DatabaseOptions): Promise<DatabaseHandle> {
  if (options.dataDir === IN_MEMORY) {
    const shared = await memoryInstance();
    const schema = validSchema(options.schema || `t_${randomId(12).toLowerCase().replace(/-/g, '_')}`);
    await shared.pg.exec(`create schema if not exists "${schema}"`);
    const db = new Kysely<Database>({ dialect: callerAware(new PgliteDialect(shared, schema)), plugins });
    await migrateToLatest(db as Kysely<unknown>, schema);
    return {
      db,
      where: 'memory',
      shared: false,
      async close() {
        // The instance stays for the next store of the process; this store's tables go.
        await sql`drop schema if exists ${sql.id(schema)} cascade`.execute(db);
        await db.destroy();
      },
    };
  }
  const folder = path.resolve(options.dataDir, 'db');
  const thread = await PgliteThread.start(folder);
  const db = new Kysely<Database>({
    dialect: callerAware(new PgliteDialect(new SharedPglite(thread))),
    plugins,
  });
  try {
    await migrateToLatest(db as Kysely<unknown>, 'public');
  } catch (error) {
    await thread.close();
    throw error;
  }
  return {
    db,
    where: folder,
    shared: false,
    async close() {
      await db.destroy();
      await thread.close();
    },
  };
}

function describeUrl(url: string): string {
  try {
    const parsed = new URL(url);
    parsed.password = parsed.password ? '***' : '';
    return parsed.toString();
  } catch {
    return 'PostgreSQL';
  }
}

/**
 * Statement names by their text, shared by every connection so that one text always has one name.
 * Each connection keeps what it has prepared until it closes, on both sides, so only texts run often
 * (what requests run, not a seed's or a migration's one-offs) get a name, and only so many.
 */
const statementNames = new Map<string, string>();
const NAMED_MAX = 200;
const NAMED_AFTER = 20;
const uses = new Map<string, number>();
const USES_MAX = 5000;

function statementName(text: string): string | undefined {
  const known = statementNames.get(text);
  if (known !== undefined || statementNames.size >= NAMED_MAX) return known;
  const count = (uses.get(text) ?? 0) + 1;
  if (count < NAMED_AFTER) {
    if (uses.size >= USES_MAX) uses.clear();
    uses.set(text, count);
    return undefined;
  }
  uses.delete(text);
  const name = `k${statementNames.size + 1}`;
  statementNames.set(text, name);
  return name;
}

/**
 * A client that prepares each statement with parameters once per connection and then only binds it:
 * PostgreSQL parses and plans an unnamed statement again every time, which costs more than most of
 * the server's statements.
 */
class PreparingClient extends pg.Client {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  override query(config: any, values?: any, callback?: any): any {
    if (typeof config === 'string' && Array.isArray(values) && values.length > 0) {
      const name = statementName(config);
      if (name) return super.query({ name, text: config, values }, callback);
    }
    return super.query(config, values, callback);
  }
}

async function openServer(options: DatabaseOptions): Promise<DatabaseHandle> {
  const schema = options.schema ? validSchema(options.schema) : '';
  const config: pg.PoolConfig = {
    connectionString: options.databaseUrl,
    max: 10,
    Client: PreparingClient,
    types: {
      getTypeParser: ((oid: number, format?: 'text' | 'binary') => {
        if (oid === TIMESTAMPTZ) return isoTime;
        if (oid === INT8) return Number;
        return pg.types.getTypeParser(oid, format);
      }) as typeof pg.types.getTypeParser,
    },
    ...(schema ? { options: `-c search_path=${schema}` } : {}),
  };
  if (schema) {
    const setup = new pg.Client({ connectionString: options.databaseUrl });
    await setup.connect();
    try {
      await setup.query(`create schema if not exists "${schema}"`);
    } catch (error) {
      // Another server on the same schema made it at the same moment.
      if ((error as { code?: string }).code !== '23505') throw error;
    } finally {
      await setup.end();
    }
  }
  const pool = new pg.Pool(config);
  const db = new Kysely<Database>({ dialect: callerAware(new PostgresDialect({ pool })), plugins });
  await migrateToLatest(db as Kysely<unknown>, schema || 'public');
  return {
    db,
    where: describeUrl(options.databaseUrl),
    shared: true,
    async close() {
      if (schema) await sql`drop schema if exists ${sql.id(schema)} cascade`.execute(db);
      await db.destroy();
    },
  };
}

export function openDatabase(options: DatabaseOptions): Promise<DatabaseHandle> {
  return options.databaseUrl ? openServer(options) : openEmbedded(options);
}
