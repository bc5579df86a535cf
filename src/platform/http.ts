// HTTP client of the platform. A transport failure (no network, time-out, abort, refused) rejects
// with a PlatformError ("request:fail timeout", "request:fail network"); any HTTP status resolves.
// The browser's own failure text is never passed on: pages show their own fallback text instead.
import { PlatformError } from './errors';
import { readFile, registerTempFile } from './files';

export type HttpMethod = 'GET' | 'HEAD' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export interface HttpRequestOptions {
  url: string;
  method?: HttpMethod;
  headers?: Record<string, string>;
  /** JSON body (a text is sent as it is); never sent for GET and HEAD. */
  data?: unknown;
  /** Milliseconds; default 60000. */
  timeout?: number;
  /** Cancels the request; it then rejects with "request:fail abort". */
  signal?: AbortSignal;
}

export interface HttpResponse {
  statusCode: number;
  /** Parsed JSON when the body is JSON, else the body text ('' when empty). */
  data: unknown;
  headers: Record<string, string>;
}

export interface UploadOptions {
  url: string;
  /** A temporary or lasting file path known to the files module (blob URL). */
  filePath: string;
  /** Form field name of the file. */
  name: string;
  formData?: Record<string, string>;
  headers?: Record<string, string>;
  /** Milliseconds; default 60000. */
  timeout?: number;
  /** Called with whole per cent values 0..100 as the body is sent. */
  onProgress?: (percent: number) => void;
}

export interface UploadResponse {
  statusCode: number;
  /** The raw body text, as a phone platform's upload task gives it. */
  data: string;
}

export interface DownloadOptions {
  url: string;
  headers?: Record<string, string>;
  timeout?: number;
}

export interface DownloadResponse {
  statusCode: number;
  /** Temporary file (blob URL) holding the body. */
  tempFilePath: string;
}

export const DEFAULT_TIMEOUT_MS = 60000;
/** The longest delay a timer keeps; a longer one would fire at once. */
const MAX_TIMER_MS = 2 ** 31 - 1;

function timeoutOf(value: number | undefined): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0
    ? Math.min(value, MAX_TIMER_MS)
    : DEFAULT_TIMEOUT_MS;
}

function hasHeader(headers: Record<string, string>, name: string): boolean {
  const wanted = name.toLowerCase();
  return Object.keys(headers).some((key) => key.toLowerCase() === wanted);
}

/** Parsed JSON when the text is JSON, else the text itself. */
export function parseBody(text: string): unknown {
  if (!text) return '';
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function headerRecord(headers: Headers): Record<string, string> {
  const record: Record<string, string> = {};
  headers.forEach((value, key) => {
    record[key.toLowerCase()] = value;
  });
  return record;
}

/**
 * A fetch bounded by a time-out that also covers reading the body. `read` turns the response into
 * the result while the deadline still runs; every failure becomes "<operation>:fail <reason>".
 */
async function fetchWithin<T>(
  operation: string,
  url: string,
  init: RequestInit,
  timeoutMs: number,
  signal: AbortSignal | undefined,
  read: (response: Response) => Promise<T>,
): Promise<T> {
  const controller = new AbortController();
  let reason: 'timeout' | 'abort' | null = null;
  const timer = setTimeout(() => {
    reason = 'timeout';
    controller.abort();
  }, timeoutMs);
  const onAbort = () => {
    reason ??= 'abort';
    controller.abort();
  };
  if (signal?.aborted) onAbort();
  else signal?.addEventListener('abort', onAbort, { once: true });
  try {
    const response = await fetch(url, { ...init, signal: controller.signal });
    return await read(response);
  } catch (error) {
    if (error instanceof PlatformError) throw error;
    throw new PlatformError(`${operation}:fail ${reason ?? 'network'}`);
  } finally {
    clearTimeout(timer);
    signal?.removeEventListener('abort', onAbort);
  }
}

function jsonBody(data: unknown): string {
  if (typeof data === 'string') return data;
  try {
    const text = JSON.stringify(data);
    if (text !== undefined) return text;
  } catch {
    // circular or BigInt: reported below like any other body without a JSON form
  }
  throw new PlatformError('request:fail invalid data');
}

export async function httpRequest(options: HttpRequestOptions): Promise<HttpResponse> {
  const method = (options.method ?? 'GET').toUpperCase() as HttpMethod;
  const headers: Record<string, string> = { ...(options.headers ?? {}) };
  const init: RequestInit = { method, headers };
  if (method !== 'GET' && method !== 'HEAD' && options.data !== undefined) {
    init.body = jsonBody(options.data);
    if (!hasHeader(headers, 'content-type')) headers['content-type'] = 'application/json';
  }
  return fetchWithin(
    'request',
    options.url,
    init,
    timeoutOf(options.timeout),
    options.signal,
    async (response) => {
      const text = method === 'HEAD' ? '' : await response.text();
      return { statusCode: response.status, data: parseBody(text), headers: headerRecord(response.headers) };
    },
  );
}

const extensionByType: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'video/mp4': 'mp4',
  'video/quicktime': 'mov',
  'video/webm': 'webm',
};

