// In-app messages: the list with its unread count, and marking one read.
import type { FastifyInstance } from 'fastify';
import { requireUser, type Context } from '../context';
import { notFound } from '../errors';
import { pathId } from '../validate';

export function announcementRoutes(app: FastifyInstance, ctx: Context): void {
  const { store } = ctx;
  const readBy = (userId: string) => {
    const reads = store.announcementReads.get(userId) ?? new Set<string>();
    store.announcementReads.set(userId, reads);
    return reads;
  };
  const unread = (userId: string) => store.announcements.filter((a) => !readBy(userId).has(a.id)).length;

  app.get('/announcements', async (request) => {
    const user = requireUser(ctx, request);
    const reads = readBy(user.id);
    const items = [...store.announcements]
      .sort((a, b) => b.publishedAt.localeCompare(a.publishedAt))
      .map((a) => ({ ...a, read: reads.has(a.id) }));
    return { data: { items, unreadCount: unread(user.id) } };
  });

  app.post<{ Params: { id: string } }>('/announcements/:id/read', async (request) => {
    const user = requireUser(ctx, request);
    const id = pathId(request.params.id, '消息编号');
    if (!store.announcements.some((a) => a.id === id)) throw notFound('消息不存在');
    readBy(user.id).add(id);
    return { data: { unreadCount: unread(user.id) } };
  });
}
