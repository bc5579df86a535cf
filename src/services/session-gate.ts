// The gate of the pages that need a session, called from their onShow. A signed-out visitor is
// sent to the login page once per visit of the page; coming back from it still signed out, the page
// leaves instead of sending them again (no login loop), back one page or to the start page when it
// is alone on the stack.
import { authApi } from './api';
import { goBackOrRelaunch } from './navigation-helpers';
import { returnAddress } from './redirect';

export interface SessionGateOptions {
  /** Where the login page leads afterwards; by default the page itself, with its query. */
  redirect?: string;
  /**
   * Runs whenever the gate turns the visitor away, before the login page opens or the page leaves:
   * the place to end a loading state, so the page is not left spinning below the login page.
   */
  onTurnAway?: () => void;
}

/** The pages that have sent their visitor to the login page in this visit. */
const sentToLogin = new WeakSet<object>();

function logFailure(error: unknown): void {
  console.error('[session-gate] navigation failed', error);
}

/**
 * True when a session is stored: the page goes on. Otherwise false, and the page does nothing more
 * in this onShow: the first time it has already sent the visitor to the login page, the second time
 * it is leaving. `page` is the page's own instance (`this`).
 */
export function passSessionGate(page: object, options: SessionGateOptions = {}): boolean {
  if (authApi.hasSession()) {
    // A later sign-out sends the visitor to the login page once more.
    sentToLogin.delete(page);
    return true;
  }
  options.onTurnAway?.();
  if (sentToLogin.has(page)) {
    sentToLogin.delete(page);
    goBackOrRelaunch().catch(logFailure);
    return false;
  }
  sentToLogin.add(page);
  authApi.goLogin(options.redirect ?? returnAddress()).catch((error: unknown) => {
    // The login page never opened: the next show tries again rather than leave.
    sentToLogin.delete(page);
    logFailure(error);
  });
  return false;
}
