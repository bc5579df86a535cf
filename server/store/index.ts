// The store: the one way the routes reach the database. Each part offers intent methods (find a record,
// create one with its media, delete a user with everything of theirs); a request that changes several
// rows runs them inside `transaction`, so it is done whole or not at all.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { Attempts } from '../entities';
import { Accounts } from './accounts';
import { Albums } from './albums';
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
}

export class Store {
  readonly limits: StoreLimits = defaultLimits();
  readonly users: Accounts;
  readonly records: Records;
  readonly albums: Albums;
  readonly media: MediaStore;
  readonly secrets: Secrets;
  readonly content: Content;
  readonly inventory: Inventory;

  /** Failed guesses are counted in memory: a restart forgiving them is harmless. */
  unlockAttempts = new Attempts(8, 10 * 60 * 1000);
  /** Guesses at one resource from every address together: slower, never closed to its owner. */
  unlockCeiling = new Attempts(40, 10 * 60 * 1000);
  /** Per account and address, so that a stranger's guesses lock out only the stranger. */
  passwordAttempts = new Attempts(10, 15 * 60 * 1000);
  /** Per account from every address together (the SMS sign-in stays open meanwhile). */
  passwordCeiling = new Attempts(100, 15 * 60 * 1000);
  /** Wrong ID numbers against the one on file, per account and address, and per account. */
  idcardAttempts = new Attempts(5, 60 * 60 * 1000);
  idcardCeiling = new Attempts(10, 60 * 60 * 1000);
  /** What one address is sent: SMS codes, and captcha challenges and tickets. */
  smsSends = new Attempts(20, 10 * 60 * 1000);
  captchaIssues = new Attempts(60, 10 * 60 * 1000);
  /** Reports sent from one address within the hour, in memory for the same reason. */
  reportsByAddress = new Attempts(REPORTS_PER_ADDRESS_HOUR, REPORT_WINDOW_MS);

  private readonly tables: Tables;

  constructor(
    readonly db: Kysely<Database>,
    options: StoreOptions,
  ) {
    this.tables = new Tables(db);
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

  /** Whether the database holds nothing yet (the seed goes only into an empty one). */
  async isEmpty(): Promise<boolean> {
    const user = await this.db.selectFrom('users').select('id').limit(1).executeTakeFirst();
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
