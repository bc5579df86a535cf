// Albums with their ordered items, and shares (of a record, an album or the whole library).
import { sql } from 'kysely';
import type { AlbumEntity, ShareEntity } from '../entities';
import type { Tables } from './base';
import { albumFromRow, albumInsert, albumToRow } from '../model/album';
import type { MediaStore } from './media';

/**
 * Reads return whole albums: an album row is fetched first, then `withItems` adds the record ids
 * from `albumItems` in their stored order. Writes that touch several tables run in one
 * transaction, so an album, its item list and its cover link change together or not at all. Shares
 * are rows of their own, found by token and kept to one per owner, type and target.
 */
export class Albums {
  constructor(
    private readonly t: Tables,
    private readonly media: MediaStore,
  ) {}

  /**
   * Fetches the items of all given albums with one query instead of one per album, then groups
   * them in memory. The result keeps the order of `rows`.
   */
  private async withItems(rows: Parameters<typeof albumFromRow>[0][]): Promise<AlbumEntity[]> {
    // An `in` filter with an empty list is not valid SQL.
    if (rows.length === 0) return [];
    const items = await this.t.db
      .selectFrom('albumItems')
      .select(['albumId', 'recordId'])
      .where(
        'albumId',
        'in',
        rows.map((r) => r.id),
      )
      .orderBy('albumId')
      .orderBy('position')
      .execute();
    const ids = new Map<string, string[]>();
    // Items arrive sorted by position, so appending keeps each album's own order.
    for (const item of items) ids.set(item.albumId, [...(ids.get(item.albumId) ?? []), item.recordId]);
    return rows.map((row) => albumFromRow(row, ids.get(row.id) ?? []));
  }

  private async one(column: 'id' | 'qrCode', value: string) {
    if (!value) return undefined;
    const row = await this.t.db.selectFrom('albums').selectAll().where(column, '=', value).executeTakeFirst();
    return row ? (await this.withItems([row]))[0] : undefined;
  }
  byId = (id: string) => this.one('id', id);
  byQr = (code: string) => this.one('qrCode', code);

  /** The owner's albums, the one changed last first. */
  async of(ownerId: string): Promise<AlbumEntity[]> {
    // The id breaks ties, so albums changed at the same instant keep a stable order.
    const rows = await this.t.db
      .selectFrom('albums')
      .selectAll()
      .where('ownerId', '=', ownerId)
      .orderBy('updatedAt', 'desc')
      .orderBy('id')
      .execute();
    return this.withItems(rows);
  }

  async countOf(ownerId: string): Promise<number> {
    const row = await this.t.db
      .selectFrom('albums')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('ownerId', '=', ownerId)
      .executeTakeFirstOrThrow();
    return Number(row.n);
  }

  /**
   * Replaces the whole list; a position is the index in `recordIds`, so ['r7', 'r2'] is stored as
   * 0 and 1. Callers run it inside a transaction, since the old items are deleted first.
   */
  private async writeItems(albumId: string, recordIds: readonly string[]): Promise<void> {
    await this.t.db.deleteFrom('albumItems').where('albumId', '=', albumId).execute();
    if (recordIds.length)
      await this.t.db
        .insertInto('albumItems')
        .values(recordIds.map((recordId, position) => ({ albumId, recordId, position })))
        .execute();
  }

  /** Stores a new album within the owner's album limit (the owner is locked meanwhile); false past it. */
  async create(album: AlbumEntity, limit: number): Promise<boolean> {
    return this.t.transaction(async () => {
      // The lock must precede the count: with a limit of 5 and 4 albums, two simultaneous requests
      // could otherwise both count 4 and both insert.
      await this.t.db.selectFrom('users').select('id').where('id', '=', album.ownerId).forUpdate().execute();
      if ((await this.countOf(album.ownerId)) >= limit) return false;
      await this.t.db.insertInto('albums').values(albumInsert(album)).execute();
      await this.writeItems(album.id, album.collectionIds);
      await this.media.link('album', album.id, [album.coverImage]);
      return true;
    });
  }

  async update(id: string, changes: Partial<AlbumEntity>): Promise<void> {
    await this.t.transaction(async () => {
      const row = albumToRow(changes);
      // The id picks the row and is never itself changed.
      delete row.id;
      if (Object.keys(row).length)
        await this.t.db.updateTable('albums').set(row).where('id', '=', id).execute();
      // An empty array is truthy and empties the album; only a missing list leaves the items
      // alone.
      if (changes.collectionIds) await this.writeItems(id, changes.collectionIds);
      if (changes.coverImage !== undefined) await this.media.link('album', id, [changes.coverImage]);
    });
  }

  /** The album goes with its shares (the QR code's included) and its cover, if nobody else shows it. */
  async remove(album: AlbumEntity): Promise<void> {
    await this.t.transaction(async () => {
      await this.t.db
        .deleteFrom('shares')
        .where('type', '=', 'album')
        .where('targetId', '=', album.id)
        .execute();
      // A grant holds its target's id inside the JSON payload, hence the raw expression.
      await this.t.db
        .deleteFrom('tokens')
        .where('kind', '=', 'grant')
        .where(sql`payload->>'id'`, '=', album.id)
        .execute();
      await this.t.db.deleteFrom('albums').where('id', '=', album.id).execute();
      await this.media.link('album', album.id, []);
    });
  }

  // ---- shares

  async share(token: string): Promise<ShareEntity | undefined> {
    if (!token) return undefined;
    const row = await this.t.db
      .selectFrom('shares')
      .selectAll()
      .where('token', '=', token)
      .executeTakeFirst();
    return row && { ...row, type: row.type as ShareEntity['type'] };
  }

  /**
   * One link per shared thing: the existing share of the same thing is answered (with the title
   * given now), else the new one is kept.
   */
  async shareOnce(share: ShareEntity): Promise<ShareEntity> {
    // On a conflict only the title is updated, so the row returned carries the earlier token and
    // creation time. Callers must use the returned token, not the one they passed in.
    const row = await this.t.db
      .insertInto('shares')
      .values(share)
      .onConflict((oc) => oc.columns(['ownerId', 'type', 'targetId']).doUpdateSet({ title: share.title }))
      .returningAll()
      .executeTakeFirstOrThrow();
    return { ...row, type: row.type as ShareEntity['type'] };
  }
}
