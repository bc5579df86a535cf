// The application going to the background and back: the top page is hidden and shown with it.
import { callPageHandler } from './page-handlers';
import { getTopPage } from './page-stack';

type AppListener = () => void;
const appShowListeners = new Set<AppListener>();
const appHideListeners = new Set<AppListener>();
export function onAppShow(listener: AppListener): () => void {
  appShowListeners.add(listener);
  return () => appShowListeners.delete(listener);
}
export function onAppHide(listener: AppListener): () => void {
  appHideListeners.add(listener);
  return () => appHideListeners.delete(listener);
}

let appHidden = false;

/** The application is in the background (its document hidden). */
export function isAppHidden(): boolean {
  return appHidden || (typeof document !== 'undefined' && document.visibilityState === 'hidden');
}

/** The document became hidden (true) or visible again (false). */
export function setAppHidden(hidden: boolean): void {
  appHidden = hidden;
  const top = getTopPage();
  if (hidden) {
    callPageHandler(top?.vm, 'onHide');
    for (const listener of appHideListeners) listener();
  } else {
    for (const listener of appShowListeners) listener();
    callPageHandler(top?.vm, 'onShow');
  }
}

/** For unit tests: in the foreground again, without telling anyone. */
export function resetAppVisibilityForTests(): void {
  appHidden = false;
}
