// What the operator publishes (messages, benefits, articles, the release note, the start page's picture)
// and what users say about others (reports, blocks).
import { sql } from 'kysely';
import type { Announcement, Article, Benefit, Claim, ReleaseNote, ReportEntity } from '../entities';
import type { Tables } from './base';

/**
 * Reads and writes site-wide content and the records that tie users to it: messages read, benefits
 * claimed, reports made and people blocked. Most methods are a single query through `t.db`, so
 * they take part in whatever transaction the caller has open. Claiming a benefit is the exception,
 * as it opens a transaction itself to tie the claim to the change in the user's counters. Reads
 * drop the columns that serve only for sorting or lookup and narrow stored text to the entity
 * types by cast, without checking it at run time.
 */
type Meta = { releaseNote: ReleaseNote | null; homeHeroImage: string; seededAt: string };

export class Content {
  constructor(private readonly t: Tables) {}

  /**
   * Undefined means the key has no row. The type of the answer follows from the key by a cast
   * alone, so a value stored in another shape would pass unnoticed.
   */
  async meta<K extends keyof Meta>(key: K): Promise<Meta[K] | undefined> {
    const row = await this.t.db
      .selectFrom('siteMeta')
      .select('value')
      .where('key', '=', key)
      .executeTakeFirst();
    return row?.value as Meta[K] | undefined;
  }

  async setMeta<K extends keyof Meta>(key: K, value: Meta[K]): Promise<void> {
    // The value is serialised here so that a plain string is valid JSON as well: a.png is sent as
    // "a.png", quotes included. An existing key is overwritten, so the last write wins.
    const json = JSON.stringify(value);
    await this.t.db
      .insertInto('siteMeta')
      .values({ key, value: json })
      .onConflict((oc) => oc.column('key').doUpdateSet({ value: json }))
      .execute();
  }

  // ---- announcements

  async announcements(): Promise<Announcement[]> {
    const rows = await this.t.db
      .selectFrom('announcements')
      .selectAll()
      .orderBy('publishedAt', 'desc')
      .execute();
    return rows.map((r) => ({ ...r, category: r.category as Announcement['category'] }));
  }

  async readAnnouncements(userId: string): Promise<Set<string>> {
    const rows = await this.t.db
      .selectFrom('announcementReads')
      .select('announcementId')
      .where('userId', '=', userId)
      .execute();
    return new Set(rows.map((r) => r.announcementId));
  }

  /**
   * Marking the same message twice is harmless, as the second insert is skipped.
   */
  async markRead(userId: string, announcementId: string): Promise<void> {
    await this.t.db
      .insertInto('announcementReads')
      .values({ userId, announcementId })
      .onConflict((oc) => oc.doNothing())
      .execute();
  }

  async addAnnouncement(a: Announcement): Promise<void> {
    await this.t.db.insertInto('announcements').values(a).execute();
  }

  // ---- benefits

  async benefits(): Promise<Benefit[]> {
    const rows = await this.t.db.selectFrom('benefits').selectAll().orderBy('position').execute();
    // The position only serves the sorting and is left out of the answer.
    return rows.map(({ position: _p, ...b }) => b);
  }

  async addBenefit(b: Benefit, position: number): Promise<void> {
    await this.t.db
      .insertInto('benefits')
      .values({ ...b, position })
      .execute();
  }

  async claimsOf(userId: string): Promise<Map<string, Claim>> {
    const rows = await this.t.db.selectFrom('claims').selectAll().where('userId', '=', userId).execute();
    // The benefit id becomes the map key and the user id is dropped, so { userId: 'u1', benefitId:
    // 'b1', ...rest } turns into b1 → rest.
    return new Map(rows.map(({ userId: _u, benefitId, ...claim }) => [benefitId, claim]));
  }

  /** A claim made earlier (the demo's history); its credits are counted in the account already. */
  async addClaim(userId: string, benefitId: string, claim: Claim): Promise<void> {
    // Unlike `claim`, this insert has no conflict clause, so a duplicate raises an error instead
    // of being skipped, and the user's counters are not touched.
    await this.t.db
      .insertInto('claims')
      .values({ userId, benefitId, ...claim })
      .execute();
  }

