// Refusals of the API: every one becomes {message, code} (and `access` for a view-access challenge).

export interface AccessChallenge {
  type: 'collection' | 'album';
  id: string;
  mode: 'private' | 'password';
}

/**
 * Status, code and the optional challenge become fields of the thrown object, beside the message
 * that Error itself keeps.
 */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly code: string,
    readonly access?: AccessChallenge,
  ) {
    super(message);
  }
}

/** A record that is not there, or not the caller's: both answer the same. */
export const RECORD_GONE = '档案不存在或已被删除';

/**
 * These helpers build the error and return it, so the caller has to write `throw conflict(...)`; a
 * bare call refuses nothing. The default code applies unless the caller passes a narrower one.
 */
export const badRequest = (message: string, code = 'INVALID_REQUEST') => new ApiError(400, message, code);
export const unauthorized = () => new ApiError(401, '请先登录', 'UNAUTHORIZED');
export const forbidden = (message: string, code = 'FORBIDDEN') => new ApiError(403, message, code);
export const notFound = (message = '内容不存在或已被删除', code = 'NOT_FOUND') =>
  new ApiError(404, message, code);
export const conflict = (message: string, code = 'CONFLICT') => new ApiError(409, message, code);
export const tooMany = (message: string) => new ApiError(429, message, 'RATE_LIMITED');
