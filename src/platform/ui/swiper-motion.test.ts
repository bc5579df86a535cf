import { describe, expect, it } from 'vitest';
import { indexAt, settleTarget, slideOffset } from './swiper-motion';

describe('slideOffset', () => {
  it.each([
    // index, position, count, circular, offset
    [0, 0, 3, false, 0],
    [2, 0, 3, false, 2],
    [0, 2, 3, false, -2],
    [0, 2, 3, true, 1], // the first slide follows the last
    [2, 0, 3, true, -1], // the last slide comes before the first
    [1, 0.25, 3, true, 0.75],
    [0, -0.5, 4, true, 0.5],
    [3, -0.5, 4, true, -0.5],
    [1, 0.3, 2, true, 0.7], // two slides: the other one sits where the drag goes
    [1, -0.3, 2, true, -0.7],
    [0, 0.4, 1, true, -0.4],
  ])('slide %i at position %d of %i (circular %s) is at %d', (index, position, count, circular, offset) => {
    expect(slideOffset(index, position, count, circular)).toBeCloseTo(offset);
  });
});

describe('indexAt', () => {
  it.each([
    [-1, 3, true, 2],
    [3, 3, true, 0],
    [2.4, 3, true, 2],
    [-1, 3, false, 0],
    [5, 3, false, 2],
    [0, 0, true, 0],
  ])('position %d of %i (circular %s) is slide %i', (position, count, circular, index) => {
    expect(indexAt(position, count, circular)).toBe(index);
  });
});

describe('settleTarget', () => {
  it.each([
    // start, dragged (slides), velocity px/ms, count, circular, target
    [0, 0.2, 0, 3, false, 0], // short slow drag springs back
    [0, 0.6, 0, 3, false, 1], // past half a slide
    [1, -0.6, 0, 3, false, 0],
    [0, 0.1, -0.8, 3, false, 1], // quick flick to the left
    [1, 0.1, 0.8, 3, false, 0], // the flick wins over the drag's side
    [2, 0.7, 0, 3, false, 2], // no slide after the last
    [0, -0.7, 0, 3, false, 0],
    [2, 0.7, 0, 3, true, 3], // circular goes on past the end
    [0, -0.7, 0, 3, true, -1],
    [0, 0.02, -2, 3, false, 0], // a tap with jitter is no flick
    [0, 0.9, 0, 1, true, 0], // a single slide never moves
  ])(
    'from %i dragged %d at %d px/ms (%i slides, circular %s) settles on %i',
    (start, dragged, v, count, circular, target) => {
      expect(settleTarget(start, dragged, v, count, circular)).toBe(target);
    },
  );
});
