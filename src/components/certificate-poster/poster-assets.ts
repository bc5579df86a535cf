// The two pictures only posters use: the evidence layout's background (downloaded once per run of the
// app, shared by every page that draws a poster) and the owner icon. Neither loader ever fails.
import { appConfig } from '@/config/app-config';
import { resolveImagePath } from '@/services/canvas-images';

export const OWNER_ICON_PATH = '/static/art/owner.png';
export const POSTER_LOGO_PATH = '/static/art/logo.png';
export const chainLogoWidePath = '/static/art/xlnlogoheng.png';

let storedBackground = '';

export async function loadPosterBackground(url: string = appConfig.posterBackgroundUrl): Promise<string> {
  if (storedBackground) return storedBackground;
  try {
    const path = await resolveImagePath(url);
    if (path) storedBackground = path;
    return path;
  } catch {
    return '';
  }
}

/** Tests start from an app that has not loaded the background yet. */
export function forgetPosterBackground(): void {
  storedBackground = '';
}

export async function loadOwnerIcon(): Promise<string> {
  try {
    return await resolveImagePath(OWNER_ICON_PATH);
  } catch {
    return '';
  }
}
