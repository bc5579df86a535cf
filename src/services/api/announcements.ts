// The user's messages.
import { apiRequest } from '../request';
import { dataOf, dataOr, pathId } from './shared';
import type { AnnouncementList, UnreadCount } from './types';

export const announcementsApi = {
  async list(): Promise<AnnouncementList> {
    return dataOr(await apiRequest<AnnouncementList>('/announcements'), () => ({
      items: [],
      unreadCount: 0,
    }));
  },

  /** Answers the unread count after the change; it may be missing. */
  async markRead(id: string): Promise<UnreadCount | undefined> {
    return dataOf(await apiRequest<UnreadCount>(`/announcements/${pathId(id)}/read`, { method: 'POST' }));
  },
};
