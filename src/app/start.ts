// Start-up: the page stack opens the page in the address (a reload or a deep link gives a stack of
// one) or the entry page; the launch and show handlers follow the application's foreground state.
import * as navigation from '@/platform/navigation';
import { onAppShow, onTopPageChange, relaunch, setAppHidden } from '@/platform/navigation';
import { routeFromHash, startHistoryMirror } from '@/platform/history';
import { exposeTestHandle } from '@/platform/test-handle';
import { holdUntilFirstPaint } from '@/platform/loading';
import { launchQuery } from './launch-query';
import { SCRIPT_FAILED_CLASS } from './first-page-files';
import { handOverFirstScreen } from './first-screen';

export interface StartOptions {
  entryRoute: string;
  refreshLayout: () => void;
  onLaunch?: (query: Record<string, string>) => void;
  onShow?: (query: Record<string, string>) => void;
}

export async function startApplication(options: StartOptions): Promise<void> {
  const firstPage = routeFromHash(location.hash) ?? options.entryRoute;
  const firstPainted = holdUntilFirstPaint();
  const query = launchQuery(location);
  // The launch query belongs to this start only: a reload opens the page in the hash, not the link again.
  const appPath = /^\/q\//.test(location.pathname) ? '/' : location.pathname;
  if (location.search || appPath !== location.pathname)
    history.replaceState(history.state, '', appPath + location.hash);
  startHistoryMirror();
  // Browser tests drive the page stack through this handle, as the phone platform's test tools do.
  exposeTestHandle('navigation', navigation);
  onTopPageChange(() => options.refreshLayout());
  onAppShow(() => {
    options.refreshLayout();
    options.onShow?.(query);
  });
  window.addEventListener('resize', () => options.refreshLayout());
  document.addEventListener('visibilitychange', () => setAppHidden(document.visibilityState === 'hidden'));

  // As on a phone: the launch and show handlers run before the first page loads; a relaunch they
  // schedule (a QR launch link) comes after it.
  options.onLaunch?.(query);
  options.onShow?.(query);
  await relaunch(firstPage)
    .catch(() => relaunch(options.entryRoute))
    .then(handOverFirstScreen, (error: unknown) => {
      // Not even the start page's code arrived: the visitor keeps the copy and learns why it is dead.
      console.error('[start] no first page could be opened', error);
      document.documentElement.classList.add(SCRIPT_FAILED_CLASS);
    })
    .finally(firstPainted);
}
