// Archive records and what hangs off them: favourites, evidence rows, view tickets, the plaza feed.
import { sql } from 'kysely';
import type { ArchiveEntity, EvidenceRow, FavoriteEntity, User } from '../entities';
import { timeOrEmpty, timeOrNull, type Tables } from './base';
import type { StoreLimits } from './limits';
import { userFromRow } from '../model/account';
import { recordFromRow, recordInsert, recordToRow } from '../model/record';
import type { MediaStore } from './media';

/**
 * Reads and writes archive records together with the rows that depend on them. Writes that touch
 * several tables run in a transaction, and counters kept on users and records move with the rows
 * they count. Whenever a record's media can change, its full list is handed to the media store,
 * which replaces the old references and frees what nobody shows. The feed builds one filtered
 * query and pages through it by key, each entry's key being what the next request passes back as
 * `after`.
 */
export class LimitReached extends Error {}

/**
 * Empty strings and an empty `exclude` switch their filters off. `seed` matters only to the random
 * order and must stay the same from page to page, or the keys no longer line up.
 */
export interface FeedQuery {
  sort: 'latest' | 'random' | 'anchored';
  seed: string;
  /** The sort key of the last entry sent; the feed goes on after it. */
  after: string;
  limit: number;
  keyword: string;
  category: string;
  exclude: string[];
  viewerId: string;
}

/** Media a record shows: its picture, its detail photos and its videos. */
export function mediaOfRecord(r: Pick<ArchiveEntity, 'image' | 'images' | 'videos'>): string[] {
  // Order and duplicates do not matter to the media links, which keep each id once.
  return [r.image, ...r.images, ...r.videos.map((v) => v.url)];
}

/**
 * Times are subtracted from this to make newer ones sort first. It is below 2^53, so the
 * subtraction is exact in a JavaScript number, and it exceeds the largest time a Date can hold, so
 * the result stays positive.
 */
const FAR_FUTURE = 9_000_000_000_000_000;

/** A record in the owner's list: what the library pages show of it. */
export interface LibraryItem {
  id: string;
  name: string;
  author: string;
  category: string;
  chainStatus?: string;
  publicStatus: string;
  createdAt: string;
  image: string;
  artTheme: string;
  visualMark: string;
}

/** A plaza card as the feed reads it: the record's card columns, its owner's and its place in the feed. */
export interface FeedCard {
  publicId: string;
  name: string;
  category: string;
  author: string;
  age: string;
  image: string;
  featured: boolean;
  chainStatus: string | null;
  artTheme: string;
  visualMark: string;
  tall: boolean;
  ownerNickname: string;
  ownerRecordCount: number;
  /** The sort key and the public id, which the next page goes on after. */
  feedKey: string;
}

export class Records {
  constructor(
    private readonly t: Tables,
    private readonly limits: StoreLimits,
    private readonly media: MediaStore,
  ) {}

  private async one(column: 'id' | 'qrCode' | 'publicId' | 'labelCode', value: string) {
    if (!value) return undefined;
    const row = await this.t.db
      .selectFrom('records')
      .selectAll()
      .where(column, '=', value)
      .executeTakeFirst();
    return row && recordFromRow(row);
  }
  byId = (id: string) => this.one('id', id);

  /** The record with its row locked until the caller's transaction ends. */
  async lock(id: string): Promise<ArchiveEntity | undefined> {
    const row = await this.t.db
      .selectFrom('records')
      .selectAll()
      .where('id', '=', id)
      .forUpdate()
      .executeTakeFirst();
    return row && recordFromRow(row);
  }
  byQr = (code: string) => this.one('qrCode', code);
  byPublicId = (id: string) => this.one('publicId', id);

  /** The owner's records, newest first. */
  async of(ownerId: string): Promise<ArchiveEntity[]> {
    const rows = await this.t.db
      .selectFrom('records')
      .selectAll()
      .where('ownerId', '=', ownerId)
      .orderBy('createdAt', 'desc')
      .orderBy('id')
      .execute();
    return rows.map(recordFromRow);
  }

