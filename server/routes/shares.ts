// Shares (one record, one album, the whole library) and every public read of a record or album: by share
// token, by QR code, by public id; the unlock call of protected resources and the view report.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { assertAlbumAccess, assertRecordAccess, issueGrant, mayView, visibleOwner } from '../access';
import { nowIso, optionalViewer, requireUser, type Context } from '../context';
import { conflict, forbidden, notFound, RECORD_GONE, tooMany } from '../errors';
import { randomId, secretMatches } from '../ids';
import { qrAsset } from '../qr';
import type { AlbumEntity, ArchiveEntity, ShareEntity, User } from '../entities';
import { albumOf, ownerBlock, publicRecord } from '../views';
import { oneOf, optional, parseObject, pathId, text } from '../validate';

/**
 * Creates share links for a user's record, album or whole library, and answers the public reads
 * that go through them, through QR codes and through public ids. A read first settles who is
 * asking and whose content it is, then checks the access of the record or album, and builds the
 * answer last. A record in full goes to a visitor with a stored ticket, which the view report
 * later trades for a view count. The unlock call turns a correct password into a grant, and later
 * reads of that resource look for this grant in their access checks.
 */
const SHARE_GONE = '这份分享已失效';
const LIBRARY_TITLE = '我的收藏档案';

