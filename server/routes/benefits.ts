// Benefits: credits to claim once per user; a claim adds archive places and evidence credits.
import type { FastifyInstance } from 'fastify';
import { nowIso, requireUser, type Context } from '../context';
import { conflict, notFound } from '../errors';
import type { Benefit, Claim, User } from '../store';
import { pathId } from '../validate';

export function benefitRoutes(app: FastifyInstance, ctx: Context): void {
  const { store } = ctx;
  const claimsOf = (user: User) => {
    const claims = store.claims.get(user.id) ?? new Map<string, Claim>();
    store.claims.set(user.id, claims);
    return claims;
  };
  const ended = (b: Benefit) => Date.parse(b.endsAt) <= Date.now();
  const stateOf = (user: User, b: Benefit) =>
    claimsOf(user).has(b.id) ? 'claimed' : ended(b) ? 'expired' : 'claimable';

  function listOf(user: User) {
    const items = store.benefits.map((b) => {
      const claim = claimsOf(user).get(b.id);
      return { ...b, state: stateOf(user, b), ...(claim ? { claim } : {}) };
    });
    const collectionCount = store.recordsOf(user.id).length;
    return {
      items,
      claimableCount: items.filter((i) => i.state === 'claimable').length,
      account: {
        collectionRemaining: Math.max(0, user.collectionLimit - collectionCount),
        evidenceCredits: user.evidenceCredits,
      },
    };
  }

  app.get('/benefits', async (request) => ({ data: listOf(requireUser(ctx, request)) }));

  app.get('/benefits/summary', async (request) => {
    const list = listOf(requireUser(ctx, request));
    const preview = list.items
      .filter((i) => i.state === 'claimable')
      .slice(0, 3)
      .map(({ id, title }) => ({ id, title }));
    return { data: { claimableCount: list.claimableCount, preview } };
  });

  app.post<{ Params: { id: string } }>('/benefits/:id/claim', async (request) => {
    const user = requireUser(ctx, request);
    const id = pathId(request.params.id, '福利编号');
    const benefit = store.benefits.find((b) => b.id === id);
    if (!benefit) throw notFound('福利不存在');
    const claims = claimsOf(user);
    const earlier = claims.get(benefit.id);
    if (earlier) return { data: { alreadyClaimed: true, claim: earlier } };
    if (ended(benefit)) throw conflict('活动已结束');
    const claim = {
      claimedAt: nowIso(),
      archiveCredits: benefit.archiveCredits,
      evidenceCredits: benefit.evidenceCredits,
    };
    claims.set(benefit.id, claim);
    user.collectionLimit += benefit.archiveCredits;
    user.evidenceCredits += benefit.evidenceCredits;
    return { data: { alreadyClaimed: false, claim } };
  });
}
