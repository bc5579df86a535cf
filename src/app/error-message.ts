// The text a failed call carries for the user: the thrown value's message, or '' when it has none
// (pages then show their own fallback).
export function errorMessage(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : '';
}
