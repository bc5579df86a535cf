/*
 * Checks keyedFraction with a table of key, start and expected share, and by feeding its result
 * back to count the steps needed to reach PASS_RATIO.
 */
import { describe, expect, it } from 'vitest';
import { PASS_RATIO, keyedFraction } from './slider-keys';

describe('keyedFraction', () => {
  it.each<[string, number, number | null]>([
    ['ArrowRight', 0, 0.1],
    ['ArrowUp', 0, 0.1],
    ['ArrowRight', 0.8, 0.9],
    ['ArrowRight', 1, 1],
    ['ArrowLeft', 0.5, 0.4],
    ['ArrowDown', 0.5, 0.4],
    ['ArrowLeft', 0, 0],
    // A thumb left between tenths by a drag steps from the nearest tenth.
    ['ArrowRight', 0.44, 0.5],
    ['ArrowLeft', 0.46, 0.4],
    ['Home', 0.7, 0],
    ['End', 0.2, 1],
    ['Enter', 0.3, null],
    ['Tab', 0.3, null],
    [' ', 0.3, null],
  ])('%s from %d gives %j', (key, from, expected) => {
    expect(keyedFraction(key, from)).toBe(expected);
  });

  it('reaches the pass threshold on the ninth step to the right, not before', () => {
    const stops: number[] = [];
    let at = 0;
    for (let press = 1; press <= 9; press += 1) {
      at = keyedFraction('ArrowRight', at)!;
      stops.push(at);
    }
    // Filtering all nine stops shows that the earlier ones, 0.1 to 0.8, fall short and that the
    // ninth is exactly 0.9, without accumulated rounding error.
    expect(stops.filter((f) => f >= PASS_RATIO)).toEqual([0.9]);
  });
});
