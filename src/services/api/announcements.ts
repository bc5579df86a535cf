// The user's messages.
import { announcementList, unreadCount, type AnnouncementList, type UnreadCount } from '../readers';
import { apiRequest } from '../request';
import { answer, answerOr, pathId } from './shared';

export const announcementsApi = {
  async list(): Promise<AnnouncementList> {
    return answerOr(await apiRequest('/announcements'), announcementList, () => ({
      items: [],
      unreadCount: 0,
    }));
  },

  /** The unread count after the change; null when the answer carries none. */
  async markRead(id: string): Promise<UnreadCount | null> {
    return answer(await apiRequest(`/announcements/${pathId(id)}/read`, { method: 'POST' }), unreadCount);
  },
};
