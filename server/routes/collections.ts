// The owner's records and what hangs off them: evidence, QR, view access, public display, favourites.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { assertRecordAccess, visibleOwner } from '../access';
import { nowIso, requireUser, type Context } from '../context';
import { badRequest, conflict, forbidden, notFound } from '../errors';
import { advanceEvidence, requestEvidence } from '../evidence';
import { hashSecret, newCode, randomId } from '../ids';
import { imageSize } from '../media-info';
import { qrAsset } from '../qr';
import { mediaIdOf, parseRecordBody } from '../record-body';
import { freshRecordState, type ArchiveEntity, type User, type ViewAccess } from '../store';
import { ownerBlock, ownerRecord, recordCard } from '../views';
import { oneOf, optional, parseObject, pathId, text } from '../validate';

type IdRequest = FastifyRequest<{ Params: { id: string } }>;

export const GONE = '档案不存在或已被删除';
const LOCKED = '已上链档案已锁定，不可修改';

/** Another user's record answers exactly like a missing one. */
export function ownRecord(ctx: Context, user: User, request: IdRequest): ArchiveEntity {
  const record = ctx.store.records.get(pathId(request.params.id, '档案编号'));
  if (!record || record.ownerId !== user.id) throw notFound(GONE);
  return record;
}

export function themeFor(category: string): ArchiveEntity['artTheme'] {
  if (/书|画|帖|拓|古籍|篆刻|印/.test(category)) return 'ink';
  if (/玉|翡翠|石/.test(category)) return 'jade';
  if (/铜|佛|金|杂项|造像/.test(category)) return 'bronze';
  return 'paper';
}

function isTall(ctx: Context, image: string): boolean {
  const media = ctx.store.media.get(mediaIdOf(image));
  const size = media && imageSize(media.data);
  return Boolean(size && size.width > 0 && size.height / size.width >= 1.3);
}

export function favoriteState(ctx: Context, record: ArchiveEntity, viewer: User) {
  const own = record.ownerId === viewer.id;
  return {
    favorited: !own && ctx.store.favorites.has(ctx.store.favoriteKey(viewer.id, record.id)),
    favoriteCount: ctx.store.favoriteCount(record.id),
    canFavorite: !own,
  };
}

export function viewAccessOf(access: ViewAccess) {
  return { mode: access.mode, hasPassword: Boolean(access.password) };
}

/** PUT body of a view-access setting, shared by records and albums. */
export function applyViewAccess(access: ViewAccess, body: unknown): void {
  const input = parseObject(body, {
    mode: oneOf('查看权限', ['public', 'private', 'password'] as const),
    password: optional(
      text({ label: '访问密码', max: 6, pattern: /^\d{6}$/, message: '请设置6位数字访问密码' }),
    ),
  });
  if (input.mode === 'password' && !input.password && !access.password)
    throw badRequest('请设置6位数字访问密码');
  const changed = input.mode !== access.mode || (input.mode === 'password' && input.password !== undefined);
  if (input.mode === 'password' && input.password) access.password = hashSecret(input.password);
  access.mode = input.mode;
  if (changed) access.version += 1;
}

