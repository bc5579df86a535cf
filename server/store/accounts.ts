// Accounts, their sessions and their invitations.
import { sql } from 'kysely';
import type { Invitation, User } from '../entities';
import { sha256 } from '../ids';
import { isUniqueViolation, type Tables } from './base';
import type { StoreLimits } from './limits';
import { userFromRow, userInsert, userToRow } from '../model/account';

export class UniqueTaken extends Error {}

type Numbers = Partial<Record<'evidenceCredits' | 'evidenceCount' | 'collectionLimit', number>>;

export class Accounts {
  constructor(
    private readonly t: Tables,
    private readonly limits: StoreLimits,
    private readonly now: () => number,
    /** How long a session lasts without being used. */
    private readonly sessionIdleMs: number,
  ) {}

  private async one(column: 'id' | 'phone' | 'email' | 'inviteCode', value: string) {
    if (!value) return undefined;
    const row = await this.t.db.selectFrom('users').selectAll().where(column, '=', value).executeTakeFirst();
    return row && userFromRow(row);
  }
  byId = (id: string) => this.one('id', id);
  byPhone = (phone: string) => this.one('phone', phone);
  byEmail = (email: string) => this.one('email', email);
  byInviteCode = (code: string) => this.one('inviteCode', code);

  /** The user, locked until the transaction ends, so counts and credits checked now still hold. */
  async lock(id: string): Promise<User | undefined> {
    const row = await this.t.db
      .selectFrom('users')
      .selectAll()
      .where('id', '=', id)
      .forUpdate()
      .executeTakeFirst();
    return row && userFromRow(row);
  }

  /** Adds a user; a phone, e-mail or invitation code someone else has answers UniqueTaken. */
  async create(user: User): Promise<void> {
    try {
      await this.t.transaction(() => this.t.db.insertInto('users').values(userInsert(user)).execute());
    } catch (error) {
      if (isUniqueViolation(error)) throw new UniqueTaken();
      throw error;
    }
  }

  async update(id: string, changes: Partial<User>): Promise<void> {
    const row = userToRow(changes);
    delete row.id;
    if (Object.keys(row).length === 0) return;
    await this.t.db.updateTable('users').set(row).where('id', '=', id).execute();
  }

  /** Adds to counters in place, so concurrent changes add up. */
  async add(id: string, numbers: Numbers): Promise<void> {
    const set: Record<string, unknown> = {};
    for (const [key, delta] of Object.entries(numbers)) {
      const column = key.replace(/[A-Z]/g, (c) => `_${c.toLowerCase()}`);
      set[key] = sql`greatest(0, ${sql.ref(column)} + ${delta})`;
    }
    if (Object.keys(set).length) await this.t.db.updateTable('users').set(set).where('id', '=', id).execute();
  }

  /** Everything of the user goes: tables that belong to the user follow by their foreign keys. */
  async remove(id: string): Promise<void> {
    await this.t.transaction(async () => {
      const db = this.t.db;
      // Their favourites no longer count on other people's records.
      await db
        .updateTable('records')
        .set({ favoriteCount: sql`greatest(0, favorite_count - 1)` })
        .where('id', 'in', db.selectFrom('favorites').select('collectionId').where('userId', '=', id))
        .execute();
      // Whom they invited keep their own side of it, without the link back to the account.
      await db.updateTable('users').set({ invitedByUserId: '' }).where('invitedByUserId', '=', id).execute();
      await db.deleteFrom('users').where('id', '=', id).execute();
    });
  }

  // ---- sessions (kept as digests: the database never holds a usable token)

  async openSession(token: string, userId: string): Promise<void> {
    const at = new Date(this.now()).toISOString();
    await this.t.transaction(async () => {
      const db = this.t.db;
      await db
        .insertInto('sessions')
        .values({ tokenHash: sha256(token), userId, createdAt: at, lastUsedAt: at })
        .execute();
      const surplus = await db
        .selectFrom('sessions')
        .select('tokenHash')
        .where('userId', '=', userId)
        .orderBy('createdAt', 'desc')
        .orderBy('tokenHash')
        .offset(this.limits.sessionsPerUser)
        .execute();
      if (surplus.length)
        await db
          .deleteFrom('sessions')
          .where(
            'tokenHash',
            'in',
            surplus.map((s) => s.tokenHash),
          )
          .execute();
    });
  }

  /** The user of a live session; a session unused for too long has ended. */
  async sessionUser(token: string): Promise<User | undefined> {
    if (!token) return undefined;
    const now = this.now();
    const hash = sha256(token);
    // The session and its user in one statement: every signed-in request starts with it.
    const row = await this.t.db
      .selectFrom('sessions')
      .innerJoin('users', 'users.id', 'sessions.userId')
      .selectAll('users')
      .select('sessions.lastUsedAt as sessionUsedAt')
      .where('sessions.tokenHash', '=', hash)
      .executeTakeFirst();
    if (!row) return undefined;
    const { sessionUsedAt, ...user } = row;
    const idle = now - Date.parse(sessionUsedAt);
    if (idle >= this.sessionIdleMs) {
      await this.t.db.deleteFrom('sessions').where('tokenHash', '=', hash).execute();
      return undefined;
    }
    // A write per request would be wasted: the time of use is kept to a tenth of the period (a minute at most).
    if (idle > Math.min(60_000, this.sessionIdleMs / 10))
      await this.t.db
        .updateTable('sessions')
        .set({ lastUsedAt: new Date(now).toISOString() })
        .where('tokenHash', '=', hash)
        .execute();
    return userFromRow(user);
  }

  async endSession(token: string): Promise<boolean> {
    if (!token) return false;
    const result = await this.t.db
      .deleteFrom('sessions')
      .where('tokenHash', '=', sha256(token))
      .executeTakeFirst();
    return Number(result.numDeletedRows) > 0;
  }

  async endOtherSessions(userId: string, keepToken: string): Promise<void> {
    await this.t.db
      .deleteFrom('sessions')
      .where('userId', '=', userId)
      .where('tokenHash', '<>', sha256(keepToken))
      .execute();
  }

  async sweepSessions(): Promise<void> {
    const oldest = new Date(this.now() - this.sessionIdleMs).toISOString();
    await this.t.db.deleteFrom('sessions').where('lastUsedAt', '<=', oldest).execute();
  }

  // ---- invitations

  async addInvitation(invitation: Invitation): Promise<void> {
    await this.t.db.insertInto('invitations').values(invitation).execute();
  }

  async rewardedSince(inviterId: string, fromIso: string, toIso: string): Promise<number> {
    const row = await this.t.db
      .selectFrom('invitations')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('inviterId', '=', inviterId)
      .where('status', '=', 'rewarded')
      .where('createdAt', '>=', fromIso)
      .where('createdAt', '<', toIso)
      .executeTakeFirstOrThrow();
    return Number(row.n);
  }

  async invitationsOf(inviterId: string): Promise<(Invitation & { inviteePhone: string })[]> {
    const rows = await this.t.db
      .selectFrom('invitations')
      .leftJoin('users', 'users.id', 'invitations.inviteeId')
      .selectAll('invitations')
      .select(sql<string>`coalesce(users.phone, '')`.as('inviteePhone'))
      .where('inviterId', '=', inviterId)
      .orderBy('invitations.createdAt', 'desc')
      .execute();
    return rows.map((r) => ({ ...r, status: r.status as Invitation['status'] }));
  }
}