  /**
   * The owner's library as the list pages read it, newest first: only the fields they show, read in
   * one statement, each row the answer's own object (no mapping between names on the way).
   */
  async libraryOf(ownerId: string): Promise<LibraryItem[]> {
    const { rows } = await sql<LibraryItem & { chainStatus: string | null }>`
      select id, name, author, category, chain_status as "chainStatus", public_status as "publicStatus",
        created_at as "createdAt", image, art_theme as "artTheme", visual_mark as "visualMark"
      from records
      where owner_id = ${ownerId}
      order by created_at desc, id
    `.execute(this.t.db.withoutPlugins());
    for (const row of rows) if (!row.chainStatus) delete (row as Partial<typeof row>).chainStatus;
    return rows as LibraryItem[];
  }

  /** The owner's records whose evidence request is still under way. */
  async evidenceUnderWayOf(ownerId: string): Promise<ArchiveEntity[]> {
    // An empty `evidenceRowId` is how `recordToRow` stores the absence of evidence, so a pending
    // record without a request is passed over.
    const rows = await this.t.db
      .selectFrom('records')
      .selectAll()
      .where('ownerId', '=', ownerId)
      .where('chainStatus', '=', 'pending')
      .where('evidenceRowId', '!=', '')
      .execute();
    return rows.map(recordFromRow);
  }

  /** The records of these ids, in the order asked; missing ones are left out. */
  async byIds(ids: readonly string[]): Promise<ArchiveEntity[]> {
    if (ids.length === 0) return [];
    const rows = await this.t.db
      .selectFrom('records')
      .selectAll()
      .where('id', 'in', [...ids])
      .execute();
    const byId = new Map(rows.map((r) => [r.id, recordFromRow(r)]));
    // SQL gives no order for `in`, so the order is rebuilt from `ids`; an id asked for twice
    // yields its record twice.
    return ids.flatMap((id) => byId.get(id) ?? []);
  }

  async countAll(): Promise<number> {
    const row = await this.t.db
      .selectFrom('records')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    // Database drivers may hand a 64-bit count over as a string, whatever the type says, hence the
    // conversion.
    return Number(row.n);
  }

  /**
   * Records waiting to be published count as well as those already out.
   */
  async countPublicOf(ownerId: string): Promise<number> {
    const row = await this.t.db
      .selectFrom('records')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('ownerId', '=', ownerId)
      .where('publicStatus', 'in', ['pending', 'published'])
      .executeTakeFirstOrThrow();
    return Number(row.n);
  }

  /**
   * Stores a new record with its media references. The owner is locked meanwhile, so the record limit
   * holds however many saves run at once; the unique indexes guard its codes and public id.
   */
  async create(record: ArchiveEntity): Promise<void> {
    await this.t.transaction(async () => {
      const db = this.t.db;
      const owner = await db
        .selectFrom('users')
        .select(['recordCount', 'collectionLimit'])
        .where('id', '=', record.ownerId)
        .forUpdate()
        .executeTakeFirstOrThrow();
      if (owner.recordCount >= owner.collectionLimit) throw new LimitReached();
      await db.insertInto('records').values(recordInsert(record)).execute();
      await db
        .updateTable('users')
        .set({ recordCount: sql`record_count + 1` })
        .where('id', '=', record.ownerId)
        .execute();
      await this.media.link('record', record.id, mediaOfRecord(record));
    });
  }

  /** Writes changed fields; when the media change, the references follow in the same transaction. */
  async update(id: string, changes: Partial<ArchiveEntity>): Promise<void> {
    const row = recordToRow(changes);
    // The id identifies the row and is never rewritten, even when the changes carry it.
    delete row.id;
    // An update with no columns is not valid SQL, so changes that map to nothing end here.
    if (Object.keys(row).length === 0) return;
    await this.t.transaction(async () => {
      await this.t.db.updateTable('records').set(row).where('id', '=', id).execute();
      if (changes.image !== undefined || changes.images !== undefined || changes.videos !== undefined) {
        // Read back because the changes may hold only one of the three media fields, while `link`
        // replaces the whole set. Linking a new `image` alone would drop the references of the
        // detail photos and videos.
        const updated = await this.byId(id);
        if (updated) await this.media.link('record', id, mediaOfRecord(updated));
      }
    });
  }

