// In-app messages: the list with its unread count, and marking one read.
import type { FastifyInstance } from 'fastify';
import { requireUser, type Context } from '../context';
import { notFound } from '../errors';
import { pathId } from '../validate';

/**
 * Serves the message list and the read marker. Messages are shared by all users while read marks
 * are kept per user, so both handlers load the two sets and join them by id to get the unread
 * count.
 */
export function announcementRoutes(app: FastifyInstance, ctx: Context): void {
  const { store } = ctx;
  const unread = async (userId: string) => {
    const [all, reads] = await Promise.all([
      store.content.announcements(),
      store.content.readAnnouncements(userId),
    ]);
    return all.filter((a) => !reads.has(a.id)).length;
  };

  app.get('/announcements', async (request) => {
    const user = await requireUser(ctx, request);
    const [all, reads] = await Promise.all([
      store.content.announcements(),
      store.content.readAnnouncements(user.id),
    ]);
    const items = all.map((a) => ({ ...a, read: reads.has(a.id) }));
    return { data: { items, unreadCount: items.filter((a) => !a.read).length } };
  });

  app.post<{ Params: { id: string } }>('/announcements/:id/read', async (request) => {
    const user = await requireUser(ctx, request);
    const id = pathId(request.params.id, '消息编号');
    // An unknown id stops here, before a read mark is stored for it.
    if (!(await store.content.announcements()).some((a) => a.id === id)) throw notFound('消息不存在');
    await store.content.markRead(user.id, id);
    // Counted after the mark is written, so the answer already reflects it.
    return { data: { unreadCount: await unread(user.id) } };
  });
}
