// The owner's albums: list, detail, create, update and delete, view access and the album QR code.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { nowIso, requireUser, type Context } from '../context';
import { badRequest, forbidden, notFound } from '../errors';
import { createOnce, replayMeta } from '../idempotency';
import { qrAsset } from '../qr';
import { MediaCheck } from '../record-body';
import type { AlbumEntity, User } from '../entities';
import { newAlbum } from '../model/album';
import { albumOf, ownerRecord } from '../views';
import { list, optional, parseObject, pathId, text } from '../validate';
import { applyViewAccess, viewAccessOf } from './collections';

type IdRequest = FastifyRequest<{ Params: { id: string } }>;

const TITLE_MAX = 120;
const DESCRIPTION_MAX = 500;

/**
 * A missing album and another user's album raise the same error, so the answer does not reveal
 * that a foreign id exists. The routes on a single album below load it through here before they
 * read or write anything of it.
 */
async function ownAlbum(ctx: Context, user: User, request: IdRequest): Promise<AlbumEntity> {
  const album = await ctx.store.albums.byId(pathId(request.params.id, '图录编号'));
  if (!album || album.ownerId !== user.id) throw notFound('图录不存在或已被删除');
  return album;
}

/** Records per album: members keep larger albums. */
export const albumItemLimit = (user: User) => (user.membershipTier === 'vip' ? 50 : 20);

/** The app counts these lengths in UTF-16 code units, and so does the server. */
function units(label: string, max: number, required: boolean, name = false) {
  const rule = text({
    label,
    max,
    min: required ? 1 : undefined,
    trim: true,
    name,
    message: `请填写${label}`,
  });
  // The length is checked again on the text the rule gives back, because `length` counts UTF-16
  // units. An emoji that takes two units counts twice: 61 of them make 122 and are refused as a
  // title, whose limit is 120.
  return (value: unknown) => {
    const result = rule(value);
    if (result.length > max) throw badRequest(`${label}不能超过 ${max} 个字`);
    return result;
  };
}

type AlbumChanges = Partial<Pick<AlbumEntity, 'title' | 'description' | 'coverImage' | 'collectionIds'>>;

/** The write body of create and update; on update a field left out keeps its value. */
async function parseAlbumBody(
  ctx: Context,
  body: unknown,
  user: User,
  current?: AlbumEntity,
): Promise<AlbumChanges> {
  const creating = !current;
  // The current cover is passed as kept media, so an edit may send it back even if the writer did
  // not upload it. For a new album the list is empty and a cover has to be the writer's own
  // upload.
  const check = new MediaCheck(ctx, user, current ? [current.coverImage] : []);
  const title = units('图录名称', TITLE_MAX, true, true);
  // The 500 bounds the raw list. The membership limit is applied further down, after repeats are
  // removed, so 25 ids with 5 repeats still pass a limit of 20.
  const ids = list(text({ label: '藏品', max: 64 }), { label: '藏品', max: 500 });
  const input = parseObject(body, {
    title: creating ? title : optional(title),
    description: optional(units('图录导览说明', DESCRIPTION_MAX, false)),
    coverImage: optional(check.rule('专属封面', 'image')),
    collectionIds: creating ? ids : optional(ids),
  });
  // This has to follow `parseObject`: the cover rule notes its media id while the body is parsed,
  // and before that there would be nothing to look up.
  await check.verify();
  if (creating) {
    input.description ??= '';
    input.coverImage ??= '';
  }
  // Fields that were not sent get no key at all. The update route spreads this object over the
  // loaded album, where a key holding undefined would wipe the old value from the answer.
  const changes: AlbumChanges = {};
  if (input.title !== undefined) changes.title = input.title;
  if (input.description !== undefined) changes.description = input.description;
  if (input.coverImage !== undefined) changes.coverImage = input.coverImage;
  if (input.collectionIds !== undefined) {
    // A Set keeps the first place of each id, so [b, a, b] becomes [b, a] and the chosen order
    // survives.
    const ids = [...new Set(input.collectionIds)];
    if (ids.length === 0) throw badRequest('请至少选择一件藏品');
    const limit = albumItemLimit(user);
    if (ids.length > limit) throw badRequest(`一份图录最多选择 ${limit} 件藏品，请调整已选藏品`);
    const records = await ctx.store.records.byIds(ids);
    // The count is compared with the unique ids, so repeats have to be gone by now. One missing or
    // foreign record refuses the whole list, with the same message for both.
    if (records.length !== ids.length || records.some((r) => r.ownerId !== user.id))
      throw notFound('所选藏品不存在或已被删除');
    changes.collectionIds = ids;
  }
  return changes;
}

