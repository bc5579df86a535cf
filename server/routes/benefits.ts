// Benefits: credits to claim once per user; a claim adds archive places and evidence credits.
import type { FastifyInstance } from 'fastify';
import { nowIso, requireUser, type Context } from '../context';
import { conflict, notFound } from '../errors';
import type { Benefit, User } from '../entities';
import { pathId } from '../validate';

/**
 * Joins the benefits with one user's claims and lets that user claim one. A shared helper gives
 * each benefit a state from the claim map and the end date; the list route returns its result
 * whole, while the summary keeps the count and at most three titles. The claim route checks what
 * it has read, then leaves the outcome to the store's claim call, whose falsy answer means another
 * request got there first.
 */
export function benefitRoutes(app: FastifyInstance, ctx: Context): void {
  const { store } = ctx;
  const ended = (b: Benefit) => Date.parse(b.endsAt) <= Date.now();

  async function listOf(user: User) {
    const [benefits, claims] = await Promise.all([store.content.benefits(), store.content.claimsOf(user.id)]);
    const items = benefits.map((b) => {
      const claim = claims.get(b.id);
      // A claim outranks the end date, so a benefit claimed in time stays 'claimed' after it ends.
      // At exactly endsAt it already counts as ended.
      const state = claim ? 'claimed' : ended(b) ? 'expired' : 'claimable';
      return { ...b, state, ...(claim ? { claim } : {}) };
    });
    return {
      items,
      claimableCount: items.filter((i) => i.state === 'claimable').length,
      account: {
        collectionRemaining: Math.max(0, user.collectionLimit - user.recordCount),
        evidenceCredits: user.evidenceCredits,
      },
    };
  }

  app.get('/benefits', async (request) => ({ data: await listOf(await requireUser(ctx, request)) }));

  app.get('/benefits/summary', async (request) => {
    const list = await listOf(await requireUser(ctx, request));
    const preview = list.items
      .filter((i) => i.state === 'claimable')
      .slice(0, 3)
      .map(({ id, title }) => ({ id, title }));
    return { data: { claimableCount: list.claimableCount, preview } };
  });

  app.post<{ Params: { id: string } }>('/benefits/:id/claim', async (request) => {
    const user = await requireUser(ctx, request);
    const id = pathId(request.params.id, '福利编号');
    const benefit = (await store.content.benefits()).find((b) => b.id === id);
    if (!benefit) throw notFound('福利不存在');
    const earlier = (await store.content.claimsOf(user.id)).get(benefit.id);
    // Tested before the end date, so repeating a claim after the benefit has ended still answers
    // the earlier claim and not a conflict.
    if (earlier) return { data: { alreadyClaimed: true, claim: earlier } };
    if (ended(benefit)) throw conflict('活动已结束');
    const claim = {
      claimedAt: nowIso(),
      archiveCredits: benefit.archiveCredits,
      evidenceCredits: benefit.evidenceCredits,
    };
    // Two requests can both find no claim above. The one that loses here reads the claims again
    // and answers the stored claim, since its own claimedAt was not the one kept.
    if (!(await store.content.claim(user.id, benefit.id, claim))) {
      const first = (await store.content.claimsOf(user.id)).get(benefit.id)!;
      return { data: { alreadyClaimed: true, claim: first } };
    }
    return { data: { alreadyClaimed: false, claim } };
  });
}
