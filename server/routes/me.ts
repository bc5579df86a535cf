// The signed-in user: profile, preferences, real name, chain wallet address, password, evidence list,
// statistics and account deletion.
import type { FastifyInstance } from 'fastify';
import { nowIso, requireUser, type Context } from '../context';
import { badRequest, conflict, forbidden, tooMany } from '../errors';
import { hashSecret, hex, secretMatches, sha256 } from '../ids';
import type { User } from '../store';
import { collectorTier, profileOf, TIER_LADDER } from '../views';
import { optional, pageOf, pagingRules, parseObject, queryText, text } from '../validate';

export const ACCOUNT_DELETION_PHRASE = '我已知晓风险，确认注销账号。';
const IDCARD = /^\d{17}[\dX]$/;

const idcardDigest = (idcard: string) => sha256(`idcard:${idcard}`);

function chainAddressOf(user: User) {
  return {
    chainAddress: user.chainAddress,
    addressStatus: user.addressStatus,
    realNameStatus: user.realNameStatus,
  };
}

/** The answer of a chain-address call; an address being opened turns "ACTIVE" after a few of them. */
function answerAddress(user: User) {
  const answer = chainAddressOf(user);
  if (user.addressStatus === 'PENDING') {
    user.addressPendingCalls -= 1;
    if (user.addressPendingCalls <= 0) user.addressStatus = 'ACTIVE';
  }
  return answer;
}

/** A verified user's wallet starts opening: "PENDING" for a few calls, then "ACTIVE". */
function openAddress(ctx: Context, user: User): void {
  user.chainAddress = `0x${hex(20)}`;
  user.addressPendingCalls = ctx.settings.chainAddressPendingCalls;
  user.addressStatus = ctx.settings.chainAddressPendingCalls > 0 ? 'PENDING' : 'ACTIVE';
}

function deleteAccount(ctx: Context, user: User): void {
  const { store } = ctx;
  const recordIds = new Set(store.recordsOf(user.id).map((r) => r.id));
  for (const id of recordIds) store.records.delete(id);
  const albumIds = new Set(store.albumsOf(user.id).map((a) => a.id));
  for (const id of albumIds) store.albums.delete(id);
  for (const [token, share] of store.shares) if (share.ownerId === user.id) store.shares.delete(token);
  for (const [key, f] of store.favorites)
    if (f.userId === user.id || recordIds.has(f.collectionId)) store.favorites.delete(key);
  for (const [id, row] of store.evidenceRows) if (row.ownerId === user.id) store.evidenceRows.delete(id);
  for (const [id, s] of store.stocktakes) if (s.ownerId === user.id) store.stocktakes.delete(id);
  for (const [token, s] of store.sessions) if (s.userId === user.id) store.sessions.delete(token);
  store.blocks.delete(user.id);
  for (const blocked of store.blocks.values()) blocked.delete(user.id);
  for (const [token, g] of store.grants)
    if ((g.type === 'collection' ? recordIds : albumIds).has(g.id)) store.grants.delete(token);
  for (const [ticket, t] of store.viewTickets)
    if (recordIds.has(t.recordId)) store.viewTickets.delete(ticket);
  store.reports = store.reports.filter((r) => r.reporterId !== user.id);
  store.invitations = store.invitations.filter((i) => i.inviterId !== user.id);
  // Whom they invited keep their own side of it, without the link back to the account.
  for (const other of store.users.values())
    if (other.invitedBy?.userId === user.id) other.invitedBy.userId = '';
  store.claims.delete(user.id);
  store.announcementReads.delete(user.id);
  if (user.phone) store.smsCodes.delete(user.phone);
  store.removeMediaOf(user.id);
  store.users.delete(user.id);
}

function statsOf(ctx: Context, user: User) {
  const records = ctx.store.recordsOf(user.id);
  const byCategory = new Map<string, number>();
  const byYear = new Map<string, number>();
  for (const r of records) {
    const name = r.category || '其他';
    byCategory.set(name, (byCategory.get(name) ?? 0) + 1);
    const year = r.createdAt.slice(0, 4);
    byYear.set(year, (byYear.get(year) ?? 0) + 1);
  }
  const first = records.length ? records[records.length - 1].createdAt : '';
  const days = first ? Math.max(1, Math.ceil((Date.now() - Date.parse(first)) / 86_400_000)) : 0;
  const months = first ? Math.max(1, Math.ceil(days / 30)) : 0;
  return {
    totals: {
      collections: records.length,
      anchored: records.filter((r) => r.chainStatus === 'anchored').length,
      pending: records.filter((r) => r.chainStatus === 'pending').length,
      published: records.filter((r) => r.publicStatus === 'published').length,
      evidenceCredits: user.evidenceCredits,
      categories: byCategory.size,
    },
    timeline: {
      startedAt: first ? first.slice(0, 10) : '',
      days,
      months,
      avgPerMonth: months ? Math.round((records.length / months) * 10) / 10 : 0,
      perYear: [...byYear].sort(([a], [b]) => a.localeCompare(b)).map(([year, count]) => ({ year, count })),
    },
    categories: [...byCategory]
      .sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0]))
      .map(([name, count]) => ({ name, count })),
    collectorTier: collectorTier(records.length),
    tierLadder: TIER_LADDER.map((step) => ({ ...step })),
    registeredAt: user.createdAt,
  };
}

