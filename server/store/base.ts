// What every part of the store shares: the database, and the transaction the current request runs in.
import { AsyncLocalStorage } from 'node:async_hooks';
import { sql, type Kysely, type RawBuilder, type Transaction } from 'kysely';
import type { Database } from '../db/schema';

export type Executor = Kysely<Database> | Transaction<Database>;

interface Open {
  trx: Transaction<Database>;
  committed: (() => Promise<void>)[];
}

export class Tables {
  private readonly current = new AsyncLocalStorage<Open>();
  constructor(readonly root: Kysely<Database>) {}

  /** The open transaction of this call chain, else the database itself. */
  get db(): Executor {
    return this.current.getStore()?.trx ?? this.root;
  }

  /**
   * Runs `work` as one transaction: done whole or not at all. Inside it every store method joins the
   * same transaction, so intent methods compose.
   */
  async transaction<T>(work: () => Promise<T>): Promise<T> {
    if (this.current.getStore()) return work();
    const committed: Open['committed'] = [];
    const result = await this.root.transaction().execute((trx) => this.current.run({ trx, committed }, work));
    for (const step of committed) await step();
    return result;
  }

  /** Whether this call chain runs inside a transaction. */
  get inTransaction(): boolean {
    return this.current.getStore() !== undefined;
  }

  /** Work outside the database (removing files) that must wait until the change is committed. */
  async afterCommit(step: () => Promise<void>): Promise<void> {
    const open = this.current.getStore();
    if (open) open.committed.push(step);
    else await step();
  }
}

/** A value for a jsonb column; node-postgres would send a JS array as a PostgreSQL array. */
export function json(value: unknown): RawBuilder<never> {
  return sql<never>`cast(${JSON.stringify(value)} as jsonb)`;
}

export function isUniqueViolation(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === '23505';
}

/** '' (the API's "none") as null for a time column, and back. */
export const timeOrNull = (value: string): string | null => (value ? value : null);
export const timeOrEmpty = (value: string | null): string => value ?? '';

export const isoAfter = (ms: number, now = Date.now()) => new Date(now + ms).toISOString();
