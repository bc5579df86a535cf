// The app's configuration with its API base on the stand-in server (see stand-in.ts); it imports no service, so it can stand in for '@/config/app-config' itself.
import { vi } from 'vitest';
import { standIn } from './stand-in-base';

const actual = await vi.importActual<typeof import('@/config/app-config')>('@/config/app-config');

export const { appConfig, DEFAULT_TIMEOUTS, VIDEO_UPLOAD_TIMEOUT_MS, SITE_VISIT_TIMEOUT_MS } = actual;
export const getApiBaseUrl = () => standIn.baseUrl;