export function shareRoutes(app: FastifyInstance, ctx: Context): void {
  const { store } = ctx;

  /** Every public read hands out a fresh single-use ticket for its view report (never to the owner). */
  async function withTicket(record: ArchiveEntity, viewer: User | undefined) {
    // Without a ticket the owner's client has nothing to send to the view report, so looking at
    // one's own record does not raise its count.
    if (viewer?.id === record.ownerId) return publicRecord(record);
    const ticket = randomId(32);
    // The ticket is stored before it is answered; otherwise a fast client could report a view with
    // a ticket the store does not know yet.
    await store.records.addViewTicket(ticket, record.id);
    return publicRecord(record, ticket);
  }

  /**
   * A record as an album or library share lists it. Its own protection holds inside the share: a
   * password record shows no content without its own grant (only what opens its gate), a private one
   * is left out; the owner sees everything.
   */
  async function listedRecord(request: FastifyRequest, record: ArchiveEntity, viewer: User | undefined) {
    // This test comes before mayView, so a stranger gets no locked entry for a private record and
    // cannot tell that it exists. An anonymous viewer has an undefined id, which matches no owner.
    if (record.access.mode === 'private' && viewer?.id !== record.ownerId) return null;
    if (await mayView(ctx, request, 'collection', record, viewer)) return publicRecord(record);
    // The id is what the unlock call needs and the QR code is what the record routes need. Name,
    // pictures and notes must stay out of this object.
    return { id: record.id, qrCode: record.qrCode, locked: true };
  }

  async function listedRecords(request: FastifyRequest, records: ArchiveEntity[], viewer: User | undefined) {
    // The access checks run side by side, yet Promise.all keeps the order of its input, so an
    // album stays in the order its owner chose. One failing check fails the whole list.
    const listed = await Promise.all(records.map((record) => listedRecord(request, record, viewer)));
    return listed.filter((entry) => entry !== null);
  }

  async function albumContent(request: FastifyRequest, album: AlbumEntity, viewer: User | undefined) {
    const records = await listedRecords(request, await store.records.byIds(album.collectionIds), viewer);
    const content = albumOf(album, records);
    // The ids are rebuilt from the entries that were listed. For an album of a, b and c with b
    // private, a stranger gets a and c; the stored list would give b away.
    return { ...content, collectionIds: records.map((record) => record.id) };
  }

  // A library share has no gate of its own: protection rests entirely on the check of each record
  // in listedRecord. The records are read at request time, not when the link was made.
  async function libraryContent(request: FastifyRequest, share: ShareEntity, viewer: User | undefined) {
    const records = await listedRecords(request, await store.records.of(share.ownerId), viewer);
    return { title: share.title, collections: records };
  }

  async function ownedRecord(id: string, ownerId: string): Promise<ArchiveEntity> {
    const record = await store.records.byId(id);
    // A record of someone else answers exactly like a missing one, so ids cannot be probed for
    // existence.
    if (!record || record.ownerId !== ownerId) throw notFound(RECORD_GONE);
    return record;
  }

  async function ownedAlbum(id: string, ownerId: string): Promise<AlbumEntity> {
    const album = await store.albums.byId(id);
    if (!album || album.ownerId !== ownerId) throw notFound('图录不存在或已被删除');
    return album;
  }

  // Resolves token, viewer and owner for both share routes. It does not check the access of the
  // shared thing; callers must do that before they answer content.
  async function readShare(request: FastifyRequest, token: string) {
    const share = await store.albums.share(pathId(token, '分享链接'));
    if (!share) throw notFound(SHARE_GONE);
    const viewer = await optionalViewer(ctx, request);
    const owner = await visibleOwner(ctx, share.ownerId, viewer);
    return { share, viewer, owner };
  }

  // The target is looked up against the owner of the share, not the viewer, so a link stops
  // working once its record or album is deleted or belongs to someone else.
  async function shareContent(request: FastifyRequest, share: ShareEntity, viewer: User | undefined) {
    if (share.type === 'collection') {
      const record = await ownedRecord(share.targetId, share.ownerId);
      await assertRecordAccess(ctx, request, record, viewer);
      return withTicket(record, viewer);
    }
    if (share.type === 'album') {
      const album = await ownedAlbum(share.targetId, share.ownerId);
      await assertAlbumAccess(ctx, request, album, viewer);
      return albumContent(request, album, viewer);
    }
    return libraryContent(request, share, viewer);
  }

  app.post('/shares', async (request) => {
    const user = await requireUser(ctx, request);
    const body = parseObject(request.body, {
      type: oneOf('分享类型', ['collection', 'album', 'library'] as const),
      targetId: optional(text({ label: '分享内容', max: 64 }), ''),
      title: optional(text({ label: '分享标题', max: 60, trim: true }), ''),
    });
    // The title sent by the client survives for a library alone. For a record or an album the
    // lookup below replaces it with the stored name, and that same lookup refuses things the user
    // does not own.
    let title = body.title;
    if (body.type === 'collection')
      title = (await ownedRecord(pathId(body.targetId, '分享内容'), user.id)).name;
    if (body.type === 'album') title = (await ownedAlbum(pathId(body.targetId, '分享内容'), user.id)).title;
    // A library has no target, so an id sent along with it is dropped instead of being stored.
    const targetId = body.type === 'library' ? '' : body.targetId;
    // One link per shared thing: sharing it again answers the same link, so shares cannot pile up.
    const share = await store.albums.shareOnce({
      token: randomId(24),
      type: body.type,
      targetId,
      ownerId: user.id,
      title: title || LIBRARY_TITLE,
      createdAt: nowIso(),
    });
    // The token comes from the returned share, not from the one generated above, because an
    // earlier link for the same thing may have been answered.
    return {
      data: { token: share.token, type: share.type, targetId: share.targetId, createdAt: share.createdAt },
    };
  });

  app.get<{ Params: { token: string } }>('/public/shares/:token', async (request) => {
    const { share, viewer, owner } = await readShare(request, request.params.token);
    const content = await shareContent(request, share, viewer);
    return {
      data: { share: { type: share.type, token: share.token }, content, owner: ownerBlock(owner) },
    };
  });

  app.get<{ Params: { token: string; archiveCode: string } }>(
    '/public/shares/:token/collections/:archiveCode',
    async (request) => {
      const { share, viewer, owner } = await readShare(request, request.params.token);
      const record = await store.records.byQr(pathId(request.params.archiveCode, '藏品编号'));
      // One error serves all the refusals below, so a visitor cannot tell a missing record from
      // one that exists outside the share.
      const outside = notFound('该藏品不在这份分享中');
      if (!record || record.ownerId !== share.ownerId) throw outside;
      if (share.type === 'album') {
        const album = await ownedAlbum(share.targetId, share.ownerId);
        if (!album.collectionIds.includes(record.id)) throw outside;
        // The album's access comes first; a record with protection of its own keeps it.
        await assertAlbumAccess(ctx, request, album, viewer);
        // Matches the album listing, which leaves private records out: asking for one directly
        // must not answer that it is private.
        if (record.access.mode === 'private' && viewer?.id !== record.ownerId) throw outside;
        await assertRecordAccess(ctx, request, record, viewer);
      } else {
        // A record share opens its one target. A library share needs no further test, since the
        // owner was compared above.
        if (share.type === 'collection' && share.targetId !== record.id) throw outside;
        await assertRecordAccess(ctx, request, record, viewer);
      }
      return { data: { collection: await withTicket(record, viewer), owner: ownerBlock(owner) } };
    },
  );

  app.get<{ Params: { code: string } }>('/public/qr/:code', async (request) => {
    const code = request.params.code;
    const unknown = notFound('二维码无效或已失效');
    // The letter M, then C or A, then exactly 20 characters, 22 in all. After this check, a code
    // that does not start with MC must be an album's, which the code further down relies on.
    if (!/^M[CA][A-Za-z0-9_-]{20}$/.test(code)) throw unknown;
    const viewer = await optionalViewer(ctx, request);
    if (code.startsWith('MC')) {
      const record = await store.records.byQr(code);
      if (!record) throw unknown;
      const owner = await visibleOwner(ctx, record.ownerId, viewer);
      await assertRecordAccess(ctx, request, record, viewer);
      return {
        data: {
          collection: await withTicket(record, viewer),
          owner: ownerBlock(owner),
          qr: qrAsset(ctx, code),
        },
      };
    }
    const album = await store.albums.byQr(code);
    if (!album) throw unknown;
    const owner = await visibleOwner(ctx, album.ownerId, viewer);
    await assertAlbumAccess(ctx, request, album, viewer);
    // The album's QR code opens the album's share, made on first use.
    let token = album.qrShareToken;
    // Covers both an album whose code was not opened before and one whose stored token no longer
    // leads to a share. A plain read thus may write to the store.
    if (!(await store.albums.share(token))) {
      const share = await store.albums.shareOnce({
        token: randomId(24),
        type: 'album',
        targetId: album.id,
        ownerId: album.ownerId,
        title: album.title,
        createdAt: nowIso(),
      });
      token = share.token;
      await store.albums.update(album.id, { qrShareToken: token });
    }
    return {
      data: {
        share: { type: 'album', token },
        content: await albumContent(request, album, viewer),
        owner: ownerBlock(owner),
      },
    };
  });

  app.get<{ Params: { publicId: string } }>('/public/collections/:publicId', async (request) => {
    const record = await store.records.byPublicId(pathId(request.params.publicId, '藏品编号'));
    const viewer = await optionalViewer(ctx, request);
    // The owner can open the record before it is published. For others an unpublished record and
    // an unknown id give the same answer.
    if (!record || (record.publicStatus !== 'published' && viewer?.id !== record.ownerId)) {
      throw notFound('该藏品暂未公开展示');
    }
    const owner = await visibleOwner(ctx, record.ownerId, viewer);
    await assertRecordAccess(ctx, request, record, viewer);
    return { data: { collection: await withTicket(record, viewer), owner: ownerBlock(owner) } };
  });

  app.post('/public/view-access/unlock', async (request) => {
    const body = parseObject(request.body, {
      type: oneOf('内容类型', ['collection', 'album'] as const),
      id: text({ label: '内容编号', max: 64 }),
      password: text({ label: '访问密码', max: 6, message: '请输入6位数字密码' }),
    });
    const resource =
      body.type === 'album' ? await store.albums.byId(body.id) : await store.records.byId(body.id);
    const owner = resource && (await store.users.byId(resource.ownerId));
    if (!resource || !owner || owner.disabled) throw notFound();
    // Six digits are a small space: failures are counted per address and resource, and per resource
    // from every address together, which slows a crowd of addresses as well (owners need no password).
    const resourceKey = `${body.type}:${body.id}`;
    const key = `${request.ip}:${resourceKey}`;
    // The attempt is counted before the password is compared and given back afterwards if it
    // should not count. Any new exit between here and the comparison has to decide whether to call
    // undo.
    const counted = await store.attempt([store.unlockAttempts, key], [store.unlockCeiling, resourceKey]);
    if (!counted) throw tooMany('尝试次数过多，请 10 分钟后再试');
    const { access } = resource;
    // Only a wrong password counts.
    if (access.mode !== 'password') await counted.undo();
    if (access.mode === 'private') throw forbidden('收藏者已设为仅本人可见', 'VIEW_ACCESS_PRIVATE');
    if (access.mode === 'public') throw conflict('这份内容无需密码即可查看');
    // The digit test runs first, so malformed input skips the comparison. Both cases throw before
    // undo and therefore stay counted.
    if (!/^\d{6}$/.test(body.password) || !secretMatches(body.password, access.password))
      throw forbidden('访问密码不正确', 'VIEW_ACCESS_DENIED');
    // Undo gives back this attempt on both counters; the clear below then wipes earlier failures
    // of this address alone. Failures from other addresses still weigh on the resource.
    await counted.undo();
    await store.unlockAttempts.clear(key);
    return {
      data: {
        type: body.type,
        id: resource.id,
        token: await issueGrant(ctx, body.type, resource.id, access.version),
      },
    };
  });

  app.post('/public/collection-views', async (request) => {
    const body = parseObject(request.body, { ticket: text({ label: '浏览凭证', max: 64 }) });
    const viewCount = await store.records.useViewTicket(body.ticket);
    if (viewCount === null) throw notFound('浏览凭证无效');
    return { data: { viewCount } };
  });
}
