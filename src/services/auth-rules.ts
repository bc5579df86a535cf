// Field rules of the sign-in and registration forms. Each returns whether the value may be sent.

export const PHONE_PASSWORD_MIN = 6;
export const EMAIL_PASSWORD_MIN = 8;

/** Eleven ASCII digits starting with 1, as typed (no prefix, no blanks). */
export function isValidPhone(phone: string): boolean {
  return /^1[0-9]{10}$/.test(phone);
}

export function isValidSmsCode(code: string): boolean {
  return /^[0-9]{6}$/.test(code);
}

export function normalizeEmail(email: string): string {
  return String(email ?? '')
    .trim()
    .toLowerCase();
}

/** One "@" with something before it, and a dot inside the domain with something on each side. */
export function isValidEmail(email: string): boolean {
  return /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(normalizeEmail(email));
}

/** Lengths count characters as typed: no trimming, a surrogate pair is one character. */
export function passwordLength(password: string): number {
  return Array.from(password ?? '').length;
}

export function isLongEnough(password: string, min: number): boolean {
  return passwordLength(password) >= min;
}
