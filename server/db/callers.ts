// Statements are run for a caller who is still waiting. A read whose client has closed the connection
// starts no statement after that, and one still waiting for a connection gives up its place; a
// transaction it had begun is rolled back. The statements of a page shared by many callers run
// detached from any of them.
import { AsyncLocalStorage } from 'node:async_hooks';
import type { DatabaseConnection, Dialect, Driver, Kysely, TransactionSettings } from 'kysely';

export class CallerGone extends Error {
  constructor() {
    super('the caller has gone');
  }
}

const callers = new AsyncLocalStorage<AbortSignal>();

/** Runs `work` for a caller: once `signal` aborts, the database refuses the statements it still sends. */
export function forCaller<T>(signal: AbortSignal, work: () => T): T {
  return callers.run(signal, work);
}

/** Runs `work` for no caller in particular, so that none of them going stops it. */
export function detached<T>(work: () => T): T {
  return callers.exit(work);
}

function assertWaiting(): void {
  if (callers.getStore()?.aborted) throw new CallerGone();
}

class CallerConnection implements DatabaseConnection {
  constructor(readonly inner: DatabaseConnection) {}

  executeQuery: DatabaseConnection['executeQuery'] = (compiled) => {
    assertWaiting();
    return this.inner.executeQuery(compiled);
  };

  streamQuery: DatabaseConnection['streamQuery'] = (compiled, chunkSize) => {
    assertWaiting();
    return this.inner.streamQuery(compiled, chunkSize);
  };
}

const innerOf = (connection: DatabaseConnection) => (connection as CallerConnection).inner;

class CallerDriver implements Driver {
  constructor(private readonly inner: Driver) {}

  init(): Promise<void> {
    return this.inner.init();
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    assertWaiting();
    const signal = callers.getStore();
    const acquiring = this.inner.acquireConnection();
    if (!signal) return new CallerConnection(await acquiring);
    let leave = () => {};
    const gone = new Promise<never>((_, reject) => {
      leave = () => reject(new CallerGone());
      signal.addEventListener('abort', leave, { once: true });
    });
    try {
      return new CallerConnection(await Promise.race([acquiring, gone]));
    } catch (error) {
      // The place in the queue is given up; a connection that comes later goes straight back.
      if (error instanceof CallerGone)
        acquiring.then(
          (connection) => this.inner.releaseConnection(connection),
          () => {},
        );
      throw error;
    } finally {
      signal.removeEventListener('abort', leave);
    }
  }

  beginTransaction(connection: DatabaseConnection, settings: TransactionSettings): Promise<void> {
    assertWaiting();
    return this.inner.beginTransaction(innerOf(connection), settings);
  }

  // Ending a transaction is always allowed: a connection never goes back with one open.
  commitTransaction(connection: DatabaseConnection): Promise<void> {
    return this.inner.commitTransaction(innerOf(connection));
  }

  rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    return this.inner.rollbackTransaction(innerOf(connection));
  }

  releaseConnection(connection: DatabaseConnection): Promise<void> {
    return this.inner.releaseConnection(innerOf(connection));
  }

  destroy(): Promise<void> {
    return this.inner.destroy();
  }
}

/** `dialect` whose statements stop once the caller they run for has gone. */
export function callerAware(dialect: Dialect): Dialect {
  return {
    createAdapter: () => dialect.createAdapter(),
    createDriver: () => new CallerDriver(dialect.createDriver()),
    createIntrospector: (db: Kysely<unknown>) => dialect.createIntrospector(db),
    createQueryCompiler: () => dialect.createQueryCompiler(),
  };
}
