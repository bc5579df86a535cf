// The signed-in user: profile, preferences, real name, chain wallet address, password, evidence list,
// statistics and account deletion.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { bearerToken, nowIso, requireUser, type Context } from '../context';
import { badRequest, conflict, forbidden, tooMany } from '../errors';
import { advanceEvidence } from '../evidence';
import { hashSecret, hex, secretMatches, sha256 } from '../ids';
import type { User } from '../entities';
import { collectorTier, profileOf, TIER_LADDER } from '../views';
import { optional, pagingRules, parseObject, queryText, text } from '../validate';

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
async function answerAddress(ctx: Context, user: User) {
  const answer = chainAddressOf(user);
  if (user.addressStatus === 'PENDING') {
    const calls = user.addressPendingCalls - 1;
    await ctx.store.users.update(user.id, {
      addressPendingCalls: calls,
      ...(calls <= 0 ? { addressStatus: 'ACTIVE' as const } : {}),
    });
  }
  return answer;
}

/** A verified user's wallet starts opening: "PENDING" for a few calls, then "ACTIVE". */
function openAddress(ctx: Context): Partial<User> {
  return {
    chainAddress: `0x${hex(20)}`,
    addressPendingCalls: ctx.settings.chainAddressPendingCalls,
    addressStatus: ctx.settings.chainAddressPendingCalls > 0 ? 'PENDING' : 'ACTIVE',
  };
}

async function statsOf(ctx: Context, user: User) {
  const records = await ctx.store.records.of(user.id);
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

  app.get('/me', async (request) => ({
    data: await profileOf(ctx, request, await requireUser(ctx, request)),
  }));

  app.patch('/me', async (request) => {
    const user = await requireUser(ctx, request);
    const body = parseObject(request.body, {
      nickname: text({
        label: '昵称',
        max: 30,
        min: 2,
        trim: true,
        name: true,
        message: '昵称需为 2-30 个字',
      }),
    });
    await store.users.update(user.id, { nickname: body.nickname });
    return { data: await profileOf(ctx, request, { ...user, nickname: body.nickname }) };
  });

  app.get('/me/preferences', async (request) => {
    const user = await requireUser(ctx, request);
    return { data: { collectionViewHintDismissedAt: user.collectionViewHintDismissedAt } };
  });

  app.put('/me/preferences/collection-view-hint', async (request) => {
    const user = await requireUser(ctx, request);
    const collectionViewHintDismissedAt = nowIso();
    await store.users.update(user.id, { collectionViewHintDismissedAt });
    return { data: { collectionViewHintDismissedAt } };
  });

  app.post('/me/real-name', async (request) => {
    const user = await requireUser(ctx, request);
    const body = parseObject(request.body, {
      realName: text({ label: '姓名', max: 30, min: 2, trim: true, message: '请输入真实姓名' }),
      idcard: text({ label: '身份证号', max: 18, trim: true, message: '请输入正确的身份证号' }),
    });
    const idcard = body.idcard.toUpperCase();
    if (!IDCARD.test(idcard)) throw badRequest('请输入正确的身份证号');
    if (user.realNameStatus === 'verified') {
      // The same verification sent again by the session that made it (its first answer lost) is done
      // already; from any other session it would tell whether a guessed ID number is the one on file.
      if (
        user.idcardDigest === idcardDigest(idcard) &&
        user.realName === body.realName &&
        (await sessionDid(ctx, 'real-name', request))
      )
        return { data: await profileOf(ctx, request, user) };
      throw conflict('已完成实名认证');
    }
    const changes: Partial<User> = {
      realName: body.realName,
      idcardDigest: idcardDigest(idcard),
      realNameStatus: settings.realNameOutcome,
    };
    // Verification opens the chain wallet on its own.
    if (changes.realNameStatus === 'verified' && !user.addressStatus)
      Object.assign(changes, openAddress(ctx));
    await store.transaction(async () => {
      await store.users.update(user.id, changes);
      if (changes.realNameStatus === 'verified') await markSession(ctx, 'real-name', request);
    });
    return { data: await profileOf(ctx, request, { ...user, ...changes }) };
  });

  app.get('/me/chain-address', async (request) => {
    return { data: await answerAddress(ctx, await requireUser(ctx, request)) };
  });

  app.post('/me/chain-address', async (request) => {
    const user = await requireUser(ctx, request);
    const body = parseObject(request.body, {
      idcard: optional(text({ label: '身份证号', max: 18, trim: true })),
    });
    const idcard = body.idcard?.toUpperCase();
    if (idcard !== undefined && !IDCARD.test(idcard))
      throw badRequest('请输入正确的身份证号', 'IDENTITY_REQUIRED');
    if (user.addressStatus) return { data: await answerAddress(ctx, user) };
    if (user.realNameStatus !== 'verified') throw forbidden('请先完成实名认证', 'REAL_NAME_REQUIRED');
    const changes: Partial<User> = {};
    if (idcard === undefined) {
      if (!user.idcardDigest) throw badRequest('请输入身份证号以开通链上账户', 'IDENTITY_REQUIRED');
    } else {
      if (user.idcardDigest) {
        // A session alone must not be enough to find out the number on file by trying.
        const here = `${user.id}@${request.ip}`;
        // Counted before the comparison, so that parallel guesses cannot pass the limit together.
        const counted = await store.attempt([store.idcardAttempts, here], [store.idcardCeiling, user.id]);
        if (!counted) throw tooMany('尝试次数过多，请一小时后再试');
        if (user.idcardDigest !== idcardDigest(idcard))
          throw badRequest('身份证号与实名信息不一致', 'IDENTITY_REQUIRED');
        await counted.undo();
        await store.idcardAttempts.clear(here);
      }
      changes.idcardDigest = idcardDigest(idcard);
    }
    Object.assign(changes, openAddress(ctx));
    await store.users.update(user.id, changes);
    return { data: chainAddressOf({ ...user, ...changes }) };
  });

  app.post('/me/password', async (request) => {
    const user = await requireUser(ctx, request);
    const body = parseObject(request.body, {
      newPassword: text({ label: '新密码', max: 72, min: 6, message: '密码至少需要 6 位' }),
      currentPassword: optional(text({ label: '当前密码', max: 72 }), ''),
    });
    // An e-mail login asks for 8 characters: a shorter password would lock that login out.
    if (user.email && [...body.newPassword].length < 8) throw badRequest('密码至少需要 8 位');
    // A session alone must not be enough to find out the password by trying.
    const key = `current:${user.id}`;
    if (user.password) {
      const at = await store.passwordAttempts.take(key);
      if (at === null) throw tooMany('尝试次数过多，请 15 分钟后再试');
      if (!secretMatches(body.currentPassword, user.password)) {
        // The password this very session set (a first try whose answer was lost) is set already. Only
        // that session may ask, or the new password would be a second guess at the current one.
        if (secretMatches(body.newPassword, user.password) && (await sessionDid(ctx, 'password', request))) {
          await store.passwordAttempts.giveBack(key, at);
          return { data: null };
        }
        throw badRequest('当前密码不正确', 'PASSWORD_MISMATCH');
      }
      await store.passwordAttempts.clear(key);
    }
    // A new password ends every other session: whoever knew the old one is signed out.
    await store.transaction(async () => {
      await store.users.update(user.id, { password: hashSecret(body.newPassword) });
      await store.users.endOtherSessions(user.id, bearerToken(request));
      await markSession(ctx, 'password', request);
    });
    return { data: null };
  });

  app.get('/evidences', async (request) => {
    const user = await requireUser(ctx, request);
    const query = parseObject(request.query, {
      ...pagingRules(10),
      status: queryText({ label: '状态', max: 20 }),
    });
    // Reading the list counts as a read of every record still under way, so a request whose progress
    // sheet was closed still moves on when its owner looks here.
    for (const record of await store.records.evidenceUnderWayOf(user.id)) await advanceEvidence(ctx, record);
    const { rows, total } = await store.records.evidenceRowsOf(user.id, query.status, query);
    const records = new Map(
      (await store.records.byIds(rows.map((r) => r.collectionId))).map((r) => [r.id, r]),
    );
    const counts = await store.records.chainCounts(user.id);
    const data = rows.map((row) => {
      const record = records.get(row.collectionId);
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
        total,
        hasMore: query.page * query.pageSize < total,
        anchoredCount: counts.anchored,
        pendingCount: counts.pending,
      },
    };
  });

  app.get('/me/stats', async (request) => ({ data: await statsOf(ctx, await requireUser(ctx, request)) }));

  app.delete('/me/account', async (request) => {
    const token = bearerToken(request);
    const user = await store.users.sessionUser(token);
    const body = parseObject(request.body, { confirmation: text({ label: '确认文字', max: 40 }) });
    // A deletion sent again with the session it ended (its first answer lost) is done.
    if (!user && token && (await store.secrets.peek('session-done', `closed:${token}`))) {
      if (body.confirmation !== ACCOUNT_DELETION_PHRASE) throw badRequest('请完整输入注销确认文字（含标点）');
      return { data: { mediaPending: false } };
    }
    const owner = await requireUser(ctx, request);
    if (body.confirmation !== ACCOUNT_DELETION_PHRASE) throw badRequest('请完整输入注销确认文字（含标点）');
    await store.transaction(async () => {
      await deleteAccount(ctx, owner);
      await store.secrets.remember('session-done', `closed:${token}`, {}, SESSION_DONE_MS);
    });
    return { data: { mediaPending: false } };
  });
}

