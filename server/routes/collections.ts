// The owner's records and what hangs off them: evidence, QR, view access, public display, favourites.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { assertRecordAccess, visibleFavorites, visibleOwner } from '../access';
import { nowIso, requireUser, type Context } from '../context';
import { badRequest, conflict, forbidden, notFound, RECORD_GONE } from '../errors';
import { advanceEvidence, lockOwnerAndRecord, requestEvidence } from '../evidence';
import { hashSecret } from '../ids';
import { createOnce, replayMeta } from '../idempotency';
import { qrAsset } from '../qr';
import { mediaIdOf, parseRecordBody } from '../record-body';
import { LimitReached } from '../store';
import type { ArchiveEntity, User, ViewAccess } from '../entities';
import { newRecord } from '../model/record';
import { ownerBlock, ownerRecord, recordCard } from '../views';
import { oneOf, optional, parseObject, pathId, text } from '../validate';

type IdRequest = FastifyRequest<{ Params: { id: string } }>;

const LOCKED = '已上链档案已锁定，不可修改';

/** Another user's record answers exactly like a missing one. */
export async function ownRecord(ctx: Context, user: User, request: IdRequest): Promise<ArchiveEntity> {
  const record = await ctx.store.records.byId(pathId(request.params.id, '档案编号'));
  if (!record || record.ownerId !== user.id) throw notFound(RECORD_GONE);
  return record;
}

/**
 * Tells whether a picture is at least 1.3 times as high as it is wide: 1000 by 1300 counts as
 * tall, 1000 by 1299 does not. An image that is no media URL is looked up as '-', and the width
 * test keeps a zero width out of the division. Without stored media the answer is false.
 */
async function isTall(ctx: Context, image: string): Promise<boolean> {
  const media = await ctx.store.media.byId(mediaIdOf(image) || '-');
  return Boolean(media && media.width > 0 && media.height / media.width >= 1.3);
}

/**
 * For the viewer's own record the favourite lookup is skipped and both flags are false. The count
 * is taken from the record passed in, so a caller that has just changed a favourite must read the
 * record again first.
 */
export async function favoriteState(ctx: Context, record: ArchiveEntity, viewer: User) {
  const own = record.ownerId === viewer.id;
  return {
    favorited: !own && (await ctx.store.records.isFavorite(viewer.id, record.id)),
    favoriteCount: record.favoriteCount,
    canFavorite: !own,
  };
}

/**
 * Answers whether a password is set, without the hash itself. `hasPassword` can be true in the
 * other modes too, because `applyViewAccess` keeps the stored password when the mode changes.
 */
export function viewAccessOf(access: ViewAccess) {
  return { mode: access.mode, hasPassword: Boolean(access.password) };
}

/** PUT body of a view-access setting, shared by records and albums; answers the new access. */
export function applyViewAccess(current: ViewAccess, body: unknown): ViewAccess {
  // The copy leaves `current` untouched; the callers compare its version with the new one to
  // decide whether grants must be dropped.
  const access = { ...current };
  const input = parseObject(body, {
    mode: oneOf('查看权限', ['public', 'private', 'password'] as const),
    password: optional(
      text({ label: '访问密码', max: 6, pattern: /^\d{6}$/, message: '请设置6位数字访问密码' }),
    ),
  });
  // Going back to password mode without sending a password reuses the stored one; this refuses
  // only when there is neither.
  if (input.mode === 'password' && !input.password && !access.password)
    throw badRequest('请设置6位数字访问密码');
  // Must be worked out before `access.mode` is overwritten. Public to password turns version 4
  // into 5, and so does sending a password while already in password mode, even with the same
  // digits. Sending the current mode alone leaves it at 4. A password sent with another mode is
  // neither stored nor counted as a change.
  const changed = input.mode !== access.mode || (input.mode === 'password' && input.password !== undefined);
  if (input.mode === 'password' && input.password) access.password = hashSecret(input.password);
  access.mode = input.mode;
  if (changed) access.version += 1;
  return access;
}

const limitReached = () => forbidden('档案数量已达上限，可前往福利中心领取更多名额', 'COLLECTION_LIMIT');

