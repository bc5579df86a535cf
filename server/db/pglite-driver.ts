// Kysely on the embedded PostgreSQL, which runs in a worker thread (pglite-worker.mjs). PGlite is one
// connection, so a connection is lent to one caller at a time (a transaction keeps it until it ends);
// several stores may share one instance, each in a schema of its own, which is why the search path is
// set whenever the borrower changes.
import { Worker } from 'node:worker_threads';
import {
  CompiledQuery,
  PostgresAdapter,
  PostgresIntrospector,
  PostgresQueryCompiler,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  type Kysely,
  type QueryResult,
  type TransactionSettings,
} from 'kysely';

interface ThreadResult {
  rows: unknown[];
  affectedRows: number;
  command: string;
}

type Pending = { resolve: (result: ThreadResult) => void; reject: (error: Error) => void };

function errorFrom(fields: Record<string, string>): Error {
  const { message, ...rest } = fields;
  return Object.assign(new Error(message), rest);
}

/** The worker thread holding PGlite: statements go as messages, rows come back parsed. */
export class PgliteThread {
  private readonly pending = new Map<number, Pending>();
  private next = 0;
  private failure: Error | null = null;

  private constructor(private readonly worker: Worker) {
    worker.on('message', (message: { id: number; result?: ThreadResult; error?: Record<string, string> }) => {
      const waiting = this.pending.get(message.id);
      if (!waiting) return;
      this.pending.delete(message.id);
      if (this.pending.size === 0) worker.unref();
      if (message.error) waiting.reject(errorFrom(message.error));
      else waiting.resolve(message.result as ThreadResult);
    });
    const fail = (error: Error) => {
      this.failure ??= error;
      for (const waiting of this.pending.values()) waiting.reject(this.failure);
      this.pending.clear();
    };
    worker.on('error', fail);
    worker.on('exit', () => fail(new Error('the embedded database has stopped')));
  }

  /** The database of `folder` (on disk, flushed to it at every commit), or one in memory for ''. */
  static async start(folder: string): Promise<PgliteThread> {
    const worker = new Worker(new URL('./pglite-worker.mjs', import.meta.url), { workerData: { folder } });
    const started = await new Promise<{ ready: boolean; error?: Record<string, string> }>(
      (resolve, reject) => {
        worker.once('message', resolve);
        worker.once('error', reject);
      },
    );
    if (!started.ready) {
      await worker.terminate();
      throw errorFrom(started.error ?? { message: 'the embedded database did not start' });
    }
    const thread = new PgliteThread(worker);
    // After the listeners: adding one refs the thread's port again.
    worker.unref();
    return thread;
  }

  private send(kind: 'query' | 'exec' | 'close', sql = '', params: readonly unknown[] = []) {
    if (this.failure) return Promise.reject(this.failure);
    const id = (this.next += 1);
    // The thread keeps the process alive only while it owes an answer: an idle one never holds it open.
    if (this.pending.size === 0) this.worker.ref();
    return new Promise<ThreadResult>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage({ id, kind, sql, params });
    });
  }

  query(sql: string, params: readonly unknown[]): Promise<ThreadResult> {
    return this.send('query', sql, params);
  }

  /** Runs a text of one or more statements; answers the last one's result. */
  exec(sql: string): Promise<ThreadResult> {
    return this.send('exec', sql);
  }

  async close(): Promise<void> {
    await this.send('close');
    await this.worker.terminate();
  }
}

/** One PGlite instance and the queue of those waiting for it. */
export class SharedPglite {
  private queue: Promise<void> = Promise.resolve();
  private searchPath = '';
  constructor(readonly pg: PgliteThread) {}

  /** Waits for the connection; the answer gives it back. */
  async borrow(schema: string): Promise<() => void> {
    let release!: () => void;
    const previous = this.queue;
    this.queue = new Promise<void>((resolve) => (release = resolve));
    await previous;
    try {
      if (this.searchPath !== schema) {
        await this.pg.exec(`set search_path to "${schema}"`);
        this.searchPath = schema;
      }
    } catch (error) {
      release();
      throw error;
    }
    return release;
  }
}

class PgliteConnection implements DatabaseConnection {
  constructor(private readonly pg: PgliteThread) {}

  async executeQuery<R>(compiled: CompiledQuery): Promise<QueryResult<R>> {
    // Without parameters the text may hold several statements (migrations), which only exec runs.
    const result =
      compiled.parameters.length === 0
        ? await this.pg.exec(compiled.sql)
        : await this.pg.query(compiled.sql, compiled.parameters);
    const command = result.command.toUpperCase();
    const changes = ['INSERT', 'UPDATE', 'DELETE', 'MERGE'].includes(command);
    return {
      rows: result.rows as R[],
      ...(changes ? { numAffectedRows: BigInt(result.affectedRows) } : {}),
    };
  }

  // eslint-disable-next-line require-yield
  async *streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new Error('streaming is not supported on the embedded database');
  }
}

class PgliteDriver implements Driver {
  private readonly leases = new WeakMap<DatabaseConnection, () => void>();
  constructor(
    private readonly shared: SharedPglite,
    private readonly schema: string,
  ) {}
  async init(): Promise<void> {}
  async acquireConnection(): Promise<DatabaseConnection> {
    const release = await this.shared.borrow(this.schema);
    const connection = new PgliteConnection(this.shared.pg);
    this.leases.set(connection, release);
    return connection;
  }
  async beginTransaction(connection: DatabaseConnection, settings: TransactionSettings): Promise<void> {
    const level = settings.isolationLevel ? ` isolation level ${settings.isolationLevel}` : '';
    await connection.executeQuery(CompiledQuery.raw(`start transaction${level}`));
  }
  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('commit'));
  }
  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('rollback'));
  }
  async releaseConnection(connection: DatabaseConnection): Promise<void> {
    this.leases.get(connection)?.();
    this.leases.delete(connection);
  }
  async destroy(): Promise<void> {}
}

export class PgliteDialect implements Dialect {
  constructor(
    private readonly shared: SharedPglite,
    private readonly schema = 'public',
  ) {}
  createAdapter() {
    return new PostgresAdapter();
  }
  createDriver() {
    return new PgliteDriver(this.shared, this.schema);
  }
  createIntrospector(db: Kysely<unknown>) {
    return new PostgresIntrospector(db);
  }
  createQueryCompiler() {
    return new PostgresQueryCompiler();
  }
}
