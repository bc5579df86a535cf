// Stand-in for the platform's HTTP client in unit tests: records what is sent and answers through a
// replaceable handler. A handler may hold its answer back (see `deferred`) to let a test change the
// session while a request is under way.
import { getApiBaseUrl } from '@/config/app-config';
import { PlatformError } from '@/platform/errors';
import type { HttpRequestOptions, HttpResponse, UploadOptions, UploadResponse } from '@/platform/http';

export interface Sent {
  kind: 'request' | 'upload';
  path: string;
  method: string;
  headers: Record<string, string>;
  data: unknown;
  timeout: number | undefined;
  upload?: UploadOptions;
}

/** `body` of an upload answer is sent as given when it is a string, else as JSON text. */
export type Reply = { status: number; body?: unknown } | 'transport';
type Handler = (sent: Sent) => Reply | Promise<Reply>;

export const sent: Sent[] = [];
let handler: Handler = () => ({ status: 200, body: { data: null } });

export function answer(next: Handler): void {
  handler = next;
}

export function resetHttp(): void {
  sent.length = 0;
  handler = () => ({ status: 200, body: { data: null } });
}

export function deferred(): { reply: Promise<Reply>; resolve: (reply: Reply) => void } {
  let resolve!: (reply: Reply) => void;
  const reply = new Promise<Reply>((done) => (resolve = done));
  return { reply, resolve };
}

function pathOf(url: string): string {
  return url.startsWith(getApiBaseUrl()) ? url.slice(getApiBaseUrl().length) : url;
}

export async function httpRequest(options: HttpRequestOptions): Promise<HttpResponse> {
  const entry: Sent = {
    kind: 'request',
    path: pathOf(options.url),
    method: options.method ?? 'GET',
    headers: { ...(options.headers ?? {}) },
    data: options.data,
    timeout: options.timeout,
  };
  sent.push(entry);
  const reply = await handler(entry);
  if (reply === 'transport') throw new PlatformError('request:fail network');
  return { statusCode: reply.status, data: reply.body === undefined ? '' : reply.body, headers: {} };
}

export async function uploadFile(options: UploadOptions): Promise<UploadResponse> {
  const entry: Sent = {
    kind: 'upload',
    path: pathOf(options.url),
    method: 'POST',
    headers: { ...(options.headers ?? {}) },
    data: undefined,
    timeout: options.timeout,
    upload: options,
  };
  sent.push(entry);
  const reply = await handler(entry);
  if (reply === 'transport') throw new PlatformError('uploadFile:fail network');
  const body =
    reply.body === undefined ? '' : typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body);
  return { statusCode: reply.status, data: body };
}

export async function downloadFile(): Promise<never> {
  throw new PlatformError('downloadFile:fail not faked');
}

export const DEFAULT_TIMEOUT_MS = 60000;
