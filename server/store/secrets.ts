// Short-lived things callers can make the server hold: captcha challenges and tickets, registration
// tokens, view grants, SMS codes, site visits and idempotency keys. Each kind stays within its limit
// (the oldest go first) and expired entries are cleared.
import { sql } from 'kysely';
import { sha256 } from '../ids';
import type { Tables } from './base';
import type { StoreLimits } from './limits';

export type TokenKind = 'captcha-challenge' | 'captcha-ticket' | 'registration' | 'grant' | 'session-done';

export interface SmsEntry {
  code: string;
  sentAt: number;
  expiresAt: number;
  attempts: number;
}

const IDEMPOTENCY_MS = 24 * 3600 * 1000;

export class Secrets {
  constructor(
    private readonly t: Tables,
    private readonly limits: StoreLimits,
    private readonly now: () => number,
  ) {}

  private iso(ms: number) {
    return new Date(ms).toISOString();
  }

  async remember(
    kind: TokenKind,
    token: string,
    payload: Record<string, unknown>,
    ttlMs: number,
  ): Promise<void> {
    const now = this.now();
    await this.t.transaction(async () => {
      const db = this.t.db;
      const entry = { payload: JSON.stringify(payload), expiresAt: this.iso(now + ttlMs) };
      // A token remembered again (a mark renewed) takes the new payload and lifetime.
      await db
        .insertInto('tokens')
        .values({ kind, tokenHash: sha256(token), ...entry, createdAt: this.iso(now) })
        .onConflict((oc) => oc.columns(['kind', 'tokenHash']).doUpdateSet(entry))
        .execute();
      await db
        .deleteFrom('tokens')
        .where('kind', '=', kind)
        .where('expiresAt', '<=', this.iso(now))
        .execute();
      await db
        .deleteFrom('tokens')
        .where('kind', '=', kind)
        .where(
          'seq',
          '<=',
          db
            .selectFrom('tokens')
            .select('seq')
            .where('kind', '=', kind)
            .orderBy('seq', 'desc')
            .offset(this.limits.expiring)
            .limit(1),
        )
        .execute();
    });
  }

  /** The payload of a live token. */
  async peek<T>(kind: TokenKind, token: string): Promise<T | undefined> {
    if (!token) return undefined;
    const row = await this.t.db
      .selectFrom('tokens')
      .select('payload')
      .where('kind', '=', kind)
      .where('tokenHash', '=', sha256(token))
      .where('expiresAt', '>', this.iso(this.now()))
      .executeTakeFirst();
    return row?.payload as T | undefined;
  }

  /** Uses up a live token: the first caller gets its payload, every later one nothing. */
  async take<T>(kind: TokenKind, token: string): Promise<T | undefined> {
    if (!token) return undefined;
    const row = await this.t.db
      .deleteFrom('tokens')
      .where('kind', '=', kind)
      .where('tokenHash', '=', sha256(token))
      .returning(['payload', 'expiresAt'])
      .executeTakeFirst();
    if (!row || Date.parse(row.expiresAt) <= this.now()) return undefined;
    return row.payload as T;
  }

  async count(kind: TokenKind): Promise<number> {
    const row = await this.t.db
      .selectFrom('tokens')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('kind', '=', kind)
      .executeTakeFirstOrThrow();
    return Number(row.n);
  }

  /** Makes a grant of one password stop working (a new password, a deleted resource). */
  async dropGrantsOf(id: string): Promise<void> {
    await this.t.db
      .deleteFrom('tokens')
      .where('kind', '=', 'grant')
      .where(sql`payload->>'id'`, '=', id)
      .execute();
  }

  // ---- SMS codes (kept after use until retryAfter has passed, see the login route)

  async sms(phone: string): Promise<SmsEntry | undefined> {
    const row = await this.t.db
      .selectFrom('smsCodes')
      .selectAll()
      .where('phone', '=', phone)
      .executeTakeFirst();
    return (
      row && {
        code: row.code,
        attempts: row.attempts,
        sentAt: Date.parse(row.sentAt),
        expiresAt: Date.parse(row.expiresAt),
      }
    );
  }

