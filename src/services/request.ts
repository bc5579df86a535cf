// Every server call of the app (bar the site visit) goes through these three functions.
import { DEFAULT_TIMEOUTS, getApiBaseUrl, VIDEO_UPLOAD_TIMEOUT_MS } from '@/config/app-config';
import { httpRequest, uploadFile, type HttpMethod } from '@/platform/http';
import {
  ACCOUNT_DISABLED,
  ApiError,
  TransportError,
  accessChallenge,
  sessionChangedError,
} from './api-error';
import { clearSession, getAccessToken, readAccessToken, viewAccessHeaderValue } from './session';
import { readOrNull } from './wire';

export {
  ACCOUNT_DISABLED,
  ApiError,
  SESSION_CHANGED,
  TransportError,
  UNAUTHORIZED,
  isTransportError,
  sessionChangedError,
  unauthorizedError,
  type AccessChallenge,
} from './api-error';

export type Headers = Record<string, string>;

export interface RawRequestOptions {
  method?: HttpMethod;
  /** Body of writes; {} when absent. GET and HEAD never carry one. */
  data?: unknown;
  header?: Headers;
}

export interface ApiRequestOptions extends RawRequestOptions {
  /** No session needed and none sent. */
  public?: boolean;
  /** With `public`: send the stored token when there is one. */
  viewer?: boolean;
}

/** The success body: `data` carries the payload; paged lists may add `meta`. */
export interface ApiEnvelope<T = unknown> {
  data?: T | null;
  meta?: unknown;
  [key: string]: unknown;
}

const REQUEST_FAILED = '请求失败';

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function nonEmptyText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Later headers replace earlier ones of the same name, whatever its letter case. */
export function mergeHeaders(...sets: (Headers | undefined)[]): Headers {
  const merged: Headers = {};
  for (const set of sets) {
    for (const [name, value] of Object.entries(set ?? {})) {
      for (const existing of Object.keys(merged)) {
        if (existing.toLowerCase() === name.toLowerCase()) delete merged[existing];
      }
      merged[name] = value;
    }
  }
  return merged;
}

function refusal(status: number, body: unknown, fallback: string, withAccess: boolean): ApiError {
  const fields = isObject(body) ? body : {};
  return new ApiError(nonEmptyText(fields.message) || fallback, {
    code: nonEmptyText(fields.code),
    status,
    access: withAccess ? readOrNull(fields.access, accessChallenge) : null,
  });
}

export async function rawRequest<T = unknown>(path: string, options: RawRequestOptions = {}): Promise<T> {
  const method = options.method ?? 'GET';
  const carriesBody = method !== 'GET' && method !== 'HEAD';
  let response;
  try {
    response = await httpRequest({
      url: getApiBaseUrl() + path,
      method,
      headers: mergeHeaders({ 'content-type': 'application/json' }, options.header),
      data: carriesBody ? (options.data ?? {}) : undefined,
      timeout: DEFAULT_TIMEOUTS.request,
    });
  } catch (error) {
    throw new TransportError(error);
  }
  if (response.statusCode >= 200 && response.statusCode < 300) return response.data as T;
  throw refusal(response.statusCode, response.data, REQUEST_FAILED, true);
}

function endsSession(error: unknown): boolean {
  if (!(error instanceof ApiError)) return false;
  return error.status === 401 || error.code === ACCOUNT_DISABLED;
}

/**
 * Signs out only while the refused token is still the stored one: a late answer to a request of an
 * earlier account must never sign out the current one.
 */
function clearIfStillSent(error: unknown, sentToken: string): void {
  if (endsSession(error) && readAccessToken() === sentToken) clearSession();
}

export async function apiRequest<T = unknown>(
  path: string,
  options: ApiRequestOptions = {},
): Promise<ApiEnvelope<T>> {
  const isPublic = options.public === true;
  const guarded = !isPublic || options.viewer === true;
  const token = isPublic ? (options.viewer === true ? readAccessToken() : '') : await getAccessToken();
  const grants = viewAccessHeaderValue();
  const header = mergeHeaders(
    token ? { Authorization: `Bearer ${token}` } : undefined,
    grants ? { 'X-View-Access': grants } : undefined,
    options.header,
  );
  try {
    const body = await rawRequest<ApiEnvelope<T>>(path, {
      method: options.method,
      data: options.data,
      header,
    });
    if (guarded && readAccessToken() !== token) throw sessionChangedError();
    return body;
  } catch (error) {
    if (!isPublic) clearIfStillSent(error, token);
    throw error;
  }
}

function parseUploadBody(data: unknown): Record<string, unknown> | null {
  if (isObject(data)) return data;
  if (typeof data !== 'string') return null;
  try {
    const parsed: unknown = JSON.parse(data);
    return isObject(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

export async function apiUpload<T = unknown>(
  filePath: string,
  path: string,
  failMessage: string,
  onProgress?: (percent: number) => void,
): Promise<T> {
  const token = await getAccessToken();
  let response;
  try {
    response = await uploadFile({
      url: getApiBaseUrl() + path,
      filePath,
      name: 'file',
      headers: { Authorization: `Bearer ${token}` },
      timeout: path === '/videos' ? VIDEO_UPLOAD_TIMEOUT_MS : DEFAULT_TIMEOUTS.uploadFile,
      onProgress,
    });
  } catch (error) {
    throw new TransportError(error);
  }
  const body = parseUploadBody(response.data);
  // An unreadable body says nothing about the session, whatever the status.
  if (!body) throw new ApiError(failMessage);
  if (response.statusCode >= 200 && response.statusCode < 300) {
    if (readAccessToken() !== token) throw sessionChangedError(true);
    return body.data as T;
  }
  const error = refusal(response.statusCode, body, failMessage, false);
  clearIfStillSent(error, token);
  throw error;
}

/**
 * Signs out locally first, then tells the server with the old token. True when there was nothing to
 * sign out, the server accepted, or it no longer knew the token (401). Never rejects.
 */
export async function logout(): Promise<boolean> {
  const token = readAccessToken();
  clearSession();
  if (!token) return true;
  try {
    await rawRequest('/auth/logout', { method: 'POST', header: { Authorization: `Bearer ${token}` } });
    return true;
  } catch (error) {
    return error instanceof ApiError && error.status === 401;
  }
}