  /** Claims once: the credits go to the user with the claim, or not at all. Answers false when claimed before. */
  async claim(userId: string, benefitId: string, claim: Claim): Promise<boolean> {
    return this.t.transaction(async () => {
      // The insert decides who claims first, so it must come before the credits. A concurrent
      // claim of the same pair waits for this transaction to end and, if it commits, inserts
      // nothing.
      const added = await this.t.db
        .insertInto('claims')
        .values({ userId, benefitId, ...claim })
        .onConflict((oc) => oc.doNothing())
        .executeTakeFirst();
      // Kysely reports the row count as an optional bigint, hence the default and the conversion.
      // Zero means that the claim already existed, and returning here leaves the counters
      // unchanged.
      if (Number(added.numInsertedOrUpdatedRows ?? 0) === 0) return false;
      // Adding in SQL rather than writing back a value read earlier keeps concurrent changes. A
      // claim of 10 and 3 moves a user from 50 and 5 to 60 and 8. Raw SQL needs the snake_case
      // column names.
      await this.t.db
        .updateTable('users')
        .set({
          collectionLimit: sql`collection_limit + ${claim.archiveCredits}`,
          evidenceCredits: sql`evidence_credits + ${claim.evidenceCredits}`,
        })
        .where('id', '=', userId)
        .execute();
      return true;
    });
  }

  // ---- articles

  async articles(limit: number): Promise<Article[]> {
    const rows = await this.t.db
      .selectFrom('articles')
      .selectAll()
      .orderBy('position')
      .limit(limit)
      .execute();
    return rows.map(({ position: _p, ...a }) => ({
      ...a,
      contentType: a.contentType as Article['contentType'],
    }));
  }

  async article(id: string): Promise<Article | undefined> {
    const row = await this.t.db.selectFrom('articles').selectAll().where('id', '=', id).executeTakeFirst();
    // Without this check, taking `position` out of a missing row would throw.
    if (!row) return undefined;
    const { position: _p, ...a } = row;
    return { ...a, contentType: a.contentType as Article['contentType'] };
  }

  async addArticle(a: Article, position: number): Promise<void> {
    await this.t.db
      .insertInto('articles')
      .values({ ...a, position })
      .execute();
  }

  // ---- reports

  async pendingReport(reporterId: string, targetType: string, targetId: string): Promise<boolean> {
    // Only a report still pending counts, so once its status changes the same user no longer has a
    // pending one for this target.
    const row = await this.t.db
      .selectFrom('reports')
      .select('id')
      .where('reporterId', '=', reporterId)
      .where('targetType', '=', targetType)
      .where('targetId', '=', targetId)
      .where('status', '=', 'pending')
      .executeTakeFirst();
    return Boolean(row);
  }

  /** How many reports the user made after `since`. */
  async reportCountSince(reporterId: string, since: string): Promise<number> {
    // The bound is exclusive: a report made exactly at `since` is not counted.
    const row = await this.t.db
      .selectFrom('reports')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('reporterId', '=', reporterId)
      .where('createdAt', '>', since)
      .executeTakeFirstOrThrow();
    return Number(row.n);
  }

  async addReport(report: ReportEntity): Promise<void> {
    await this.t.db.insertInto('reports').values(report).execute();
  }

  async reportsOf(reporterId: string): Promise<ReportEntity[]> {
    const rows = await this.t.db
      .selectFrom('reports')
      .selectAll()
      .where('reporterId', '=', reporterId)
      .orderBy('createdAt', 'desc')
      .execute();
    return rows as ReportEntity[];
  }

  // ---- blocks

  async hasBlocked(blockerId: string, blockedId: string): Promise<boolean> {
    // Blocks have a direction: that A blocked B says nothing about whether B blocked A.
    const row = await this.t.db
      .selectFrom('blocks')
      .select('blockedId')
      .where('blockerId', '=', blockerId)
      .where('blockedId', '=', blockedId)
      .executeTakeFirst();
    return Boolean(row);
  }

  async blocksOf(blockerId: string): Promise<{ id: string; nickname: string; createdAt: string }[]> {
    // The left join keeps a block whose user row is missing, and the fallback text then stands in
    // for the nickname. The id is taken from the block itself, as the one from the users table
    // would be null in that case.
    return this.t.db
      .selectFrom('blocks')
      .leftJoin('users', 'users.id', 'blocks.blockedId')
      .select([
        'blocks.blockedId as id',
        'blocks.createdAt',
        sql<string>`coalesce(users.nickname, '已注销用户')`.as('nickname'),
      ])
      .where('blockerId', '=', blockerId)
      .orderBy('blocks.createdAt', 'desc')
      .execute();
  }

  async block(blockerId: string, blockedId: string, at: string): Promise<void> {
    // Blocking someone again keeps the first row along with its original time.
    await this.t.db
      .insertInto('blocks')
      .values({ blockerId, blockedId, createdAt: at })
      .onConflict((oc) => oc.doNothing())
      .execute();
  }

  async unblock(blockerId: string, blockedId: string): Promise<void> {
    // Removes this direction only, and a pair that was never blocked simply deletes nothing.
    await this.t.db
      .deleteFrom('blocks')
      .where('blockerId', '=', blockerId)
      .where('blockedId', '=', blockedId)
      .execute();
  }
}