  async putSms(phone: string, entry: SmsEntry): Promise<void> {
    const now = this.now();
    const row = {
      phone,
      code: entry.code,
      attempts: entry.attempts,
      sentAt: this.iso(entry.sentAt),
      expiresAt: this.iso(entry.expiresAt),
    };
    await this.t.transaction(async () => {
      const db = this.t.db;
      await db
        .insertInto('smsCodes')
        .values(row)
        .onConflict((oc) => oc.column('phone').doUpdateSet(row))
        .execute();
      await db.deleteFrom('smsCodes').where('expiresAt', '<=', this.iso(now)).execute();
      await db
        .deleteFrom('smsCodes')
        .where(
          'phone',
          'in',
          db
            .selectFrom('smsCodes')
            .select('phone')
            .orderBy('sentAt', 'desc')
            .orderBy('phone')
            .offset(this.limits.expiring),
        )
        .execute();
    });
  }

  /** Counts a wrong try; answers the tries made so far. */
  async failSms(phone: string): Promise<void> {
    await this.t.db
      .updateTable('smsCodes')
      .set({ attempts: sql`attempts + 1` })
      .where('phone', '=', phone)
      .execute();
  }

  async dropSms(phone: string): Promise<void> {
    await this.t.db.deleteFrom('smsCodes').where('phone', '=', phone).execute();
  }

  async countSms(): Promise<number> {
    const row = await this.t.db
      .selectFrom('smsCodes')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    return Number(row.n);
  }

  // ---- site visits

  /** Counts a visitor of a day up to the day's limit; old days go. */
  async visit(day: string, visitor: string): Promise<void> {
    await this.t.transaction(async () => {
      const db = this.t.db;
      const count = await db
        .selectFrom('siteVisits')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('day', '=', day)
        .executeTakeFirstOrThrow();
      if (Number(count.n) < this.limits.visitorsPerDay)
        await db
          .insertInto('siteVisits')
          .values({ day, visitor })
          .onConflict((oc) => oc.doNothing())
          .execute();
      const days = await db
        .selectFrom('siteVisits')
        .select('day')
        .distinct()
        .orderBy('day', 'desc')
        .execute();
      const old = days.slice(this.limits.visitDays).map((d) => d.day);
      if (old.length) await db.deleteFrom('siteVisits').where('day', 'in', old).execute();
    });
  }

  async visitors(): Promise<number> {
    const row = await this.t.db
      .selectFrom('siteVisits')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    return Number(row.n);
  }

  // ---- idempotency keys of creates

  async idempotent(userId: string, key: string): Promise<{ kind: string; entityId: string } | undefined> {
    const since = this.iso(this.now() - IDEMPOTENCY_MS);
    return this.t.db
      .selectFrom('idempotencyKeys')
      .select(['kind', 'entityId'])
      .where('userId', '=', userId)
      .where('key', '=', key)
      .where('createdAt', '>', since)
      .executeTakeFirst();
  }

  /** Claims a key for a create; fails on the unique index while another request holds it. */
  async claimIdempotent(userId: string, key: string, kind: string, entityId: string): Promise<void> {
    const now = this.now();
    await this.t.db
      .deleteFrom('idempotencyKeys')
      .where('userId', '=', userId)
      .where('key', '=', key)
      .where('createdAt', '<=', this.iso(now - IDEMPOTENCY_MS))
      .execute();
    await this.t.db
      .insertInto('idempotencyKeys')
      .values({ userId, key, kind, entityId, createdAt: this.iso(now) })
      .execute();
  }

  /** Frees a key whose entity is gone. */
  async releaseIdempotent(userId: string, key: string): Promise<void> {
    await this.t.db
      .deleteFrom('idempotencyKeys')
      .where('userId', '=', userId)
      .where('key', '=', key)
      .execute();
  }

  /** Clears what has expired. */
  async sweep(): Promise<void> {
    const now = this.iso(this.now());
    await this.t.db.deleteFrom('tokens').where('expiresAt', '<=', now).execute();
    await this.t.db.deleteFrom('smsCodes').where('expiresAt', '<=', now).execute();
    await this.t.db
      .deleteFrom('idempotencyKeys')
      .where('createdAt', '<=', this.iso(this.now() - IDEMPOTENCY_MS))
      .execute();
  }
}
