/*
 * Checks the pose of the cards for each possible front card of three, two and one, for one stack
 * of five, and the two-digit numbers.
 */
import { describe, expect, it } from 'vitest';
import { certificateNumber, getCertificateCardClass } from './certificate-stack';

const poses = (active: number, count: number) =>
  Array.from({ length: count }, (_, i) => getCertificateCardClass(i, active, count));

describe('getCertificateCardClass', () => {
  // In a stack of two, next and previous fall on the same card: (0 + 1) % 2 and (0 - 1 + 2) % 2
  // are both 1, and next is tested first.
  it.each<[number, number, string[]]>([
    [0, 3, ['is-active', 'is-next', 'is-previous']],
    [1, 3, ['is-previous', 'is-active', 'is-next']],
    [2, 3, ['is-next', 'is-previous', 'is-active']],
    [0, 2, ['is-active', 'is-next']],
    [1, 2, ['is-next', 'is-active']],
    [0, 1, ['is-active']],
    [0, 5, ['is-active', 'is-next', 'is-resting', 'is-resting', 'is-previous']],
  ])('front card %i of %i', (active, count, expected) => {
    expect(poses(active, count)).toEqual(expected);
  });

  it('numbers the cards with two digits', () => {
    expect([0, 2, 11].map(certificateNumber)).toEqual(['01', '03', '12']);
  });
});
