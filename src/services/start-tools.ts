// What the start page and the older home page do alike: read a QR code, open an entry that needs a
// session or else the login page that leads back to it, and share the start page.
import { ENTRY_ROUTE } from '@/app/routes';
import { push } from '@/platform/navigation';
import { scanCode } from '@/platform/scanner';
import { showToast } from '@/platform/feedback';
import { isCancelError } from '@/platform/errors';
import { authApi } from '@/services/api';
import { shareMessagePayload, shareTimelinePayload } from '@/services/share-payloads';

/** The text of a QR code from the camera or a picture; null when cancelled or failed (a failure says so). */
export async function scanQrText(): Promise<string | null> {
  try {
    return (await scanCode({ onlyFromCamera: false, scanType: ['qrCode'] })).result;
  } catch (error) {
    if (!isCancelError(error)) showToast({ title: '没有识别到有效二维码', icon: 'none' });
    return null;
  }
}

/** Opens `route` for a signed-in user, otherwise the login page with `route` as its redirect. */
export function openOrSignIn(
  route: string,
  signedIn: boolean,
  open: (url: string) => Promise<unknown> = push,
): Promise<unknown> {
  return signedIn ? open(route) : authApi.goLogin(route);
}

/** The share-menu handlers of a start page (spread into its methods): the start page under `title`. */
export function startPageSharing(title: string) {
  return {
    onShareAppMessage() {
      return shareMessagePayload({ title, path: ENTRY_ROUTE });
    },
    onShareTimeline() {
      return shareTimelinePayload({ title });
    },
  };
}