  /** Removes a record, its shares and every reference to it; media nobody else shows are freed. */
  async remove(record: ArchiveEntity): Promise<void> {
    await this.t.transaction(async () => {
      const db = this.t.db;
      await db
        .deleteFrom('shares')
        .where('type', '=', 'collection')
        .where('targetId', '=', record.id)
        .execute();
      // Access grants keep the id of what they open inside their JSON payload, so they are matched
      // there and not by a column.
      await db
        .deleteFrom('tokens')
        .where('kind', '=', 'grant')
        .where(sql`payload->>'id'`, '=', record.id)
        .execute();
      await db.deleteFrom('records').where('id', '=', record.id).execute();
      await db
        .updateTable('users')
        .set({ recordCount: sql`greatest(0, record_count - 1)` })
        .where('id', '=', record.ownerId)
        .execute();
      // An empty list removes the record's references; the files go only after the commit, so a
      // rollback does not lose them.
      await this.media.link('record', record.id, []);
    });
  }

  /**
   * The database does the adding, so views arriving together are each counted. Answers the new
   * count, or 0 when the record does not exist.
   */
  async addViews(id: string): Promise<number> {
    const row = await this.t.db
      .updateTable('records')
      .set({ viewCount: sql`view_count + 1` })
      .where('id', '=', id)
      .returning('viewCount')
      .executeTakeFirst();
    return row?.viewCount ?? 0;
  }

  // ---- favourites

  async isFavorite(userId: string, recordId: string): Promise<boolean> {
    const row = await this.t.db
      .selectFrom('favorites')
      .select('userId')
      .where('userId', '=', userId)
      .where('collectionId', '=', recordId)
      .executeTakeFirst();
    return Boolean(row);
  }

  async addFavorite(userId: string, recordId: string, at: string): Promise<void> {
    await this.t.transaction(async () => {
      // A favourite that exists already inserts nothing and raises no error.
      const added = await this.t.db
        .insertInto('favorites')
        .values({ userId, collectionId: recordId, createdAt: at })
        .onConflict((oc) => oc.doNothing())
        .executeTakeFirst();
      // Only a row really added raises the counter. Marking the same record twice takes it from 4
      // to 5 once, and the second call leaves it at 5.
      if (Number(added.numInsertedOrUpdatedRows ?? 0) > 0)
        await this.t.db
          .updateTable('records')
          .set({ favoriteCount: sql`favorite_count + 1` })
          .where('id', '=', recordId)
          .execute();
    });
  }

  async removeFavorite(userId: string, recordId: string): Promise<void> {
    await this.t.transaction(async () => {
      const removed = await this.t.db
        .deleteFrom('favorites')
        .where('userId', '=', userId)
        .where('collectionId', '=', recordId)
        .executeTakeFirst();
      // Mirrors `addFavorite`: removing a favourite that is not there must not lower the count.
      if (Number(removed.numDeletedRows) > 0)
        await this.t.db
          .updateTable('records')
          .set({ favoriteCount: sql`greatest(0, favorite_count - 1)` })
          .where('id', '=', recordId)
          .execute();
    });
  }

  /**
   * The user's favourites, newest first, with their records and owners; those of closed accounts and of
   * owners the user blocked are left out.
   */
  async favoritesOf(
    userId: string,
  ): Promise<{ favorite: FavoriteEntity; record: ArchiveEntity; owner: User }[]> {
    const rows = await this.t.db
      .selectFrom('favorites')
      .innerJoin('records', 'records.id', 'favorites.collectionId')
      .innerJoin('users', 'users.id', 'records.ownerId')
      .select(['favorites.collectionId', 'favorites.createdAt as favoritedAt', 'records.ownerId'])
      .where('favorites.userId', '=', userId)
      .where('users.disabled', '=', false)
      .where(({ not, exists, selectFrom }) =>
        not(
          exists(
            selectFrom('blocks')
              .select('blocks.blockedId')
              .where('blocks.blockerId', '=', userId)
              .whereRef('blocks.blockedId', '=', 'records.ownerId'),
          ),
        ),
      )
      .orderBy('favorites.createdAt', 'desc')
      .execute();
    const records = new Map((await this.byIds(rows.map((r) => r.collectionId))).map((r) => [r.id, r]));
    const ownerIds = [...new Set(rows.map((r) => r.ownerId))];
    const owners = new Map(
      ownerIds.length
        ? (await this.t.db.selectFrom('users').selectAll().where('id', 'in', ownerIds).execute()).map((u) => [
            u.id,
            userFromRow(u),
          ])
        : [],
    );
    return rows.flatMap((r) => {
      const record = records.get(r.collectionId);
      const owner = owners.get(r.ownerId);
      if (!record || !owner) return [];
      return [
        { favorite: { userId, collectionId: r.collectionId, createdAt: r.favoritedAt }, record, owner },
      ];
    });
  }