export function collectionRoutes(app: FastifyInstance, ctx: Context): void {
  const { store, settings } = ctx;

  // What the library pages show of each record; the whole record is behind /collections/{id}.
  app.get('/collections', async (request) => {
    const user = await requireUser(ctx, request);
    return { data: await store.records.libraryOf(user.id) };
  });

  app.get('/collections/:id', async (request: IdRequest) => {
    const record = await ownRecord(ctx, await requireUser(ctx, request), request);
    return { data: ownerRecord(await advanceEvidence(ctx, record)) };
  });

  app.post('/collections', async (request) => {
    const user = await requireUser(ctx, request);
    const changes = await parseRecordBody(ctx, request.body, user);
    // The limit is checked by the store with the owner locked, and a repeated save answers its record
    // even when that record filled the last place.
    const record = newRecord(user.id, changes);
    // Derived from the main photo and set before the create callback runs, so that it is stored
    // together with the record.
    record.tall = await isTall(ctx, record.image);
    const data = await createOnce(
      ctx,
      request,
      user,
      'record',
      record.id,
      async () => {
        try {
          await store.records.create(record);
        } catch (error) {
          // Only the store's limit error becomes the message about the record limit; other errors
          // pass through unchanged.
          if (error instanceof LimitReached) throw limitReached();
          throw error;
        }
        return ownerRecord(record);
      },
      async (id) => {
        const made = await store.records.byId(id);
        return made?.ownerId === user.id ? ownerRecord(made) : undefined;
      },
    );
    return { data, ...replayMeta(request) };
  });

  app.patch('/collections/:id', async (request: IdRequest) => {
    const user = await requireUser(ctx, request);
    const id = pathId(request.params.id, '档案编号');
    // Checked and written with the row locked: an evidence request under way makes the edit wait and
    // then refuses it, or finds the edit made and anchors what it wrote.
    const saved = await store.transaction(async () => {
      // The record is read through the lock rather than with `ownRecord`, so the owner and chain
      // status checked here are those of the locked row.
      const record = await store.records.lock(id);
      if (!record || record.ownerId !== user.id) throw notFound(RECORD_GONE);
      if (record.chainStatus === 'anchored' || record.chainStatus === 'pending')
        throw conflict(LOCKED, 'RECORD_LOCKED');
      // Passing the current record makes name, category and main photo optional and lets the edit
      // keep media the record already shows.
      const changes: Partial<ArchiveEntity> = await parseRecordBody(ctx, request.body, user, record);
      changes.updatedAt = nowIso();
      // Recomputed only when the body carried a main photo; otherwise the stored value still fits
      // the picture.
      if (changes.image !== undefined) changes.tall = await isTall(ctx, changes.image);
      await store.records.update(record.id, changes);
      return { ...record, ...changes };
    });
    return { data: ownerRecord(saved) };
  });

  app.delete('/collections/:id', async (request: IdRequest) => {
    const user = await requireUser(ctx, request);
    const id = pathId(request.params.id, '档案编号');
    await store.transaction(async () => {
      const { record } = await lockOwnerAndRecord(ctx, user.id, id);
      // Unlike an edit, deleting is open to an anchored record; only one whose evidence is still
      // pending is refused.
      if (record.chainStatus === 'pending')
        throw conflict('存证正在处理中，请等待链上确认后再删除', 'RECORD_LOCKED');
      await store.records.remove(record);
    });
    return { data: null };
  });

  app.post('/collections/:id/evidence', async (request: IdRequest) => {
    const user = await requireUser(ctx, request);
    const id = pathId(request.params.id, '档案编号');
    // The result is not used: the call is there for the checks it makes on the body, and a missing
    // body counts as an empty object.
    parseObject(request.body ?? {}, {});
    return { data: await requestEvidence(ctx, user, id) };
  });

  app.get('/collections/:id/qr', async (request: IdRequest) => {
    const record = await ownRecord(ctx, await requireUser(ctx, request), request);
    return { data: qrAsset(ctx, record.qrCode) };
  });

  app.get('/collections/:id/view-access', async (request: IdRequest) => {
    const record = await ownRecord(ctx, await requireUser(ctx, request), request);
    return { data: viewAccessOf(record.access) };
  });

  app.put('/collections/:id/view-access', async (request: IdRequest) => {
    const record = await ownRecord(ctx, await requireUser(ctx, request), request);
    const access = applyViewAccess(record.access, request.body);
    const changes: Partial<ArchiveEntity> = { access };
    // A record that only its owner (or a password) may open leaves the public plaza.
    if (access.mode !== 'public' && record.publicStatus !== 'rejected') {
      // Pending and published both fall back to 'none', while a rejected status stays as it is.
      // Switching the mode back to public later does not restore the display, since that branch
      // writes nothing but the access.
      changes.publicStatus = 'none';
      changes.publishedAt = '';
    }
    await store.transaction(async () => {
      await store.records.update(record.id, changes);
      // The version rises only when the mode changed or a password was sent in password mode, so
      // repeating the same setting leaves existing grants in place.
      if (access.version !== record.access.version) await store.secrets.dropGrantsOf(record.id);
    });
    return { data: viewAccessOf(access) };
  });

  app.post('/collections/:id/public-request', async (request: IdRequest) => {
    const user = await requireUser(ctx, request);
    const record = await ownRecord(ctx, user, request);
    // A repeated request is answered before the checks below, so a record already pending or
    // published is not refused for a used-up quota.
    if (record.publicStatus === 'pending' || record.publicStatus === 'published')
      return { data: ownerRecord(record) };
    if (user.realNameStatus !== 'verified') throw forbidden('公开展示需先完成实名认证', 'REAL_NAME_REQUIRED');
    if (record.access.mode !== 'public') throw conflict('仅公开可见的档案可以申请公开展示，请先调整查看权限');
    // With automatic review the record is published at once and gets its time; otherwise it waits
    // as pending and `publishedAt` is left alone.
    const changes: Partial<ArchiveEntity> =
      settings.publicReview === 'auto'
        ? { publicStatus: 'published', publishedAt: nowIso() }
        : { publicStatus: 'pending' };
    await store.transaction(async () => {
      // Locking the user before counting makes two requests of one owner run in turn; without it
      // both could read the same count and pass. With a limit of 3, a count of 2 passes and a
      // count of 3 is refused.
      await store.users.lock(user.id);
      if ((await store.records.countPublicOf(user.id)) >= user.publicLimit)
        throw forbidden('公开展示名额已用完', 'PUBLIC_LIMIT');
      await store.records.update(record.id, changes);
    });
    return { data: ownerRecord({ ...record, ...changes }) };
  });

  app.delete('/collections/:id/public-request', async (request: IdRequest) => {
    const record = await ownRecord(ctx, await requireUser(ctx, request), request);
    // Applied whatever the current status is, so withdrawing a second time gives the same result.
    const changes = { publicStatus: 'none' as const, publishedAt: '' };
    await store.records.update(record.id, changes);
    return { data: ownerRecord({ ...record, ...changes }) };
  });

  /** A record another user may follow: it exists, its owner is visible to the viewer, it is not private. */
  async function followable(request: IdRequest, viewer: User): Promise<ArchiveEntity> {
    const record = await store.records.byId(pathId(request.params.id, '档案编号'));
    if (!record) throw notFound(RECORD_GONE);
    // The owner passes before the visibility checks, so reading the state answers `canFavorite`
    // false and following gets its own message instead of a missing record.
    if (record.ownerId === viewer.id) return record;
    await visibleOwner(ctx, record.ownerId, viewer);
    // A private record answers like a missing one. Password mode passes here; following such a
    // record still has to get through `assertRecordAccess`.
    if (record.access.mode === 'private') throw notFound(RECORD_GONE);
    return record;
  }

  app.get('/collections/:id/favorite', async (request: IdRequest) => {
    const viewer = await requireUser(ctx, request);
    return { data: await favoriteState(ctx, await followable(request, viewer), viewer) };
  });

  app.put('/collections/:id/favorite', async (request: IdRequest) => {
    const viewer = await requireUser(ctx, request);
    const record = await followable(request, viewer);
    // Checks the body's shape only; `assertRecordAccess` is handed the request itself.
    parseObject(request.body ?? {}, { qrCode: optional(text({ label: '二维码', max: 40 }), '') });
    if (record.ownerId === viewer.id) throw forbidden('不能关注自己的藏品', 'OWN_RECORD');
    // Following again skips both the access check and the write, so a viewer who already follows
    // the record gets the current state back.
    if (!(await store.records.isFavorite(viewer.id, record.id))) {
      await assertRecordAccess(ctx, request, record, viewer);
      await store.records.addFavorite(viewer.id, record.id, nowIso());
    }
    // Read again so that the count includes this change; if the record vanished in between, the
    // copy loaded earlier is used.
    const fresh = (await store.records.byId(record.id)) ?? record;
    return { data: await favoriteState(ctx, fresh, viewer) };
  });

  app.delete('/collections/:id/favorite', async (request: IdRequest) => {
    const viewer = await requireUser(ctx, request);
    // Loaded without `followable`, so a viewer can still unfollow a record that has since become
    // private or whose owner is no longer visible to them.
    const record = await store.records.byId(pathId(request.params.id, '档案编号'));
    if (!record) throw notFound(RECORD_GONE);
    await store.records.removeFavorite(viewer.id, record.id);
    const fresh = (await store.records.byId(record.id)) ?? record;
    return { data: await favoriteState(ctx, fresh, viewer) };
  });

  app.get('/favorites', async (request) => {
    const viewer = await requireUser(ctx, request);
    const items = (await visibleFavorites(ctx, request, viewer)).map(({ favorite, record, owner }) => ({
      collection: recordCard(record),
      owner: ownerBlock(owner),
      favoritedAt: favorite.createdAt,
    }));
    // The total is the length of this list, so favourites that `visibleFavorites` leaves out are
    // not counted.
    return { data: { items, total: items.length } };
  });
}
