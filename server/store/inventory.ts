// Stock-taking sessions and their entries.
import type { StocktakeEntity, StocktakeEntry } from '../entities';
import { timeOrEmpty, timeOrNull, type Tables } from './base';
import type { StoreLimits } from './limits';
import type { MediaStore } from './media';

/**
 * Keeps a user's stock-taking sessions in one table and their entries, in order, in another. Reads
 * load the session rows first and then pass them through one shared step that fetches their
 * entries together and puts them in place. Creating a session runs as one transaction that makes
 * room, writes both tables and links the entries' pictures; when open sessions leave no room it
 * throws and nothing is kept. Checking an entry is a single conditional update, so the database
 * decides which of several devices was first, and only the winner moves the record's registered
 * place.
 */
export class StocktakeLimit extends Error {}

export class Inventory {
  constructor(
    private readonly t: Tables,
    private readonly limits: StoreLimits,
    private readonly media: MediaStore,
  ) {}

  private async withEntries(
    rows: { id: string; ownerId: string; title: string; status: string; createdAt: string }[],
  ) {
    // Without ids there is nothing to ask for, and an empty `in` list is not valid SQL in
    // Postgres.
    if (rows.length === 0) return [];
    const entries = await this.t.db
      .selectFrom('stocktakeEntries')
      .selectAll()
      .where(
        'stocktakeId',
        'in',
        rows.map((r) => r.id),
      )
      .orderBy('stocktakeId')
      .orderBy('position')
      .execute();
    const byId = new Map<string, StocktakeEntry[]>();
    // Rows come sorted by position, so appending keeps each session's order. The position is then
    // dropped, because the array index carries it.
    for (const { stocktakeId, position: _p, checkedAt, ...e } of entries)
      byId.set(stocktakeId, [...(byId.get(stocktakeId) ?? []), { ...e, checkedAt: timeOrEmpty(checkedAt) }]);
    return rows.map((r): StocktakeEntity => ({
      ...r,
      status: r.status as StocktakeEntity['status'],
      entries: byId.get(r.id) ?? [],
    }));
  }

  async of(ownerId: string): Promise<StocktakeEntity[]> {
    const rows = await this.t.db
      .selectFrom('stocktakes')
      .selectAll()
      .where('ownerId', '=', ownerId)
      .orderBy('createdAt', 'desc')
      .orderBy('id')
      .execute();
    return this.withEntries(rows);
  }

  async byId(id: string): Promise<StocktakeEntity | undefined> {
    const row = await this.t.db.selectFrom('stocktakes').selectAll().where('id', '=', id).executeTakeFirst();
    // An unknown id gives undefined, while a known session without entries comes back with an
    // empty list.
    return row ? (await this.withEntries([row]))[0] : undefined;
  }

  /** Keeps a new session; the oldest finished ones make room, and when all are open it is refused. */
  async create(session: StocktakeEntity): Promise<void> {
    await this.t.transaction(async () => {
      const db = this.t.db;
      // Locks the owner's row so that two sessions created at once are counted one after the
      // other; otherwise both could see the last free place and pass the limit.
      await db.selectFrom('users').select('id').where('id', '=', session.ownerId).forUpdate().execute();
      const mine = await db
        .selectFrom('stocktakes')
        .select(['id', 'status'])
        .where('ownerId', '=', session.ownerId)
        .orderBy('createdAt')
        .orderBy('id')
        .execute();
      // How many sessions must go for the new one to fit. With a limit of 100 and 100 kept, this
      // is 1; with 99 it is 0 and with fewer it is negative, which removes nothing.
      const surplus = mine.length + 1 - this.limits.stocktakesPerUser;
      const finished = mine.filter((s) => s.status !== 'open');
      // Open sessions are never deleted for room. With 100 kept, all open, the surplus is 1 and
      // the finished are 0, so this throws and the transaction is undone.
      if (surplus > finished.length) throw new StocktakeLimit();
      // The query sorted by creation time, so the front of the list holds the oldest finished
      // ones.
      const old = finished.slice(0, Math.max(0, surplus)).map((s) => s.id);
      if (old.length) await db.deleteFrom('stocktakes').where('id', 'in', old).execute();
      // Linking an empty list drops the deleted session's hold on its pictures, and those nobody
      // else shows are freed.
      for (const id of old) await this.media.link('stocktake', id, []);
      const { entries, ...row } = session;
      await db.insertInto('stocktakes').values(row).execute();
      if (entries.length)
        await db
          .insertInto('stocktakeEntries')
          .values(
            entries.map((e, position) => ({
              ...e,
              stocktakeId: session.id,
              position,
              checkedAt: timeOrNull(e.checkedAt),
            })),
          )
          .execute();
      // An entry shows the record's picture of that day, which stays when the record changes it.
      await this.media.link(
        'stocktake',
        session.id,
        entries.map((e) => e.image),
      );
    });
  }

  /**
   * Marks an entry found; its place becomes the record's registered place (an empty one keeps it).
   * Answers false when the entry was checked already (another device came first) or the session is
   * no longer open: then nothing changes.
   */
  async check(
    sessionId: string,
    code: string,
    at: string,
    location: string,
    collectionId: string,
  ): Promise<boolean> {
    return this.t.transaction(async () => {
      const db = this.t.db;
      // The test for an unchecked entry is part of the update itself. Reading first and writing
      // after would let two devices both find the entry free.
      const changed = await db
        .updateTable('stocktakeEntries')
        .set({ checkedAt: at, actualLocation: location })
        .where('stocktakeId', '=', sessionId)
        .where('code', '=', code)
        .where('checkedAt', 'is', null)
        .where((eb) =>
          eb.exists(
            eb.selectFrom('stocktakes').select('id').where('id', '=', sessionId).where('status', '=', 'open'),
          ),
        )
        .executeTakeFirst();
      // Zero rows covers an entry already checked, an unknown code and a session that is not open;
      // the record stays untouched in each case.
      if (Number(changed.numUpdatedRows) === 0) return false;
      if (location)
        await db.updateTable('records').set({ location }).where('id', '=', collectionId).execute();
      return true;
    });
  }

  async finish(sessionId: string): Promise<void> {
    await this.t.db
      .updateTable('stocktakes')
      .set({ status: 'finished' })
      .where('id', '=', sessionId)
      .execute();
  }

  /**
   * Writes the status given, whatever the present one is. Only 'open' lets `check` change entries
   * and protects the session from being removed for room in `create`.
   */
  async setStatus(sessionId: string, status: StocktakeEntity['status']): Promise<void> {
    await this.t.db.updateTable('stocktakes').set({ status }).where('id', '=', sessionId).execute();
  }
}