  // ---- evidence rows

  async addEvidenceRow(row: EvidenceRow): Promise<void> {
    await this.t.db
      .insertInto('evidenceRows')
      .values({ ...row, anchoredAt: timeOrNull(row.anchoredAt) })
      .execute();
  }

  async updateEvidenceRow(id: string, changes: Partial<EvidenceRow>): Promise<void> {
    // The time is handled apart so that leaving it out keeps the stored one, while '' sets it to
    // null.
    const { anchoredAt, ...rest } = changes;
    await this.t.db
      .updateTable('evidenceRows')
      .set({ ...rest, ...(anchoredAt !== undefined ? { anchoredAt: timeOrNull(anchoredAt) } : {}) })
      .where('id', '=', id)
      .execute();
  }

  /**
   * Pages count from 1: page 3 with 20 rows each skips 40. An empty status takes rows of every
   * status.
   */
  async evidenceRowsOf(
    ownerId: string,
    status: string,
    page: { page: number; pageSize: number },
  ): Promise<{ rows: EvidenceRow[]; total: number }> {
    let query = this.t.db.selectFrom('evidenceRows').where('ownerId', '=', ownerId);
    if (status) query = query.where('status', '=', status);
    // Kysely's builders are immutable, so this count adds nothing to `query`, and the page below
    // starts from the same filters.
    const total = await query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    const rows = await query
      .selectAll()
      .orderBy('createdAt', 'desc')
      .orderBy('id')
      .offset((page.page - 1) * page.pageSize)
      .limit(page.pageSize)
      .execute();
    return {
      rows: rows.map((r) => ({
        ...r,
        status: r.status as EvidenceRow['status'],
        anchoredAt: timeOrEmpty(r.anchoredAt),
      })),
      total: Number(total.n),
    };
  }

  async chainCounts(ownerId: string): Promise<{ anchored: number; pending: number }> {
    const rows = await this.t.db
      .selectFrom('records')
      .select(['chainStatus', (eb) => eb.fn.countAll<number>().as('n')])
      .where('ownerId', '=', ownerId)
      .where('chainStatus', 'in', ['anchored', 'pending'])
      .groupBy('chainStatus')
      .execute();
    // Grouping returns no row for a status without records, so a missing one counts as 0.
    const count = (status: string) => Number(rows.find((r) => r.chainStatus === status)?.n ?? 0);
    return { anchored: count('anchored'), pending: count('pending') };
  }

  // ---- view tickets

  /**
   * Keeps a new ticket in the next slot of a ring of `limits.viewTickets`: past the limit it takes the
   * place of the oldest. One row is written and none deleted, so parallel reads never wait for each
   * other's rows; and the commit does not wait for the disk, as a ticket lost in a crash only leaves
   * one view uncounted.
   */
  async addViewTicket(ticket: string, recordId: string): Promise<void> {
    // On its own the statement is its transaction, which then commits without waiting for the disk.
    const lazily = this.t.inTransaction
      ? sql``
      : sql`, (select set_config('synchronous_commit', 'off', true)) lazily`;
    await sql`
      insert into view_tickets (ticket, record_id, used, seq, slot)
      select ${ticket}, ${recordId}, false, n.seq, (n.seq - 1) % ${this.limits.viewTickets}
        from (select nextval('view_tickets_seq_seq') as seq) n ${lazily}
      on conflict (slot) do update
        set ticket = excluded.ticket, record_id = excluded.record_id, used = false, seq = excluded.seq
    `.execute(this.t.db);
  }

