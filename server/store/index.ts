// The store: the one way the routes reach the database. Each part offers intent methods (find a record,
// create one with its media, delete a user with everything of theirs); a request that changes several
// rows runs them inside `transaction`, so it is done whole or not at all.
import { sql, type Kysely } from 'kysely';
import { detached } from '../db/callers';
import type { Database } from '../db/schema';
import { Accounts } from './accounts';
import { Albums } from './albums';
import { Attempts, takeAll, type Counted } from './attempts';
import { Tables } from './base';
import { Content } from './content';
import { Inventory } from './inventory';
import { defaultLimits, type StoreLimits } from './limits';
import { MediaStore } from './media';
import { Records } from './records';
import { Secrets } from './secrets';

export const REPORT_WINDOW_MS = 60 * 60 * 1000;
export const REPORTS_PER_USER_HOUR = 10;
/** Higher than one user's: several people may share an address. */
export const REPORTS_PER_ADDRESS_HOUR = 30;

export interface StoreOptions {
  now: () => number;
  sessionIdleMs: number;
  removeMediaFiles: (ids: string[]) => Promise<void>;
  /** Whether other server processes may use the same database (a PostgreSQL server). */
  shared: boolean;
}

/** First half of the advisory lock keys of jobs; the second is the job's name in its schema. */
const JOB_LOCKS = 726_354_002;
const jobKey = (job: string) => sql`${JOB_LOCKS}, hashtext(current_schema() || '/' || ${job})`;

export class Store {
  readonly limits: StoreLimits = defaultLimits();
  readonly users: Accounts;
  readonly records: Records;
  readonly albums: Albums;
  readonly media: MediaStore;
  readonly secrets: Secrets;
  readonly content: Content;
  readonly inventory: Inventory;

  // Limits on guesses and sends, counted in the database so that every process holds them.
  /** Wrong view passwords per address and resource. */
  readonly unlockAttempts: Attempts;
  /** Guesses at one resource from every address together: slower, never closed to its owner. */
  readonly unlockCeiling: Attempts;
  /** Per account and address, so that a stranger's guesses lock out only the stranger. */
  readonly passwordAttempts: Attempts;
  /** Per account from every address together (the SMS sign-in stays open meanwhile). */
  readonly passwordCeiling: Attempts;
  /** Wrong ID numbers against the one on file, per account and address, and per account. */
  readonly idcardAttempts: Attempts;
  readonly idcardCeiling: Attempts;
  /** What one address is sent: SMS codes, and captcha challenges and tickets. */
  readonly smsSends: Attempts;
  readonly captchaIssues: Attempts;
  /** Reports sent from one address within the hour. */
  readonly reportsByAddress: Attempts;
  readonly shared: boolean;

  private readonly tables: Tables;
  private readonly now: () => number;
  private readonly running = new Set<string>();
  private readonly counters: Attempts[] = [];

  constructor(
    readonly db: Kysely<Database>,
    options: StoreOptions,
  ) {
    this.tables = new Tables(db);
    this.shared = options.shared;
    const counter = (name: string, limit: number, windowMs: number) => {
      const made = new Attempts(this.tables, name, limit, windowMs, options.now);
      this.counters.push(made);
      return made;
    };
    this.unlockAttempts = counter('unlock', 8, 10 * 60 * 1000);
    this.unlockCeiling = counter('unlock-all', 40, 10 * 60 * 1000);
    this.passwordAttempts = counter('password', 10, 15 * 60 * 1000);
    this.passwordCeiling = counter('password-all', 100, 15 * 60 * 1000);
    this.idcardAttempts = counter('idcard', 5, 60 * 60 * 1000);
    this.idcardCeiling = counter('idcard-all', 10, 60 * 60 * 1000);
    this.smsSends = counter('sms', 20, 10 * 60 * 1000);
    this.captchaIssues = counter('captcha', 60, 10 * 60 * 1000);
    this.reportsByAddress = counter('reports', REPORTS_PER_ADDRESS_HOUR, REPORT_WINDOW_MS);
    this.now = options.now;
    this.media = new MediaStore(this.tables, options.now, options.removeMediaFiles);
    this.users = new Accounts(this.tables, this.limits, options.now, options.sessionIdleMs);
    this.records = new Records(this.tables, this.limits, this.media);
    this.albums = new Albums(this.tables, this.media);
    this.secrets = new Secrets(this.tables, this.limits, options.now);
    this.content = new Content(this.tables);
    this.inventory = new Inventory(this.tables, this.limits, this.media);
  }

  /** Runs `work` as one transaction; the store methods called inside it join it. */
  transaction<T>(work: () => Promise<T>): Promise<T> {
    return this.tables.transaction(work);
  }

  /** Counts one try against each counter's key, all or none; null when any is at its limit. */
  attempt(...hits: (readonly [Attempts, string])[]): Promise<Counted | null> {
    return takeAll(this.tables, hits, this.now());
  }

  /** Clears the keys of every counter that have no hit in their window. */
  async sweepAttempts(): Promise<void> {
    for (const counter of this.counters) await counter.sweep();
  }

  /**
   * Runs `work` unless the same job is running already, in this process or in another on the same
   * database (a session advisory lock, tried once); answers whether it ran. The embedded database has
   * one process.
   */
  async exclusive(job: string, work: () => Promise<void>): Promise<boolean> {
    if (this.running.has(job)) return false;
    this.running.add(job);
    try {
      if (!this.shared) {
        await work();
        return true;
      }
      // The lock lives on a connection of its own, held while the work runs on the others; no caller
      // leaving may stop its unlock.
      return await detached(() =>
        this.db.connection().execute(async (connection) => {
          const { rows } = await sql<{
            held: boolean;
          }>`select pg_try_advisory_lock(${jobKey(job)}) as held`.execute(connection);
          if (!rows[0]?.held) return false;
          try {
            await work();
            return true;
          } finally {
            await sql`select pg_advisory_unlock(${jobKey(job)})`.execute(connection);
          }
        }),
      );
    } finally {
      this.running.delete(job);
    }
  }

  /** Inside a transaction: waits until no other holds `job`, then holds it until the transaction ends. */
  async lockJob(job: string): Promise<void> {
    await sql`select pg_advisory_xact_lock(${jobKey(job)})`.execute(this.tables.db);
  }

  /** Whether the database holds nothing yet (the seed goes only into an empty one). */
  async isEmpty(): Promise<boolean> {
    const user = await this.tables.db.selectFrom('users').select('id').limit(1).executeTakeFirst();
    const seeded = await this.content.meta('seededAt');
    return !user && !seeded;
  }
}

export { LimitReached } from './records';
export { UniqueTaken } from './accounts';
export { QuotaExceeded, SEED_OWNER } from './media';
export { StocktakeLimit } from './inventory';
export { mediaOfRecord } from './records';
export type { FeedCard, FeedQuery } from './records';
