// Invitation codes: the public facts of a code, and the signed-in user's own invitations.
import type { FastifyInstance } from 'fastify';
import { requireUser, type Context } from '../context';
import { badRequest, notFound } from '../errors';
import { maskPhone } from '../views';
import { pageOf, pagingRules, parseObject } from '../validate';
import {
  INVITE_CODE,
  INVITEE_CREDITS,
  INVITER_CREDITS,
  INVITER_REWARD_LIMIT,
  inviterRewardAvailable,
} from './auth';

/**
 * Answers two sides of an invitation: what a code is worth to a newcomer, and what a user's
 * invitations have brought in. The first route needs no session, so it returns only reward facts
 * and nothing about the inviter. The second requires one and pages through the user's own list.
 */
export function invitationRoutes(app: FastifyInstance, ctx: Context): void {
  const { store } = ctx;

  app.get<{ Params: { code: string } }>('/public/invitations/:code', async (request) => {
    const code = request.params.code;
    // A malformed code is refused before the store is asked.
    if (!INVITE_CODE.test(code)) throw badRequest('请输入正确的 10 位邀请码');
    const inviter = await store.users.byInviteCode(code);
    // A disabled inviter's code answers like an unknown one.
    if (!inviter || inviter.disabled) throw notFound('邀请码不存在，请核对后重试');
    return {
      data: {
        rewardAvailable: await inviterRewardAvailable(ctx, inviter.id),
        rules: {
          inviteeCredits: INVITEE_CREDITS,
          inviterCredits: INVITER_CREDITS,
          inviterLimit: INVITER_REWARD_LIMIT,
        },
      },
    };
  });

  app.get('/me/invitations', async (request) => {
    const user = await requireUser(ctx, request);
    const query = parseObject(request.query, pagingRules(20));
    // The whole list is loaded because both totals cover every invitation, not the page: with 45
    // invitations and pages of 20, the first page holds 20 items and total is 45.
    const mine = await store.users.invitationsOf(user.id);
    const items = pageOf(mine, query).map((i) => {
      return {
        id: i.id,
        ...(i.inviteePhone ? { phone: maskPhone(i.inviteePhone) } : {}),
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