/**
 * How long a session still hears that a write it made is done when it sends it again: a deletion (the
 * session ended with the account), a password or a real-name verification. Only a digest of the
 * session's token is kept (the store hashes it), under a prefix so that it matches no live session.
 */
const SESSION_DONE_MS = 24 * 3600 * 1000;

type SessionWrite = 'password' | 'real-name';

async function markSession(ctx: Context, what: SessionWrite, request: FastifyRequest): Promise<void> {
  await ctx.store.secrets.remember('session-done', `${what}:${bearerToken(request)}`, {}, SESSION_DONE_MS);
}

async function sessionDid(ctx: Context, what: SessionWrite, request: FastifyRequest): Promise<boolean> {
  return !!(await ctx.store.secrets.peek('session-done', `${what}:${bearerToken(request)}`));
}

/** Everything of the user goes in one transaction; their media files follow once it has committed. */
async function deleteAccount(ctx: Context, user: User): Promise<void> {
  const { store } = ctx;
  await store.transaction(async () => {
    // The owner first, as every change that writes the owner and their records takes them.
    await store.users.lock(user.id);
    const records = await store.records.of(user.id);
    const albums = await store.albums.of(user.id);
    for (const album of albums) await store.albums.remove(album);
    for (const record of records) await store.records.remove(record);
    if (user.phone) await store.secrets.dropSms(user.phone);
    await store.media.freeAllOf(user.id);
    await store.users.remove(user.id);
  });
}