export function albumRoutes(app: FastifyInstance, ctx: Context): void {
  const { store } = ctx;
  const view = async (album: AlbumEntity) =>
    albumOf(album, (await store.records.byIds(album.collectionIds)).map(ownerRecord));

  app.get('/albums', async (request) => {
    const user = await requireUser(ctx, request);
    const albums = await store.albums.of(user.id);
    const data = [];
    for (const album of albums) data.push(await view(album));
    return { data };
  });

  app.get('/albums/:id', async (request: IdRequest) => ({
    data: await view(await ownAlbum(ctx, await requireUser(ctx, request), request)),
  }));

  app.post('/albums', async (request) => {
    const user = await requireUser(ctx, request);
    const changes = await parseAlbumBody(ctx, request.body, user);
    const limitReached = () => forbidden(`当前权益最多创建 ${user.albumLimit} 本图录`, 'ALBUM_LIMIT');
    // The album is built before `createOnce` because its id is one of the arguments; the first
    // callback is what stores it.
    const album = newAlbum(user.id, changes);
    const data = await createOnce(
      ctx,
      request,
      user,
      'album',
      album.id,
      async () => {
        if (!(await store.albums.create(album, user.albumLimit))) throw limitReached();
        return view(album);
      },
      async (id) => {
        // A repeat is answered from the album as it is stored now; if it is gone or belongs to
        // someone else, the callback gives undefined.
        const made = await store.albums.byId(id);
        return made?.ownerId === user.id ? view(made) : undefined;
      },
    );
    return { data, ...replayMeta(request) };
  });

  // A write naming a record that is not the writer's changes nothing: the checks run before the one
  // transaction that replaces the album's fields and its item order.
  app.patch('/albums/:id', async (request: IdRequest) => {
    const user = await requireUser(ctx, request);
    const album = await ownAlbum(ctx, user, request);
    const changes: Partial<AlbumEntity> = {
      ...(await parseAlbumBody(ctx, request.body, user, album)),
      updatedAt: nowIso(),
    };
    await store.albums.update(album.id, changes);
    // The answer merges the changes into the album loaded above, so `view` fetches the records of
    // the new selection without reading the album again.
    return { data: await view({ ...album, ...changes }) };
  });

  // Its shares (the QR code's included) go with it.
  app.delete('/albums/:id', async (request: IdRequest) => {
    const album = await ownAlbum(ctx, await requireUser(ctx, request), request);
    await store.albums.remove(album);
    return { data: null };
  });

  app.get('/albums/:id/qr', async (request: IdRequest) => {
    const album = await ownAlbum(ctx, await requireUser(ctx, request), request);
    const { image, url } = qrAsset(ctx, album.qrCode);
    return { data: { image, url } };
  });

  app.get('/albums/:id/view-access', async (request: IdRequest) => {
    const album = await ownAlbum(ctx, await requireUser(ctx, request), request);
    return { data: viewAccessOf(album.access) };
  });

  app.put('/albums/:id/view-access', async (request: IdRequest) => {
    const album = await ownAlbum(ctx, await requireUser(ctx, request), request);
    // `applyViewAccess` works on a copy, so `album.access` still holds the old version for the
    // comparison below.
    const access = applyViewAccess(album.access, request.body);
    // Both writes share one transaction, so a new mode or password is not stored while the grants
    // given under the old version remain.
    await store.transaction(async () => {
      await store.albums.update(album.id, { access });
      if (access.version !== album.access.version) await store.secrets.dropGrantsOf(album.id);
    });
    return { data: viewAccessOf(access) };
  });
}
