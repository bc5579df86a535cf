// Reports of records and shares, and blocked users.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { mayView } from '../access';
import { nowIso, requireUser, type Context } from '../context';
import type { ShareEntity, User } from '../entities';
import { badRequest, notFound, tooMany } from '../errors';
import { randomId } from '../ids';
import { REPORT_WINDOW_MS, REPORTS_PER_USER_HOUR } from '../store';
import { oneOf, optional, pageOf, pagingRules, parseObject, pathId, text } from '../validate';

/**
 * The reasons a report may carry. "other" says nothing by itself, so the route also asks for a
 * detail with it.
 */
const REASONS = ['inappropriate', 'harassment', 'infringement', 'fraud', 'other'] as const;

const TOO_MANY_REPORTS = '举报过于频繁，请一小时后再试';

export function safetyRoutes(app: FastifyInstance, ctx: Context): void {
  const { store } = ctx;

  /** Whether the reporter could open what the share holds (a library share shows only public records). */
  async function shareReadable(request: FastifyRequest, share: ShareEntity, user: User): Promise<boolean> {
    // A library share passes without any lookup of its target; the other kinds depend on whether
    // the user may view the record or album behind them.
    if (share.ownerId === user.id || share.type === 'library') return true;
    if (share.type === 'collection') {
      const record = await store.records.byId(share.targetId);
      // A target that no longer exists counts as unreadable, so the report is still taken but
      // stored with an empty title.
      return !!record && (await mayView(ctx, request, 'collection', record, user));
    }
    // Every type not handled above is treated as an album, so a new share type needs its own
    // branch before this line.
    const album = await store.albums.byId(share.targetId);
    return !!album && (await mayView(ctx, request, 'album', album, user));
  }

  app.post('/reports', async (request) => {
    const user = await requireUser(ctx, request);
    const body = parseObject(request.body, {
      targetType: oneOf('举报对象', ['collection', 'share'] as const),
      targetId: text({ label: '举报对象', max: 64, min: 1 }),
      qrCode: optional(text({ label: '二维码', max: 40 }), ''),
      shareToken: optional(text({ label: '分享', max: 64 }), ''),
      reason: oneOf('举报内容', REASONS, '请选择举报内容'),
      detail: optional(text({ label: '补充说明', max: 500, trim: true }), ''),
    });
    // The detail is trimmed and defaults to an empty string, so one made of spaces is refused like
    // a missing one.
    if (body.reason === 'other' && !body.detail) throw badRequest('请补充具体问题，便于平台核查');
    // The target is a record or a share, and later code tells them apart by their fields: "access"
    // and "name" mark a record, "title" is read from a share.
    const target =
      body.targetType === 'collection'
        ? await store.records.byId(body.targetId)
        : await store.albums.share(body.targetId);
    if (!target) throw notFound();
    // A record is reported from where the reporter saw it; one hidden from them answers as missing, so
    // a report cannot reveal what a protected record is called.
    if ('access' in target && target.ownerId !== user.id) {
      // The share token only matters when it names an album share of the record's own owner; with
      // any other token the album stays undefined and the record is judged by itself.
      const share = body.shareToken ? await store.albums.share(body.shareToken) : undefined;
      const album =
        share?.type === 'album' && share.ownerId === target.ownerId
          ? await store.albums.byId(share.targetId)
          : undefined;
      // A private record fails first, even inside an album the reporter can open. Otherwise the
      // album's access decides if it lists the record, and the record's own access if it does not.
      const seen =
        target.access.mode !== 'private' &&
        (album?.collectionIds.includes(target.id)
          ? await mayView(ctx, request, 'album', album, user)
          : await mayView(ctx, request, 'collection', target, user));
      // The same bare answer as for an unknown id, so the two cases cannot be told apart.
      if (!seen) throw notFound();
    }
    if (target.ownerId === user.id) throw badRequest('不能举报自己的内容');
    // A share's title names what it holds: a share the reporter cannot open keeps its name to itself.
    const targetTitle =
      'name' in target ? target.name : (await shareReadable(request, target, user)) ? target.title : '';
    // One instant serves the window's start, the address count and the stored creation time, so
    // they agree with each other.
    const now = ctx.now();
    const since = new Date(now - REPORT_WINDOW_MS).toISOString();
    // The reporter's row is locked while the hour's reports are counted, and the address's count is
    // taken in the same transaction: parallel reports cannot pass either limit together.
    const duplicate = await store.transaction(async () => {
      await store.users.lock(user.id);
      // Checked under the lock and before the limits: a repeat of a pending report adds no row,
      // uses up no allowance and is answered as a duplicate even when the hour is full.
      if (await store.content.pendingReport(user.id, body.targetType, body.targetId)) return true;
      // The new report is not stored yet, hence ">=": with N allowed, N already in the window
      // refuse the next. The user's count comes first, so a user over the limit takes nothing from
      // the address's allowance.
      if (
        (await store.content.reportCountSince(user.id, since)) >= REPORTS_PER_USER_HOUR ||
        (await store.reportsByAddress.take(request.ip, now)) === null
      )
        throw tooMany(TOO_MANY_REPORTS);
      await store.content.addReport({
        id: `r_${randomId(12)}`,
        reporterId: user.id,
        ...body,
        status: 'pending',
        reviewNote: '',
        targetTitle,
        createdAt: new Date(now).toISOString(),
      });
      return false;
    });
    return { data: { duplicate } };
  });

  app.get('/me/reports', async (request) => {
    const user = await requireUser(ctx, request);
    const query = parseObject(request.query, pagingRules(20));
    // The whole list is loaded and the page cut from it in memory, which is why the total is
    // simply its length.
    const mine = await store.content.reportsOf(user.id);
    const items = pageOf(mine, query).map(({ id, targetTitle, status, reason, createdAt, reviewNote }) => ({
      id,
      targetTitle,
      status,
      reason,
      createdAt,
      reviewNote,
    }));
    return { data: { items, total: mine.length } };
  });

  app.get('/me/blocked-users', async (request) => {
    const user = await requireUser(ctx, request);
    return { data: await store.content.blocksOf(user.id) };
  });

  app.put<{ Params: { userId: string } }>('/me/blocked-users/:userId', async (request) => {
    const user = await requireUser(ctx, request);
    const id = pathId(request.params.userId, '用户编号');
    if (id === user.id) throw badRequest('不能屏蔽自己');
    // Blocking requires an existing user, while unblocking below makes no such lookup.
    if (!(await store.users.byId(id))) throw notFound('用户不存在');
    await store.content.block(user.id, id, nowIso());
    return { data: null };
  });

  app.delete<{ Params: { userId: string } }>('/me/blocked-users/:userId', async (request) => {
    const user = await requireUser(ctx, request);
    await store.content.unblock(user.id, pathId(request.params.userId, '用户编号'));
    return { data: null };
  });
}
