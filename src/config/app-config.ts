// One table of constants, fixed at build time. Host values are deployment settings (VITE_* at build);
// they default to the app's own origin so the app, its API and its share links work wherever served.
const origin =
  typeof location !== 'undefined' && location.origin !== 'null' ? location.origin : 'http://localhost';

function setting(value: string | undefined, fallback: string): string {
  const text = (value ?? '').trim();
  return text ? text.replace(/\/+$/, '') : fallback;
}

export const appConfig = Object.freeze({
  apiBaseUrl: setting(import.meta.env.VITE_API_BASE_URL, `${origin}/api/v1`),
  shareWebBaseUrl: setting(import.meta.env.VITE_SHARE_WEB_BASE_URL, origin),
  narrationAudioUrl: setting(
    import.meta.env.VITE_NARRATION_AUDIO_URL,
    `${origin}/api/v1/uploads/narration.mp3`,
  ),
  // The certificate poster's background; the app loads pictures from its own origin only, so an
  // address elsewhere fails and the plain poster is drawn.
  posterBackgroundUrl: setting(
    import.meta.env.VITE_POSTER_BACKGROUND_URL,
    '/static/art/poster-certificate.png',
  ),
  appVersion: '1.3.6',
  appName: '墨璨',
  versionCode: 136,
});

export function getApiBaseUrl(): string {
  return appConfig.apiBaseUrl;
}

/** Default time-outs (ms) of operations that set none of their own. */
export const DEFAULT_TIMEOUTS = Object.freeze({
  request: 60000,
  uploadFile: 60000,
  downloadFile: 60000,
  connectSocket: 60000,
});
export const VIDEO_UPLOAD_TIMEOUT_MS = 600000;
export const SITE_VISIT_TIMEOUT_MS = 5000;
