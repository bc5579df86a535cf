// Invitation codes: the public facts of a code, and the signed-in user's own invitations.
import type { FastifyInstance } from 'fastify';
import { requireUser, type Context } from '../context';
import { badRequest, notFound } from '../errors';
import { maskPhone } from '../views';
import { parseObject, queryInt } from '../validate';
import {
  INVITE_CODE,
  INVITEE_CREDITS,
  INVITER_CREDITS,
  INVITER_REWARD_LIMIT,
  inviterRewardAvailable,
} from './auth';

export function invitationRoutes(app: FastifyInstance, ctx: Context): void {
  const { store } = ctx;

  app.get<{ Params: { code: string } }>('/public/invitations/:code', async (request) => {
    const code = request.params.code;
    if (!INVITE_CODE.test(code)) throw badRequest('请输入正确的 10 位邀请码');
    const inviter = store.userByInviteCode(code);
    if (!inviter || inviter.disabled) throw notFound('邀请码不存在，请核对后重试');
    return {
      data: {
        rewardAvailable: inviterRewardAvailable(ctx, inviter.id),
        rules: {
          inviteeCredits: INVITEE_CREDITS,
          inviterCredits: INVITER_CREDITS,
          inviterLimit: INVITER_REWARD_LIMIT,
        },
      },
    };
  });

  app.get('/me/invitations', async (request) => {
    const user = requireUser(ctx, request);
    const query = parseObject(request.query, {
      page: queryInt({ label: '页码', min: 1, max: 100000, fallback: 1 }),
      pageSize: queryInt({ label: '每页条数', min: 1, max: 50, fallback: 20 }),
    });
    const mine = store.invitations
      .filter((i) => i.inviterId === user.id)
      .sort((a, b) => b.createdAt.localeCompare(a.createdAt));
    const start = (query.page - 1) * query.pageSize;
    const items = mine.slice(start, start + query.pageSize).map((i) => {
      const invitee = store.users.get(i.inviteeId);
      return {
        id: i.id,
        ...(invitee?.phone ? { phone: maskPhone(invitee.phone) } : {}),
        createdAt: i.createdAt,
        status: i.status,
        credits: i.credits,
      };
    });
    return {
      data: {
        inviteCode: user.inviteCode,
        total: mine.length,
        totalCredits: mine.reduce((sum, i) => sum + i.credits, 0),
        items,
        ...(user.invitedBy
          ? { invitedBy: { inviteCode: user.invitedBy.inviteCode, credits: user.invitedBy.credits } }
          : {}),
      },
    };
  });
}
