// Keys of the Idempotency-Key header: a create sent again after a lost answer gets back what the
// first one made instead of a second copy.

/** 32 random hex digits. getRandomValues also works on pages served over plain http. */
export function newIdempotencyKey(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}