export function meRoutes(app: FastifyInstance, ctx: Context): void {
  const { store, settings } = ctx;

  app.get('/me', async (request) => ({ data: profileOf(store, requireUser(ctx, request)) }));

  app.patch('/me', async (request) => {
    const user = requireUser(ctx, request);
    const body = parseObject(request.body, {
      nickname: text({ label: '昵称', max: 30, min: 2, trim: true, message: '昵称需为 2-30 个字' }),
    });
    user.nickname = body.nickname;
    return { data: profileOf(store, user) };
  });

  app.get('/me/preferences', async (request) => {
    const user = requireUser(ctx, request);
    return { data: { collectionViewHintDismissedAt: user.collectionViewHintDismissedAt } };
  });

  app.put('/me/preferences/collection-view-hint', async (request) => {
    const user = requireUser(ctx, request);
    user.collectionViewHintDismissedAt = nowIso();
    return { data: { collectionViewHintDismissedAt: user.collectionViewHintDismissedAt } };
  });

  app.post('/me/real-name', async (request) => {
    const user = requireUser(ctx, request);
    const body = parseObject(request.body, {
      realName: text({ label: '姓名', max: 30, min: 2, trim: true, message: '请输入真实姓名' }),
      idcard: text({ label: '身份证号', max: 18, trim: true, message: '请输入正确的身份证号' }),
    });
    const idcard = body.idcard.toUpperCase();
    if (!IDCARD.test(idcard)) throw badRequest('请输入正确的身份证号');
    if (user.realNameStatus === 'verified') throw conflict('已完成实名认证');
    user.realName = body.realName;
    user.idcardDigest = idcardDigest(idcard);
    user.realNameStatus = settings.realNameOutcome;
    // Verification opens the chain wallet on its own.
    if (user.realNameStatus === 'verified' && !user.addressStatus) openAddress(ctx, user);
    return { data: profileOf(store, user) };
  });

  app.get('/me/chain-address', async (request) => {
    return { data: answerAddress(requireUser(ctx, request)) };
  });

  app.post('/me/chain-address', async (request) => {
    const user = requireUser(ctx, request);
    const body = parseObject(request.body, {
      idcard: optional(text({ label: '身份证号', max: 18, trim: true })),
    });
    const idcard = body.idcard?.toUpperCase();
    if (idcard !== undefined && !IDCARD.test(idcard))
      throw badRequest('请输入正确的身份证号', 'IDENTITY_REQUIRED');
    if (user.addressStatus) return { data: answerAddress(user) };
    if (user.realNameStatus !== 'verified') throw forbidden('请先完成实名认证', 'REAL_NAME_REQUIRED');
    if (idcard === undefined) {
      if (!user.idcardDigest) throw badRequest('请输入身份证号以开通链上账户', 'IDENTITY_REQUIRED');
    } else {
      if (user.idcardDigest && user.idcardDigest !== idcardDigest(idcard)) {
        throw badRequest('身份证号与实名信息不一致', 'IDENTITY_REQUIRED');
      }
      user.idcardDigest = idcardDigest(idcard);
    }
    openAddress(ctx, user);
    return { data: chainAddressOf(user) };
  });

  app.post('/me/password', async (request) => {
    const user = requireUser(ctx, request);
    const body = parseObject(request.body, {
      newPassword: text({ label: '新密码', max: 72, min: 6, message: '密码至少需要 6 位' }),
      currentPassword: optional(text({ label: '当前密码', max: 72 }), ''),
    });
    // A session alone must not be enough to find out the password by trying.
    const key = `current:${user.id}`;
    if (user.password) {
      if (store.passwordAttempts.blocked(key)) throw tooMany('尝试次数过多，请 15 分钟后再试');
      if (!secretMatches(body.currentPassword, user.password)) {
        store.passwordAttempts.fail(key);
        throw badRequest('当前密码不正确', 'PASSWORD_MISMATCH');
      }
      store.passwordAttempts.clear(key);
    }
    user.password = hashSecret(body.newPassword);
    return { data: null };
  });

  app.get('/evidences', async (request) => {
    const user = requireUser(ctx, request);
    const query = parseObject(request.query, {
      ...pagingRules(10),
      status: queryText({ label: '状态', max: 20 }),
    });
    const rows = [...store.evidenceRows.values()]
      .filter((row) => row.ownerId === user.id && (!query.status || row.status === query.status))
      .sort((a, b) => b.createdAt.localeCompare(a.createdAt) || a.id.localeCompare(b.id));
    const records = store.recordsOf(user.id);
    const data = pageOf(rows, query).map((row) => {
      const record = store.records.get(row.collectionId);
      return {
        id: row.id,
        status: row.status,
        collectionId: record ? row.collectionId : '',
        collection: { image: record?.image ?? '', name: record?.name ?? '' },
        anchoredAt: row.anchoredAt,
        createdAt: row.createdAt,
        transactionHash: row.transactionHash,
        evidenceNo: row.evidenceNo,
        hash: row.hash,
        failureNote: row.failureNote,
      };
    });
    return {
      data,
      meta: {
        page: query.page,
        pageSize: query.pageSize,
        total: rows.length,
        hasMore: query.page * query.pageSize < rows.length,
        anchoredCount: records.filter((r) => r.chainStatus === 'anchored').length,
        pendingCount: records.filter((r) => r.chainStatus === 'pending').length,
      },
    };
  });

  app.get('/me/stats', async (request) => ({ data: statsOf(ctx, requireUser(ctx, request)) }));

  app.delete('/me/account', async (request) => {
    const user = requireUser(ctx, request);
    const body = parseObject(request.body, { confirmation: text({ label: '确认文字', max: 40 }) });
    if (body.confirmation !== ACCOUNT_DELETION_PHRASE) throw badRequest('请完整输入注销确认文字（含标点）');
    deleteAccount(ctx, user);
    return { data: { mediaPending: false } };
  });
}