  /** Counts the view of a ticket once; answers the record's count, or null for an unknown ticket. */
  async useViewTicket(ticket: string): Promise<number | null> {
    return this.t.transaction(async () => {
      // The lock makes a second use of the same ticket wait until the first has set `used`, so the
      // two cannot both count.
      const entry = await this.t.db
        .selectFrom('viewTickets')
        .select(['recordId', 'used'])
        .where('ticket', '=', ticket)
        .forUpdate()
        .executeTakeFirst();
      if (!entry) return null;
      // A ticket used before still answers the present count, or 0 if its record has gone.
      if (entry.used) return (await this.byId(entry.recordId))?.viewCount ?? 0;
      await this.t.db.updateTable('viewTickets').set({ used: true }).where('ticket', '=', ticket).execute();
      // Marking the ticket and raising the count belong to one transaction, so a failure undoes
      // both.
      return this.addViews(entry.recordId);
    });
  }

  // ---- the plaza

  /**
   * Published public records of visible owners in ascending key order after `after`, as cards: the
   * columns a card shows and its owner's, in one statement. The key of "latest" and "anchored" is the
   * time turned around (newest first) and the public id; "random" is a digest of the seed and the
   * public id, so every seed gives its own stable order.
   */
  async feed(q: FeedQuery): Promise<{ cards: FeedCard[]; hasMore: boolean }> {
    const random = q.sort === 'random';
    const time =
      q.sort === 'anchored'
        ? sql<string>`records.anchored_at`
        : sql<string>`coalesce(records.published_at, records.created_at)`;
    const digest = sql<string>`encode(sha256(convert_to(${q.seed} || ':' || records.public_id, 'UTF8')), 'hex')`;
    let query = this.t.db
      .selectFrom('records')
      .innerJoin('users', 'users.id', 'records.ownerId')
      .select([
        'records.publicId',
        'records.name',
        'records.category',
        'records.author',
        'records.age',
        'records.image',
        'records.featured',
        'records.chainStatus',
        'records.artTheme',
        'records.visualMark',
        'records.tall',
        'users.nickname as ownerNickname',
        'users.recordCount as ownerRecordCount',
        random ? digest.as('feedKey') : time.as('feedKey'),
      ])
      .where('records.publicStatus', '=', 'published')
      .where('records.accessMode', '=', 'public')
      .where('users.disabled', '=', false);
    if (q.viewerId)
      query = query.where(({ not, exists, selectFrom }) =>
        not(
          exists(
            selectFrom('blocks')
              .select('blocks.blockedId')
              .where('blocks.blockerId', '=', q.viewerId)
              .whereRef('blocks.blockedId', '=', 'records.ownerId'),
          ),
        ),
      );
    if (q.sort === 'anchored')
      query = query.where('records.chainStatus', '=', 'anchored').where('records.anchoredAt', 'is not', null);
    if (q.exclude.length) query = query.where('records.publicId', 'not in', q.exclude);
    if (q.category) query = query.where(sql`coalesce(nullif(records.category, ''), '其他')`, '=', q.category);
    if (q.keyword) {
      const pattern = `%${q.keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
      query = query.where(sql`lower(records.name || chr(10) || records.author)`, 'like', pattern);
    }
    const [afterKey, afterId] = q.after ? q.after.split('|') : ['', ''];
    if (random) {
      if (q.after)
        query = query.where((eb) =>
          eb.or([
            eb(digest, '>', afterKey),
            eb.and([eb(digest, '=', afterKey), eb('records.publicId', '>', afterId)]),
          ]),
        );
      query = query.orderBy(digest).orderBy('records.publicId');
    } else {
      if (q.after) {
        const at = new Date(FAR_FUTURE - Number(afterKey)).toISOString();
        query = query.where((eb) =>
          eb.or([eb(time, '<', at), eb.and([eb(time, '=', at), eb('records.publicId', '>', afterId)])]),
        );
      }
      // The order of the partial feed indexes, so a page reads only its own rows.
      query = query.orderBy(time, 'desc').orderBy('records.publicId');
    }
    const rows = await query.limit(q.limit + 1).execute();
    const cards = rows.slice(0, q.limit) as FeedCard[];
    for (const card of cards) {
      const key = random
        ? card.feedKey
        : String(FAR_FUTURE - (Date.parse(card.feedKey) || 0)).padStart(16, '0');
      card.feedKey = `${key}|${card.publicId}`;
    }
    return { cards, hasMore: rows.length > q.limit };
  }
}
