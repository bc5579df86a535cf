// The hand-off from a completed registration to the profile page, which greets the new user once
// and then opens `redirect` (unless that is the profile page itself).
import { pageUrl } from '@/app/routes';
import { relaunch } from '@/platform/navigation';
import { getStorage, removeStorage, setStorage } from '@/platform/storage';
import { authApi } from '@/services/api';
import { DEFAULT_REDIRECT } from '@/services/redirect';

export const REGISTRATION_WELCOME_KEY = 'tln_registration_welcome';
export const PROFILE_ROUTE = pageUrl('profile');

export interface RegistrationWelcome {
  userId: string;
  redirect: string;
}

export async function startRegistrationWelcome(redirect: unknown = DEFAULT_REDIRECT): Promise<void> {
  const route = typeof redirect === 'string' && redirect.startsWith('/pages/') ? redirect : DEFAULT_REDIRECT;
  const { id } = authApi.user();
  if (id) {
    const welcome: RegistrationWelcome = { userId: id, redirect: route };
    try {
      setStorage(REGISTRATION_WELCOME_KEY, welcome);
    } catch (error) {
      // The account exists and is signed in; a lost greeting must not keep the user on this page.
      console.error('[registration] the welcome could not be stored', error);
    }
  }
  await relaunch(PROFILE_ROUTE);
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/**
 * The hand-off, read and removed at once whatever it holds, so the welcome runs once per
 * registration; kept only when it was left for the user signed in now.
 */
export function takeRegistrationWelcome(sessionUserId: string): RegistrationWelcome | null {
  let stored: unknown = null;
  try {
    stored = getStorage(REGISTRATION_WELCOME_KEY);
  } catch {
    // an unreadable hand-off is none
  }
  try {
    removeStorage(REGISTRATION_WELCOME_KEY);
  } catch (error) {
    console.error('[registration] the welcome could not be removed', error);
  }
  if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) return null;
  const welcome = stored as Record<string, unknown>;
  const userId = textOf(welcome.userId);
  if (userId !== sessionUserId) return null;
  return { userId, redirect: textOf(welcome.redirect) };
}