function uploadFileName(blob: Blob): string {
  const named = (blob as Partial<File>).name;
  if (typeof named === 'string' && named) return named;
  const ext = extensionByType[blob.type] ?? blob.type.split('/')[1]?.replace(/[^a-z0-9]/gi, '') ?? '';
  return ext ? `upload.${ext}` : 'upload';
}

function uploadWithXhr(options: UploadOptions, body: FormData, timeoutMs: number): Promise<UploadResponse> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    let lastPercent = -1;
    const report = (percent: number) => {
      if (!options.onProgress || percent === lastPercent) return;
      lastPercent = percent;
      options.onProgress(percent);
    };
    try {
      xhr.open('POST', options.url);
      xhr.timeout = timeoutMs;
      for (const [key, value] of Object.entries(options.headers ?? {})) xhr.setRequestHeader(key, value);
    } catch {
      // A malformed address or header: the browser's own wording stays out of the error.
      reject(new PlatformError('uploadFile:fail invalid request'));
      return;
    }
    xhr.upload.onprogress = (event) => {
      if (event.lengthComputable && event.total > 0)
        report(Math.min(100, Math.floor((event.loaded / event.total) * 100)));
    };
    xhr.upload.onload = () => report(100);
    xhr.onload = () => {
      // Settled first, so a progress callback that throws cannot leave the upload hanging.
      resolve({ statusCode: xhr.status, data: typeof xhr.responseText === 'string' ? xhr.responseText : '' });
      report(100);
    };
    xhr.ontimeout = () => reject(new PlatformError('uploadFile:fail timeout'));
    xhr.onerror = () => reject(new PlatformError('uploadFile:fail network'));
    xhr.onabort = () => reject(new PlatformError('uploadFile:fail abort'));
    try {
      xhr.send(body);
    } catch {
      reject(new PlatformError('uploadFile:fail network'));
    }
  });
}

/** Multipart POST of one file. Where XMLHttpRequest is missing, progress is only reported at 100. */
export async function uploadFile(options: UploadOptions): Promise<UploadResponse> {
  let blob: Blob;
  try {
    blob = await readFile(options.filePath);
  } catch {
    throw new PlatformError('uploadFile:fail file not found');
  }
  const body = new FormData();
  for (const [key, value] of Object.entries(options.formData ?? {})) body.append(key, value);
  body.append(options.name, blob, uploadFileName(blob));
  const timeoutMs = timeoutOf(options.timeout);
  if (typeof XMLHttpRequest !== 'undefined') return uploadWithXhr(options, body, timeoutMs);
  const init: RequestInit = { method: 'POST', headers: { ...(options.headers ?? {}) }, body };
  const answer = await fetchWithin(
    'uploadFile',
    options.url,
    init,
    timeoutMs,
    undefined,
    async (response) => ({
      statusCode: response.status,
      data: await response.text(),
    }),
  );
  options.onProgress?.(100);
  return answer;
}

/** Downloads into a temporary file; any HTTP status resolves with the body kept as that file. */
export function downloadFile(options: DownloadOptions): Promise<DownloadResponse> {
  const init: RequestInit = { method: 'GET', headers: { ...(options.headers ?? {}) } };
  return fetchWithin(
    'downloadFile',
    options.url,
    init,
    timeoutOf(options.timeout),
    undefined,
    async (response) => {
      const blob = await response.blob();
      return { statusCode: response.status, tempFilePath: registerTempFile(blob) };
    },
  );
}
