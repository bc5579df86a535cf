// Where the data lives: an embedded PostgreSQL (PGlite) in DATA_DIR by default, a PostgreSQL server by
// DATABASE_URL, or, for tests, a schema of its own in one in-memory PGlite shared by the process.
import { fsyncSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { PGlite, types as pgliteTypes } from '@electric-sql/pglite';
import { CamelCasePlugin, Kysely, PostgresDialect, sql } from 'kysely';
import pg from 'pg';
import { randomId } from '../ids';
import { migrateToLatest } from './migrate';
import { PgliteDialect, SharedPglite } from './pglite-driver';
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
  sharedMemory ??= PGlite.create({
    parsers: { [pgliteTypes.TIMESTAMPTZ]: isoTime, [pgliteTypes.INT8]: Number },
  }).then((instance) => new SharedPglite(instance));
  return sharedMemory;
}

const plugins = [new CamelCasePlugin({ maintainNestedObjectKeys: true })];

function validSchema(name: string): string {
  if (!/^[a-z_][a-z0-9_]{0,62}$/.test(name)) throw new Error(`invalid schema name ${name}`);
  return name;
}

type NodeFs = { stream_ops: { fsync?: (stream: { nfd?: number }) => number } };

/**
 * The embedded database on disk, made to survive a power cut: PGlite starts PostgreSQL with fsync off,
 * and its file system layer drops fsync calls, so a commit could sit in the page cache only. Here
 * PostgreSQL runs with fsync on, flushes its log with fsync() (fdatasync() does not reach the file
 * system layer), and that layer's fsync goes to the disk.
 */
async function openDurably(folder: string): Promise<PGlite> {
  const defaults = (PGlite as unknown as { defaultStartParams: string[] }).defaultStartParams;
  const instance = await PGlite.create({
    dataDir: folder,
    parsers: { [pgliteTypes.TIMESTAMPTZ]: isoTime, [pgliteTypes.INT8]: Number },
    startParams: [...defaults.filter((p) => p !== '-F'), '-c', 'wal_sync_method=fsync'],
  });
  const nodeFs = (instance as unknown as { mod?: { NODEFS?: NodeFs } }).mod?.NODEFS;
  if (!nodeFs) {
    await instance.close();
    throw new Error('the embedded database cannot flush its files to disk');
  }
  nodeFs.stream_ops.fsync = (stream) => {
    if (stream.nfd !== undefined) fsyncSync(stream.nfd);
    return 0;
  };
  return instance;
}

async function openEmbedded(options: DatabaseOptions): Promise<DatabaseHandle> {
  if (options.dataDir === IN_MEMORY) {
    const shared = await memoryInstance();
    const schema = validSchema(options.schema || `t_${randomId(12).toLowerCase().replace(/-/g, '_')}`);
    await shared.pg.exec(`create schema if not exists "${schema}"`);
    const db = new Kysely<Database>({ dialect: new PgliteDialect(shared, schema), plugins });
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
  mkdirSync(folder, { recursive: true });
  const instance = await openDurably(folder);
  const db = new Kysely<Database>({ dialect: new PgliteDialect(new SharedPglite(instance)), plugins });
  await migrateToLatest(db as Kysely<unknown>, 'public');
  return {
    db,
    where: folder,
    shared: false,
    async close() {
      await db.destroy();
      await instance.close();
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

async function openServer(options: DatabaseOptions): Promise<DatabaseHandle> {
  const schema = options.schema ? validSchema(options.schema) : '';
  const config: pg.PoolConfig = {
    connectionString: options.databaseUrl,
    max: 10,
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
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }), plugins });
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
