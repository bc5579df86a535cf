/**
 * Failure of a platform operation. `errMsg` follows the "<operation>:fail <reason>" convention,
 * so callers can test for "cancel" or "timeout" as they would on a phone platform.
 */
export class PlatformError extends Error {
  readonly errMsg: string;
  constructor(errMsg: string) {
    super(errMsg);
    this.name = 'PlatformError';
    this.errMsg = errMsg;
  }
}

export function isCancelError(error: unknown): boolean {
  const text = error instanceof PlatformError ? error.errMsg : error instanceof Error ? error.message : '';
  return /cancel/i.test(text);
}
