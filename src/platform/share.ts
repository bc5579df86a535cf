export interface SharePayload {
  title: string;
  path: string;
  imageUrl?: string;
}
export interface TimelinePayload {
  title: string;
  query: string;
  imageUrl?: string;
}
/**
 * Opens the share menu for the top page: asks its onShareAppMessage / onShareTimeline for the payload,
 * then uses the Web Share API where present, else copies the page's link and says so in a toast.
 */
export declare function shareCurrentPage(kind: 'chat' | 'timeline'): Promise<void>;
/** The web address a payload's path opens (share web base + "/#" + path). */
export declare function payloadLink(path: string): string;
