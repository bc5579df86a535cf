// Albums, as far as shares need them: the owner's list and detail, view access and the album QR code.
// Creating and editing albums comes with the albums page.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requireUser, type Context } from '../context';
import { notFound } from '../errors';
import { qrAsset } from '../qr';
import type { AlbumEntity, User } from '../store';
import { albumOf, ownerRecord } from '../views';
import { pathId } from '../validate';
import { applyViewAccess, viewAccessOf } from './collections';

type IdRequest = FastifyRequest<{ Params: { id: string } }>;

function ownAlbum(ctx: Context, user: User, request: IdRequest): AlbumEntity {
  const album = ctx.store.albums.get(pathId(request.params.id, '图录编号'));
  if (!album || album.ownerId !== user.id) throw notFound('图录不存在或已被删除');
  return album;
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
