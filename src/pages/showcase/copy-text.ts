// The showcase's toasts, and copying a text that says so only once it is on the clipboard.
import { setClipboardData } from '@/platform/clipboard';
import { showToast } from '@/platform/feedback';

export const toast = (title: string, success = false) =>
  showToast({ title, icon: success ? 'success' : 'none' });

/** Whatever the platform's clipboard says, the toast shows only once the text is really there. */
export function copyText(text: string, done: string): void {
  setClipboardData(text).then(
    () => toast(done),
    () => undefined,
  );
}
