// The owner's albums: list, detail, create, update and delete, view access and the album QR code.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { nowIso, requireUser, type Context } from '../context';
import { badRequest, forbidden, notFound } from '../errors';
import { newCode, randomId } from '../ids';
import { qrAsset } from '../qr';
import { media } from '../record-body';
import type { AlbumEntity, User } from '../store';
import { albumOf, ownerRecord } from '../views';
import { list, optional, parseObject, pathId, text } from '../validate';
import { applyViewAccess, viewAccessOf } from './collections';

type IdRequest = FastifyRequest<{ Params: { id: string } }>;

const TITLE_MAX = 120;
const DESCRIPTION_MAX = 500;

function ownAlbum(ctx: Context, user: User, request: IdRequest): AlbumEntity {
  const album = ctx.store.albums.get(pathId(request.params.id, '图录编号'));
  if (!album || album.ownerId !== user.id) throw notFound('图录不存在或已被删除');
  return album;
}

/** Records per album: members keep larger albums. */
export const albumItemLimit = (user: User) => (user.membershipTier === 'vip' ? 50 : 20);

/** The app counts these lengths in UTF-16 code units, and so does the server. */
function units(label: string, max: number, required: boolean) {
  const rule = text({ label, max, min: required ? 1 : undefined, trim: true, message: `请填写${label}` });
  return (value: unknown) => {
    const result = rule(value);
    if (result.length > max) throw badRequest(`${label}不能超过 ${max} 个字`);
    return result;
  };
}

type AlbumChanges = Partial<Pick<AlbumEntity, 'title' | 'description' | 'coverImage' | 'collectionIds'>>;

/** The write body of create and update; on update a field left out keeps its value. */
function parseAlbumBody(ctx: Context, body: unknown, user: User, current?: AlbumEntity): AlbumChanges {
  const creating = !current;
  const title = units('图录名称', TITLE_MAX, true);
  const ids = list(text({ label: '藏品', max: 64 }), { label: '藏品', max: 500 });
  const input = parseObject(body, {
    title: creating ? title : optional(title),
    description: optional(units('图录导览说明', DESCRIPTION_MAX, false)),
    coverImage: optional(media(ctx, '专属封面', 'image', user, current ? [current.coverImage] : [])),
    collectionIds: creating ? ids : optional(ids),
  });
  if (creating) {
    input.description ??= '';
    input.coverImage ??= '';
  }
  const changes: AlbumChanges = {};
  if (input.title !== undefined) changes.title = input.title;
  if (input.description !== undefined) changes.description = input.description;
  if (input.coverImage !== undefined) changes.coverImage = input.coverImage;
  if (input.collectionIds !== undefined) {
    const ids = [...new Set(input.collectionIds)];
    if (ids.length === 0) throw badRequest('请至少选择一件藏品');
    const limit = albumItemLimit(user);
    if (ids.length > limit) throw badRequest(`一份图录最多选择 ${limit} 件藏品，请调整已选藏品`);
    for (const id of ids) {
      const record = ctx.store.records.get(id);
      if (!record || record.ownerId !== user.id) throw notFound('所选藏品不存在或已被删除');
    }
    changes.collectionIds = ids;
  }
  return changes;
}

export function albumRoutes(app: FastifyInstance, ctx: Context): void {
  const { store } = ctx;
  const view = (album: AlbumEntity) =>
    albumOf(
      store,
      album,
      album.collectionIds.flatMap((id) => {
        const record = store.records.get(id);
        return record ? [ownerRecord(store, record)] : [];
      }),
    );

  app.get('/albums', async (request) => {
    const user = requireUser(ctx, request);
    return { data: store.albumsOf(user.id).map(view) };
  });

  app.get('/albums/:id', async (request: IdRequest) => ({
    data: view(ownAlbum(ctx, requireUser(ctx, request), request)),
  }));

  app.post('/albums', async (request) => {
    const user = requireUser(ctx, request);
    const changes = parseAlbumBody(ctx, request.body, user);
    if (store.albumsOf(user.id).length >= user.albumLimit) {
      throw forbidden(`当前权益最多创建 ${user.albumLimit} 本图录`, 'ALBUM_LIMIT');
    }
    let qrCode = newCode('MA');
    while (store.albumByQr(qrCode)) qrCode = newCode('MA');
    const now = nowIso();
    const album: AlbumEntity = {
      id: `a_${randomId(16)}`,
      ownerId: user.id,
      qrCode,
      title: '',
      description: '',
      coverImage: '',
      collectionIds: [],
      ...changes,
      createdAt: now,
      updatedAt: now,
      access: { mode: 'public', version: 0 },
      qrShareToken: '',
    };
    store.albums.set(album.id, album);
    return { data: view(album) };
  });

  app.patch('/albums/:id', async (request: IdRequest) => {
    const user = requireUser(ctx, request);
    const album = ownAlbum(ctx, user, request);
    Object.assign(album, parseAlbumBody(ctx, request.body, user, album), { updatedAt: nowIso() });
    return { data: view(album) };
  });

  // Its shares (the QR code's included) go with it.
  app.delete('/albums/:id', async (request: IdRequest) => {
    const album = ownAlbum(ctx, requireUser(ctx, request), request);
    store.albums.delete(album.id);
    for (const [token, share] of store.shares)
      if (share.type === 'album' && share.targetId === album.id) store.shares.delete(token);
    return { data: null };
  });

  app.get('/albums/:id/qr', async (request: IdRequest) => {
    const album = ownAlbum(ctx, requireUser(ctx, request), request);
    const { image, url } = qrAsset(ctx, request, album.qrCode);
    return { data: { image, url } };
  });

  app.get('/albums/:id/view-access', async (request: IdRequest) => {
    const album = ownAlbum(ctx, requireUser(ctx, request), request);
    return { data: viewAccessOf(album.access) };
  });

  app.put('/albums/:id/view-access', async (request: IdRequest) => {
    const album = ownAlbum(ctx, requireUser(ctx, request), request);
    applyViewAccess(album.access, request.body);
    return { data: viewAccessOf(album.access) };
  });
}
