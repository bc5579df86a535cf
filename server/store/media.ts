// Media rows (the files live in MediaFiles) and who shows them: records, albums, stock-taking entries.
import { sql } from 'kysely';
import type { MediaEntity } from '../entities';
import type { Tables } from './base';

export type Holder = 'record' | 'album' | 'stocktake';

const MEDIA_URL = /^\/api\/v1\/media\/([A-Za-z0-9_-]{1,80})$/;
/** Owner of the demo's own pictures; never freed. */
export const SEED_OWNER = 'seed';

export class QuotaExceeded extends Error {}

export class MediaStore {
  constructor(
    private readonly t: Tables,
    private readonly now: () => number,
    /** Removes the files of media whose rows are gone. */
    private readonly removeFiles: (ids: string[]) => Promise<void>,
  ) {}

  async byId(id: string): Promise<MediaEntity | undefined> {
    const row = await this.t.db.selectFrom('media').selectAll().where('id', '=', id).executeTakeFirst();
    return row;
  }

  /** Bytes of the owner's media: the running total the store keeps with every change of them. */
  async usedBytes(ownerId: string): Promise<number> {
    const row = await this.t.db
      .selectFrom('users')
      .select('mediaBytes')
      .where('id', '=', ownerId)
      .executeTakeFirst();
    return Number(row?.mediaBytes ?? 0);
  }

  /**
   * Adds the row of a file already in place, and its size to the uploader's total in the same
   * transaction. The uploader is locked while the quota is checked, so parallel uploads cannot pass it
   * together.
   */
  async add(media: MediaEntity, quotaBytes?: number): Promise<void> {
    await this.t.transaction(async () => {
      if (quotaBytes !== undefined) {
        const owner = await this.t.db
          .selectFrom('users')
          .select('mediaBytes')
          .where('id', '=', media.ownerId)
          .forUpdate()
          .executeTakeFirst();
        if (Number(owner?.mediaBytes ?? 0) + media.size > quotaBytes) throw new QuotaExceeded();
      }
      await this.t.db.insertInto('media').values(media).execute();
      await this.t.db
        .updateTable('users')
        .set({ mediaBytes: sql`media_bytes + ${media.size}` })
        .where('id', '=', media.ownerId)
        .execute();
    });
  }

  /**
   * Sets the media a holder shows. Media that nobody shows any longer and that belong to a user are
   * freed with the transaction; an upload nobody ever showed waits for the sweep instead.
   */
  async link(holderType: Holder, holderId: string, urls: readonly string[]): Promise<void> {
    const ids = [...new Set(urls.flatMap((url) => MEDIA_URL.exec(url)?.[1] ?? []))];
    await this.t.transaction(async () => {
      const db = this.t.db;
      const before = await db
        .deleteFrom('mediaLinks')
        .where('holderType', '=', holderType)
        .where('holderId', '=', holderId)
        .returning('mediaId')
        .execute();
      const known = ids.length
        ? (await db.selectFrom('media').select('id').where('id', 'in', ids).execute()).map((m) => m.id)
        : [];
      if (known.length)
        await db
          .insertInto('mediaLinks')
          .values(known.map((mediaId) => ({ mediaId, holderType, holderId })))
          .execute();
      const dropped = before.map((b) => b.mediaId).filter((id) => !known.includes(id));
      if (dropped.length) await this.freeUnlinked({ ids: dropped });
    });
  }

  /**
   * Removes the media nobody shows among those chosen (by id, or by age); their owners' totals lose
   * their sizes in the same statement.
   */
  private async freeUnlinked(chosen: { ids: string[] } | { before: string }): Promise<void> {
    const gone = await this.t.db
      .with('gone', (db) => {
        const query = db
          .deleteFrom('media')
          .where('ownerId', '<>', SEED_OWNER)
          .where(({ not, exists, selectFrom }) =>
            not(
              exists(
                selectFrom('mediaLinks').select('mediaId').whereRef('mediaLinks.mediaId', '=', 'media.id'),
              ),
            ),
          );
        return (
          'ids' in chosen ? query.where('id', 'in', chosen.ids) : query.where('createdAt', '<', chosen.before)
        ).returning(['id', 'ownerId', 'size']);
      })
      .with('freed', (db) =>
        db
          .updateTable('users')
          .set({ mediaBytes: sql`greatest(0, users.media_bytes - totals.bytes)` })
          .from(
            db
              .selectFrom('gone')
              .select(['ownerId', sql<number>`sum(size)`.as('bytes')])
              .groupBy('ownerId')
              .as('totals'),
          )
          .whereRef('users.id', '=', 'totals.ownerId')
          .returning('users.id'),
      )
      .selectFrom('gone')
      .select('id')
      .execute();
    await this.freeFiles(gone.map((g) => g.id));
  }

  private async freeFiles(ids: string[]): Promise<void> {
    if (ids.length) await this.t.afterCommit(() => this.removeFiles(ids));
  }

  /** Media of a user that nobody shows, every one (the account goes). */
  async freeAllOf(ownerId: string): Promise<void> {
    const ids = await this.t.db.selectFrom('media').select('id').where('ownerId', '=', ownerId).execute();
    await this.t.db
      .deleteFrom('mediaLinks')
      .where('mediaId', 'in', ids.length ? ids.map((m) => m.id) : [''])
      .execute();
    if (ids.length) await this.freeUnlinked({ ids: ids.map((m) => m.id) });
  }

  /** Uploads that nothing has shown for `graceMs`: a save that failed after the upload, a draft given up. */
  async sweepOrphans(graceMs: number): Promise<void> {
    await this.freeUnlinked({ before: new Date(this.now() - graceMs).toISOString() });
  }

  async knownIds(ids: readonly string[]): Promise<Set<string>> {
    if (ids.length === 0) return new Set();
    const rows = await this.t.db
      .selectFrom('media')
      .select('id')
      .where('id', 'in', [...ids])
      .execute();
    return new Set(rows.map((r) => r.id));
  }
}
