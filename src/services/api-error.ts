// The error values of the request client. Pages show `message`, or their own fallback text when it
// is empty (a transport failure never carries the browser's own wording).
import { record, text } from './wire';

/** The server's refusal of a protected record or album. */
export interface AccessChallenge {
  type: string;
  id: string;
  /** "private" (owner only) or "password" (a 6-digit password unlocks it). */
  mode: string;
}

export const accessChallenge = record<AccessChallenge>({ type: text, id: text, mode: text });

export interface ApiErrorFields {
  code?: string;
  status?: number;
  access?: AccessChallenge | null;
}

/** A refused call: from the server, or made by the client itself (no `status` then). */
export class ApiError extends Error {
  readonly code: string;
  readonly status: number | undefined;
  readonly access: AccessChallenge | null;

  constructor(message: string, fields: ApiErrorFields = {}) {
    super(message);
    this.name = 'ApiError';
    this.code = fields.code ?? '';
    this.status = fields.status;
    this.access = fields.access ?? null;
  }
}

/** No answer at all (no network, time-out, abort, refused connection). */
export class TransportError extends Error {
  readonly code = '';
  readonly status: number | undefined = undefined;
  readonly access: AccessChallenge | null = null;

  constructor(cause?: unknown) {
    super('', { cause });
    this.name = 'TransportError';
  }
}

export function isTransportError(error: unknown): error is TransportError {
  return error instanceof TransportError;
}

export const UNAUTHORIZED = 'UNAUTHORIZED';
export const SESSION_CHANGED = 'SESSION_CHANGED';
export const ACCOUNT_DISABLED = 'ACCOUNT_DISABLED';

export function unauthorizedError(): ApiError {
  return new ApiError('请先登录', { code: UNAUTHORIZED });
}

export function sessionChangedError(upload = false): ApiError {
  return new ApiError(upload ? '登录账号已切换，请重新上传' : '登录账号已切换，请刷新页面', {
    code: SESSION_CHANGED,
  });
}

/**
 * What a page may show of a failure: the message of the API's error value, else "" (the page then
 * shows its own fallback). A platform failure's own wording ("reLaunch:fail ...") never reaches the
 * user, nor a transport failure's.
 */
export function errorMessage(error: unknown): string {
  return error instanceof ApiError ? error.message : '';
}

/** The machine code of the API's error value, else "". */
export function errorCode(error: unknown): string {
  return error instanceof ApiError ? error.code : '';
}
