// Mirrors the top page in the location hash ("#/pages/<name>/<name>?<query>") and turns the
// browser's back button into the system back action.
import {
  getEntryRoute,
  getTopPage,
  parseRouteUrl,
  push,
  relaunch,
  setHistoryMirror,
  systemBack,
  type PageEntry,
} from './navigation';

interface HistoryState {
  idx: number;
  /** The entry a fresh tab keeps under its first page. */
  guard?: true;
}

export function hashOf(entry: Pick<PageEntry, 'route' | 'rawQuery'>): string {
  return `#/${entry.route}${entry.rawQuery ? `?${entry.rawQuery}` : ''}`;
}

/** The page address in a "#/pages/..." hash, or null when the hash names no page of the table. */
export function routeFromHash(hash: string): string | null {
  const url = hash.replace(/^#/, '');
  return url && parseRouteUrl(url) ? url : null;
}

export function startHistoryMirror(): void {
  const found = history.state as HistoryState | null;
  let index = typeof found?.idx === 'number' ? found.idx : 0;
  let expectedPops = 0;
  let pendingBack: (() => void) | null = null;
  let suppressPush = false;

  if (typeof found?.idx === 'number') {
    history.replaceState({ ...found } satisfies HistoryState, '', location.href);
  } else {
    // A fresh tab: one guard entry under the first page, so the back button there first closes what
    // is open on it (a scanner, a preview, a sheet) instead of leaving the app.
    history.replaceState({ idx: index, guard: true } satisfies HistoryState, '', location.href);
    index += 1;
    history.pushState({ idx: index } satisfies HistoryState, '', location.href);
  }
  const rearm = () => {
    index += 1;
    const top = getTopPage();
    history.pushState({ idx: index } satisfies HistoryState, '', top ? hashOf(top) : location.href);
  };

  setHistoryMirror({
    push(entry) {
      if (suppressPush) return;
      index += 1;
      history.pushState({ idx: index } satisfies HistoryState, '', hashOf(entry));
    },
    replace(entry) {
      history.replaceState({ idx: index } satisfies HistoryState, '', hashOf(entry));
    },
    back(delta) {
      index = Math.max(0, index - delta);
      expectedPops += 1;
      // Wait for the browser to move, so the next push lands after it.
      return new Promise<void>((resolve) => {
        const timer = setTimeout(() => {
          pendingBack = null;
          resolve();
        }, 300);
        pendingBack = () => {
          clearTimeout(timer);
          pendingBack = null;
          resolve();
        };
        history.go(-delta);
      });
    },
  });

  window.addEventListener('popstate', (event) => {
    if (expectedPops > 0) {
      expectedPops -= 1;
      pendingBack?.();
      return;
    }
    const state = event.state as HistoryState | null;
    const url = routeFromHash(location.hash);
    if (!state || typeof state.idx !== 'number') {
      // The address was edited by hand: open it as a stack of one. The browser made a new entry
      // after the current one, so it gets the next index and the back button can leave it again.
      index += 1;
      void relaunch(url ?? getEntryRoute()).catch(() => undefined);
      return;
    }
    if (state.idx < index) {
      const delta = index - state.idx;
      void systemBack(delta).then((result) => {
        if (result === 'consumed') {
          index = state.idx;
          rearm();
        } else if (state.guard) {
          index = state.idx;
          // Back on the only page with nothing open leaves the app, as on a phone; otherwise the
          // guard is set up again under the page that is now the bottom one.
          if (result === 'alone') history.go(-1);
          else rearm();
        } else {
          index = state.idx;
          if (result === 'alone' && url) void relaunch(url).catch(() => undefined);
          const top = getTopPage();
          // Back past the bottom of the stack: the bottom page stays, and the address says so.
          if (result === 'popped' && top && location.hash !== hashOf(top))
            history.replaceState({ idx: index } satisfies HistoryState, '', hashOf(top));
        }
      });
    } else if (state.idx > index && url) {
      index = state.idx;
      suppressPush = true;
      void push(url)
        .catch(() => undefined)
        .finally(() => (suppressPush = false));
    }
  });
}
