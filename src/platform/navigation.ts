// The platform's navigation, one entry for the app: the page stack and its operations, the routes it
// opens, the channel between a page and its opener, the top page's scrolling and the application's
// visibility. Each lives in its own module; pages and services import them from here.
import { resetAppVisibilityForTests } from './app-visibility';
import { resetPageStackForTests } from './page-stack';
import { setPageScroller } from './page-scroll';

export { isAppHidden, onAppHide, onAppShow, setAppHidden } from './app-visibility';
export { createEventChannelPair, type EventChannel } from './event-channel';
export { callPageHandler } from './page-handlers';
export { getEntryRoute, getRouteDef, parseRouteUrl, registerRoutes, type RouteDef } from './page-routes';
export {
  DEFAULT_REACH_BOTTOM_DISTANCE,
  holdPageScroll,
  pageScrollTo,
  setPageScroller,
  startPullDownRefresh,
  stopPullDownRefresh,
  type PageScroller,
} from './page-scroll';
export {
  back,
  getCurrentPages,
  getTopPage,
  onTopPageChange,
  pageStack,
  push,
  relaunch,
  replace,
  setHistoryMirror,
  setNavigationBarTitle,
  systemBack,
  type HistoryMirror,
  type OpenPage,
  type PageEntry,
} from './page-stack';
export { parseQuery, type PageQuery } from './query-string';

/** For unit tests: an empty stack and no pending operations. */
export function resetNavigationForTests(): void {
  resetPageStackForTests();
  setPageScroller(null);
  resetAppVisibilityForTests();
}
