/*
 * Checks that wording and code are taken only from `ApiError` values, so that any other failure
 * gives "" and the page can show its own fallback.
 */
import { describe, expect, it } from 'vitest';
import { PlatformError } from '@/platform/errors';
import { ApiError, errorCode, errorMessage, TransportError } from './api-error';

describe('errorMessage', () => {
  it.each<[string, unknown, string]>([
    ['a refusal of the server', new ApiError('验证码错误', { status: 400 }), '验证码错误'],
    ['a refusal without a message', new ApiError(''), ''],
    ['no answer at all', new TransportError(new TypeError('Failed to fetch')), ''],
    ['a platform failure', new PlatformError('reLaunch:fail page is loading'), ''],
    ['any other error', new Error('boom'), ''],
    ['something that looks like a refusal', { message: '看似拒绝' }, ''],
    ['nothing', undefined, ''],
  ])('%s gives %j', (_case, error, message) => {
    expect(errorMessage(error)).toBe(message);
  });

  it('errorCode reads the code of a refusal only', () => {
    expect(errorCode(new ApiError('', { code: 'REGISTRATION_EXPIRED' }))).toBe('REGISTRATION_EXPIRED');
    // A plain object with the same field is not enough: the helpers test with `instanceof`, not by
    // shape.
    expect(errorCode({ code: 'REGISTRATION_EXPIRED' })).toBe('');
  });
});