export function collectionRoutes(app: FastifyInstance, ctx: Context): void {
  const { store, settings } = ctx;

  app.get('/collections', async (request) => {
    const user = requireUser(ctx, request);
    return { data: store.recordsOf(user.id).map((r) => ownerRecord(store, r)) };
  });

  app.get('/collections/:id', async (request: IdRequest) => {
    const record = ownRecord(ctx, requireUser(ctx, request), request);
    advanceEvidence(ctx, record);
    return { data: ownerRecord(store, record) };
  });

  app.post('/collections', async (request) => {
    const user = requireUser(ctx, request);
    const changes = parseRecordBody(ctx, request.body, user);
    if (store.recordsOf(user.id).length >= user.collectionLimit) {
      throw forbidden('档案数量已达上限，可前往福利中心领取更多名额', 'COLLECTION_LIMIT');
    }
    let qrCode = newCode('MC');
    while (store.recordByQr(qrCode)) qrCode = newCode('MC');
    let labelCode = newCode('MM');
    while (store.recordByLabel(labelCode)) labelCode = newCode('MM');
    const now = nowIso();
    const name = changes.name ?? '';
    const record: ArchiveEntity = {
      id: `c_${randomId(16)}`,
      ownerId: user.id,
      publicId: `p_${randomId(16)}`,
      qrCode,
      labelCode,
      location: '',
      name,
      category: '',
      author: '',
      age: '',
      size: '',
      material: '',
      source: '',
      historyNote: '',
      note: '',
      image: '',
      ...freshRecordState(),
      publicStatus: 'none',
      publishedAt: '',
      createdAt: now,
      updatedAt: now,
      viewCount: 0,
      narration: '',
      tall: false,
      artTheme: themeFor(changes.category ?? ''),
      visualMark: [...name][0] ?? '',
      featured: false,
      access: { mode: 'public', version: 0 },
      ...changes,
    };
    record.tall = isTall(ctx, record.image);
    store.records.set(record.id, record);
    return { data: ownerRecord(store, record) };
  });

  app.patch('/collections/:id', async (request: IdRequest) => {
    const user = requireUser(ctx, request);
    const record = ownRecord(ctx, user, request);
    if (record.chainStatus === 'anchored' || record.chainStatus === 'pending')
      throw conflict(LOCKED, 'RECORD_LOCKED');
    const changes = parseRecordBody(ctx, request.body, user, record);
    Object.assign(record, changes, { updatedAt: nowIso() });
    if (changes.image !== undefined) record.tall = isTall(ctx, record.image);
    return { data: ownerRecord(store, record) };
  });

  app.delete('/collections/:id', async (request: IdRequest) => {
    const record = ownRecord(ctx, requireUser(ctx, request), request);
    if (record.chainStatus === 'pending')
      throw conflict('存证正在处理中，请等待链上确认后再删除', 'RECORD_LOCKED');
    store.records.delete(record.id);
    for (const album of store.albums.values())
      album.collectionIds = album.collectionIds.filter((id) => id !== record.id);
    for (const [key, f] of store.favorites) if (f.collectionId === record.id) store.favorites.delete(key);
    for (const [token, s] of store.shares)
      if (s.type === 'collection' && s.targetId === record.id) store.shares.delete(token);
    return { data: null };
  });

  app.post('/collections/:id/evidence', async (request: IdRequest) => {
    const user = requireUser(ctx, request);
    const record = ownRecord(ctx, user, request);
    parseObject(request.body ?? {}, {});
    return { data: requestEvidence(ctx, user, record) };
  });

  app.get('/collections/:id/qr', async (request: IdRequest) => {
    const record = ownRecord(ctx, requireUser(ctx, request), request);
    return { data: qrAsset(ctx, request, record.qrCode) };
  });

  app.get('/collections/:id/view-access', async (request: IdRequest) => {
    const record = ownRecord(ctx, requireUser(ctx, request), request);
    return { data: viewAccessOf(record.access) };
  });

  app.put('/collections/:id/view-access', async (request: IdRequest) => {
    const record = ownRecord(ctx, requireUser(ctx, request), request);
    applyViewAccess(record.access, request.body);
    // A record that only its owner (or a password) may open leaves the public plaza.
    if (record.access.mode !== 'public' && record.publicStatus !== 'rejected') {
      record.publicStatus = 'none';
      record.publishedAt = '';
    }
    return { data: viewAccessOf(record.access) };
  });

  app.post('/collections/:id/public-request', async (request: IdRequest) => {
    const user = requireUser(ctx, request);
    const record = ownRecord(ctx, user, request);
    if (record.publicStatus === 'pending' || record.publicStatus === 'published')
      return { data: ownerRecord(store, record) };
    if (user.realNameStatus !== 'verified') throw forbidden('公开展示需先完成实名认证', 'REAL_NAME_REQUIRED');
    if (record.access.mode !== 'public') throw conflict('仅公开可见的档案可以申请公开展示，请先调整查看权限');
    const used = store
      .recordsOf(user.id)
      .filter((r) => r.publicStatus === 'pending' || r.publicStatus === 'published').length;
    if (used >= user.publicLimit) throw forbidden('公开展示名额已用完', 'PUBLIC_LIMIT');
    if (settings.publicReview === 'auto') {
      record.publicStatus = 'published';
      record.publishedAt = nowIso();
    } else {
      record.publicStatus = 'pending';
    }
    return { data: ownerRecord(store, record) };
  });

  app.delete('/collections/:id/public-request', async (request: IdRequest) => {
    const record = ownRecord(ctx, requireUser(ctx, request), request);
    record.publicStatus = 'none';
    record.publishedAt = '';
    return { data: ownerRecord(store, record) };
  });

  /** A record another user may follow: it exists, its owner is visible to the viewer, it is not private. */
  function followable(request: IdRequest, viewer: User): ArchiveEntity {
    const record = store.records.get(pathId(request.params.id, '档案编号'));
    if (!record) throw notFound(GONE);
    if (record.ownerId === viewer.id) return record;
    visibleOwner(ctx, record.ownerId, viewer);
    if (record.access.mode === 'private') throw notFound(GONE);
    return record;
  }

  app.get('/collections/:id/favorite', async (request: IdRequest) => {
    const viewer = requireUser(ctx, request);
    return { data: favoriteState(ctx, followable(request, viewer), viewer) };
  });

  app.put('/collections/:id/favorite', async (request: IdRequest) => {
    const viewer = requireUser(ctx, request);
    const record = followable(request, viewer);
    parseObject(request.body ?? {}, { qrCode: optional(text({ label: '二维码', max: 40 }), '') });
    if (record.ownerId === viewer.id) throw forbidden('不能关注自己的藏品', 'OWN_RECORD');
    const key = store.favoriteKey(viewer.id, record.id);
    if (!store.favorites.has(key)) {
      assertRecordAccess(ctx, request, record, viewer);
      store.favorites.set(key, { userId: viewer.id, collectionId: record.id, createdAt: nowIso() });
    }
    return { data: favoriteState(ctx, record, viewer) };
  });

  app.delete('/collections/:id/favorite', async (request: IdRequest) => {
    const viewer = requireUser(ctx, request);
    const record = store.records.get(pathId(request.params.id, '档案编号'));
    if (!record) throw notFound(GONE);
    store.favorites.delete(store.favoriteKey(viewer.id, record.id));
    return { data: favoriteState(ctx, record, viewer) };
  });

  app.get('/favorites', async (request) => {
    const viewer = requireUser(ctx, request);
    const items = [...store.favorites.values()]
      .filter((f) => f.userId === viewer.id)
      .sort((a, b) => b.createdAt.localeCompare(a.createdAt))
      .flatMap((f) => {
        const record = store.records.get(f.collectionId);
        const owner = record && store.users.get(record.ownerId);
        if (!record || !owner || owner.disabled || record.access.mode === 'private') return [];
        if (store.hasBlocked(viewer.id, owner.id)) return [];
        return [
          {
            collection: recordCard(record),
            owner: ownerBlock(store, owner),
            favoritedAt: f.createdAt,
          },
        ];
      });
    return { data: { items, total: items.length } };
  });
}
