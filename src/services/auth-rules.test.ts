/*
 * Tables of accepted and refused inputs for the form rules, each run through one pure function.
 * Phone and code are judged as typed, whereas an e-mail address is normalised first.
 */
import { describe, expect, it } from 'vitest';
import { isLongEnough, isValidEmail, isValidPhone, isValidSmsCode, normalizeEmail } from './auth-rules';

describe('form rules', () => {
  // Full-width digits fail because the pattern takes ASCII digits, and a leading blank fails
  // because nothing is trimmed.
  it.each([
    ['13800138000', true],
    ['19999999999', true],
    ['23800138000', false],
    ['1380013800', false],
    ['138001380000', false],
    [' 13800138000', false],
    ['1380013800a', false],
    ['１３８００１３８０００', false],
    ['', false],
  ])('phone %j → %s', (phone, ok) => expect(isValidPhone(phone)).toBe(ok));

  it.each([
    ['123456', true],
    ['000000', true],
    ['12345', false],
    ['1234567', false],
    ['12345a', false],
    ['', false],
  ])('SMS code %j → %s', (code, ok) => expect(isValidSmsCode(code)).toBe(ok));

  // Outer blanks and capitals pass, a blank inside does not.
  it.each([
    ['a@b.c', true],
    ['  Someone@Example.COM ', true],
    ['first.last@mail.example.org', true],
    ['a@b', false],
    ['@b.c', false],
    ['a@.c', false],
    ['a@b.', false],
    ['a@@b.c', false],
    ['a@b@c.d', false],
    ['a b@c.d', false],
    ['', false],
  ])('e-mail %j → %s', (email, ok) => expect(isValidEmail(email)).toBe(ok));

  it('normalises an address by trimming and lower-casing', () => {
    expect(normalizeEmail('  Someone@Example.COM ')).toBe('someone@example.com');
  });

  // Blanks count as characters. Four emoji are eight UTF-16 units but four characters, so they
  // miss a minimum of 8.
  it.each([
    ['12345', 6, false],
    ['123456', 6, true],
    ['     ', 6, false],
    ['      ', 6, true],
    ['1234567', 8, false],
    ['12345678', 8, true],
    ['密码密码密码密', 8, false],
    ['😀😀😀😀😀😀😀😀', 8, true],
    ['😀😀😀😀', 8, false],
  ])('password %j with minimum %i → %s', (password, min, ok) => expect(isLongEnough(password, min)).toBe(ok));
});
