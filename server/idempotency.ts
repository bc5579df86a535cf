// Creates that a client may send again (a save retried after a lost answer): a repeated
// Idempotency-Key of the same user answers what the first request created, for a day.
import type { FastifyRequest } from 'fastify';
import type { Context } from './context';
import type { User } from './entities';
import { badRequest, conflict } from './errors';
import { isUniqueViolation } from './store/base';

const KEY = /^[A-Za-z0-9_.:-]{1,128}$/;

const replays = new WeakSet<FastifyRequest>();

/**
 * The `meta` of an answer that repeats an earlier create: the client then knows that what it sent
 * this time was not what made the entity (a form edited after a lost answer) and can send it again.
 */
export function replayMeta(request: FastifyRequest): { meta?: { replayed: true } } {
  return replays.has(request) ? { meta: { replayed: true } } : {};
}

export function idempotencyKey(request: FastifyRequest): string {
  const value = request.headers['idempotency-key'];
  if (value === undefined) return '';
  if (typeof value !== 'string' || !KEY.test(value))
    throw badRequest('请求标识无效', 'INVALID_IDEMPOTENCY_KEY');
  return value;
}

/**
 * Runs `create` (which makes the entity of id `id` and answers it) once per key: the key is claimed in
 * the same transaction, so a parallel request with the key waits and then answers the same entity.
 * `replay` answers the entity made earlier, or undefined when it is gone since (its owner deleted it):
 * then the key is free again and the create runs, so a form saved once more is not refused for a day.
 */
export async function createOnce<T>(
  ctx: Context,
  request: FastifyRequest,
  user: User,
  kind: 'record' | 'album' | 'stocktake',
  id: string,
  create: () => Promise<T>,
  replay: (id: string) => Promise<T | undefined>,
): Promise<T> {
  const key = idempotencyKey(request);
  if (!key) return create();
  const again = async () => {
    const earlier = await ctx.store.secrets.idempotent(user.id, key);
    if (!earlier) return undefined;
    if (earlier.kind !== kind) throw conflict('请求标识已用于其他内容', 'IDEMPOTENCY_KEY_REUSED');
    const answer = await replay(earlier.entityId);
    if (answer === undefined) {
      await ctx.store.secrets.releaseIdempotent(user.id, key);
      return undefined;
    }
    replays.add(request);
    return { answer };
  };
  const earlier = await again();
  if (earlier) return earlier.answer;
  try {
    return await ctx.store.transaction(async () => {
      await ctx.store.secrets.claimIdempotent(user.id, key, kind, id);
      return create();
    });
  } catch (error) {
    if (!isUniqueViolation(error)) throw error;
    const won = await again();
    if (won) return won.answer;
    throw error;
  }
}
