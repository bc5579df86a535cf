// The top page's scrolling and pull-down refresh, served by the page host.
import { callPageHandler } from './page-handlers';
import { getTopPage, type PageEntry } from './page-stack';

export const DEFAULT_REACH_BOTTOM_DISTANCE = 50;

export interface PageScroller {
  scrollTo(
    entry: PageEntry,
    options: { scrollTop?: number; selector?: string; duration?: number },
  ): Promise<void>;
  setRefreshing(entry: PageEntry, refreshing: boolean): void;
  isRefreshing(entry: PageEntry): boolean;
  /** Pins the page where it is, so it cannot scroll; the answer puts it back at the same offset. */
  hold?(entry: PageEntry): () => void;
  /** Ends the refresh of every page. */
  stopAllRefreshing?(): void;
}
let scroller: PageScroller | null = null;
export function setPageScroller(value: PageScroller | null): void {
  scroller = value;
}

export function pageScrollTo(options: {
  scrollTop?: number;
  selector?: string;
  duration?: number;
}): Promise<void> {
  const top = getTopPage();
  if (!top || !scroller) return Promise.resolve();
  return scroller.scrollTo(top, options);
}

/**
 * Holds the top page still, as when a finger drags something on it: nothing scrolls it until the
 * returned release, which puts it back at the offset it had.
 */
export function holdPageScroll(): () => void {
  const top = getTopPage();
  return (top && scroller?.hold?.(top)) || (() => undefined);
}

export function startPullDownRefresh(): void {
  const top = getTopPage();
  // As with a pull: no second refresh while one runs.
  if (!top || !top.def.pullDownRefresh || scroller?.isRefreshing(top)) return;
  scroller?.setRefreshing(top, true);
  callPageHandler(top.vm, 'onPullDownRefresh');
}

/**
 * Ends the pull-down refresh. A page whose refresh outlasts its time on top (a page was pushed over
 * it meanwhile) calls this when its work ends, so no page is left refreshing.
 */
export function stopPullDownRefresh(): void {
  if (scroller?.stopAllRefreshing) scroller.stopAllRefreshing();
  else {
    const top = getTopPage();
    if (top) scroller?.setRefreshing(top, false);
  }
}
