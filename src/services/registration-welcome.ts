// The hand-off from a completed registration to the profile page, which greets the new user once
// and then opens `redirect` (unless that is the profile page itself).
import { pageUrl } from '@/app/routes';
import { relaunch } from '@/platform/navigation';
import { setStorage } from '@/platform/storage';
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
