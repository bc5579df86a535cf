// Shares (one record, one album, the whole library) and every public read of a record or album: by share
// token, by QR code, by public id; the unlock call of protected resources and the view report.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { assertAlbumAccess, assertRecordAccess, issueGrant, visibleOwner } from '../access';
import { nowIso, optionalViewer, requireUser, type Context } from '../context';
import { conflict, forbidden, notFound, tooMany } from '../errors';
import { randomId, secretMatches } from '../ids';
import { qrAsset } from '../qr';
import type { AlbumEntity, ArchiveEntity, ShareEntity, User } from '../store';
import { albumOf, ownerBlock, publicRecord } from '../views';
import { oneOf, optional, parseObject, pathId, text } from '../validate';
import { GONE } from './collections';

const SHARE_GONE = '这份分享已失效';
const LIBRARY_TITLE = '我的收藏档案';
const TICKETS_KEPT = 20_000;

export function shareRoutes(app: FastifyInstance, ctx: Context): void {
  const { store } = ctx;

  /** Every public read hands out a fresh single-use ticket for its view report (never to the owner). */
  function withTicket(record: ArchiveEntity, viewer: User | undefined) {
    if (viewer?.id === record.ownerId) return publicRecord(store, record);
    const ticket = randomId(32);
    store.viewTickets.set(ticket, { recordId: record.id, used: false });
    if (store.viewTickets.size > TICKETS_KEPT)
      store.viewTickets.delete(store.viewTickets.keys().next().value as string);
    return publicRecord(store, record, ticket);
  }

  function albumContent(album: AlbumEntity, viewer: User | undefined) {
    const records = album.collectionIds.flatMap((id) => {
      const record = store.records.get(id);
      if (!record || (record.access.mode === 'private' && viewer?.id !== album.ownerId)) return [];
      return [publicRecord(store, record)];
    });
    return albumOf(store, album, records);
  }

  function libraryContent(share: ShareEntity) {
    const records = store.recordsOf(share.ownerId).filter((r) => r.access.mode === 'public');
    return { title: share.title, collections: records.map((r) => publicRecord(store, r)) };
  }

  function ownedRecord(id: string, ownerId: string): ArchiveEntity {
    const record = store.records.get(id);
    if (!record || record.ownerId !== ownerId) throw notFound(GONE);
    return record;
  }

  function ownedAlbum(id: string, ownerId: string): AlbumEntity {
    const album = store.albums.get(id);
    if (!album || album.ownerId !== ownerId) throw notFound('图录不存在或已被删除');
    return album;
  }

  function readShare(request: FastifyRequest, token: string) {
    const share = store.shares.get(pathId(token, '分享链接'));
    if (!share) throw notFound(SHARE_GONE);
    const viewer = optionalViewer(ctx, request);
    const owner = visibleOwner(ctx, share.ownerId, viewer);
    return { share, viewer, owner };
  }

  function shareContent(request: FastifyRequest, share: ShareEntity, viewer: User | undefined) {
    if (share.type === 'collection') {
      const record = ownedRecord(share.targetId, share.ownerId);
      assertRecordAccess(ctx, request, record, viewer);
      return withTicket(record, viewer);
    }
    if (share.type === 'album') {
      const album = ownedAlbum(share.targetId, share.ownerId);
      assertAlbumAccess(ctx, request, album, viewer);
      return albumContent(album, viewer);
    }
    return libraryContent(share);
  }

  app.post('/shares', async (request) => {
    const user = requireUser(ctx, request);
    const body = parseObject(request.body, {
      type: oneOf('分享类型', ['collection', 'album', 'library'] as const),
      targetId: optional(text({ label: '分享内容', max: 64 }), ''),
      title: optional(text({ label: '分享标题', max: 60, trim: true }), ''),
    });
    let title = body.title;
    if (body.type === 'collection') title = ownedRecord(pathId(body.targetId, '分享内容'), user.id).name;
    if (body.type === 'album') title = ownedAlbum(pathId(body.targetId, '分享内容'), user.id).title;
    const targetId = body.type === 'library' ? '' : body.targetId;
    // One link per shared thing: sharing it again answers the same link, so shares cannot pile up.
    let share = [...store.shares.values()].find(
      (s) => s.ownerId === user.id && s.type === body.type && s.targetId === targetId,
    );
    if (share) share.title = title || LIBRARY_TITLE;
    else {
      share = {
        token: randomId(24),
        type: body.type,
        targetId,
        ownerId: user.id,
        title: title || LIBRARY_TITLE,
        createdAt: nowIso(),
      };
      store.shares.set(share.token, share);
    }
    return {
      data: { token: share.token, type: share.type, targetId: share.targetId, createdAt: share.createdAt },
    };
  });

  app.get<{ Params: { token: string } }>('/public/shares/:token', async (request) => {
    const { share, viewer, owner } = readShare(request, request.params.token);
    const content = shareContent(request, share, viewer);
    return {
      data: { share: { type: share.type, token: share.token }, content, owner: ownerBlock(store, owner) },
    };
  });

  app.get<{ Params: { token: string; archiveCode: string } }>(
    '/public/shares/:token/collections/:archiveCode',
    async (request) => {
      const { share, viewer, owner } = readShare(request, request.params.token);
      const record = store.recordByQr(pathId(request.params.archiveCode, '藏品编号'));
      const outside = notFound('该藏品不在这份分享中');
      if (!record || record.ownerId !== share.ownerId) throw outside;
      if (share.type === 'album') {
        const album = ownedAlbum(share.targetId, share.ownerId);
        if (!album.collectionIds.includes(record.id)) throw outside;
        // The album's own access decides; its grant opens the records read through it.
        assertAlbumAccess(ctx, request, album, viewer);
        if (record.access.mode === 'private' && viewer?.id !== record.ownerId) throw outside;
      } else {
        if (share.type === 'collection' && share.targetId !== record.id) throw outside;
        assertRecordAccess(ctx, request, record, viewer);
      }
      return { data: { collection: withTicket(record, viewer), owner: ownerBlock(store, owner) } };
    },
  );

  app.get<{ Params: { code: string } }>('/public/qr/:code', async (request) => {
    const code = request.params.code;
    const unknown = notFound('二维码无效或已失效');
    if (!/^M[CA][A-Za-z0-9_-]{20}$/.test(code)) throw unknown;
    const viewer = optionalViewer(ctx, request);
    if (code.startsWith('MC')) {
      const record = store.recordByQr(code);
      if (!record) throw unknown;
      const owner = visibleOwner(ctx, record.ownerId, viewer);
      assertRecordAccess(ctx, request, record, viewer);
      return {
        data: {
          collection: withTicket(record, viewer),
          owner: ownerBlock(store, owner),
          qr: qrAsset(ctx, request, code),
        },
      };
    }
    const album = store.albumByQr(code);
    if (!album) throw unknown;
    const owner = visibleOwner(ctx, album.ownerId, viewer);
    assertAlbumAccess(ctx, request, album, viewer);
    if (!store.shares.has(album.qrShareToken)) {
      const token = randomId(24);
      store.shares.set(token, {
        token,
        type: 'album',
        targetId: album.id,
        ownerId: album.ownerId,
        title: album.title,
        createdAt: nowIso(),
      });
      album.qrShareToken = token;
    }
    return {
      data: {
        share: { type: 'album', token: album.qrShareToken },
        content: albumContent(album, viewer),
        owner: ownerBlock(store, owner),
      },
    };
  });

  app.get<{ Params: { publicId: string } }>('/public/collections/:publicId', async (request) => {
    const record = store.recordByPublicId(pathId(request.params.publicId, '藏品编号'));
    const viewer = optionalViewer(ctx, request);
    if (!record || (record.publicStatus !== 'published' && viewer?.id !== record.ownerId)) {
      throw notFound('该藏品暂未公开展示');
    }
    const owner = visibleOwner(ctx, record.ownerId, viewer);
    assertRecordAccess(ctx, request, record, viewer);
    return { data: { collection: withTicket(record, viewer), owner: ownerBlock(store, owner) } };
  });

  app.post('/public/view-access/unlock', async (request) => {
    const body = parseObject(request.body, {
      type: oneOf('内容类型', ['collection', 'album'] as const),
      id: text({ label: '内容编号', max: 64 }),
      password: text({ label: '访问密码', max: 6, message: '请输入6位数字密码' }),
    });
    const resource = body.type === 'album' ? store.albums.get(body.id) : store.records.get(body.id);
    const owner = resource && store.users.get(resource.ownerId);
    if (!resource || !owner || owner.disabled) throw notFound();
    // Six digits are a small space: failures are counted per address and resource.
    const key = `${request.ip}:${body.type}:${body.id}`;
    if (store.unlockAttempts.blocked(key)) throw tooMany('尝试次数过多，请 10 分钟后再试');
    const { access } = resource;
    if (access.mode === 'private') throw forbidden('收藏者已设为仅本人可见', 'VIEW_ACCESS_PRIVATE');
    if (access.mode === 'public') throw conflict('这份内容无需密码即可查看');
    if (!/^\d{6}$/.test(body.password) || !secretMatches(body.password, access.password)) {
      store.unlockAttempts.fail(key);
      throw forbidden('访问密码不正确', 'VIEW_ACCESS_DENIED');
    }
    store.unlockAttempts.clear(key);
    return {
      data: {
        type: body.type,
        id: resource.id,
        token: issueGrant(ctx, body.type, resource.id, access.version),
      },
    };
  });

  app.post('/public/collection-views', async (request) => {
    const body = parseObject(request.body, { ticket: text({ label: '浏览凭证', max: 64 }) });
    const entry = store.viewTickets.get(body.ticket);
    const record = entry && store.records.get(entry.recordId);
    if (!entry || !record) throw notFound('浏览凭证无效');
    if (!entry.used) {
      entry.used = true;
      record.viewCount += 1;
    }
    return { data: { viewCount: record.viewCount } };
  });
}
