/*
 * Checks how the preview frame of a poster is sized from the picture, the window and the header
 * offset. Each row of the table goes through computePosterStage once and the whole style is
 * compared, so width, height and rounding are covered together. The function is pure, so no mocks
 * or set-up are needed.
 */
import { describe, expect, it } from 'vitest';
import { computePosterStage } from './poster-stage';

describe('computePosterStage', () => {
  // In the low-window row 1 rpx is 0.5 px, so the room is 500 - (134 + 24 + 16) = 326. The height
  // 284 / 0.75 exceeds it, and the width becomes 326 * 0.75 = 244.5, which rounds to 245.
  it.each<[string, Parameters<typeof computePosterStage>[0], object]>([
    [
      'a 1500 x 2000 poster on a 375 x 667 window fits the width',
      {
        picture: { width: 1500, height: 2000 },
        window: { windowWidth: 375, windowHeight: 667 },
        headerOffset: '24px',
      },
      { width: '284px', height: '379px' },
    ],
    [
      'a narrow window takes its width less 60 px',
      {
        picture: { width: 1500, height: 1900 },
        window: { windowWidth: 300, windowHeight: 900 },
        headerOffset: '0px',
      },
      { width: '227px', height: '288px' },
    ],
    [
      'a low window caps the height and narrows the width to the ratio',
      {
        picture: { width: 1500, height: 2000 },
        window: { windowWidth: 375, windowHeight: 500 },
        headerOffset: '24px',
      },
      { width: '245px', height: '326px' },
    ],
    [
      'an offset that is no number counts 0',
      {
        picture: { width: 1500, height: 2000 },
        window: { windowWidth: 375, windowHeight: 500 },
        headerOffset: 'auto',
      },
      { width: '263px', height: '350px' },
    ],
    [
      'missing sizes read as 3 x 4 on a 375 x 667 window',
      { picture: {}, window: {}, headerOffset: undefined },
      { width: '284px', height: '379px' },
    ],
    [
      'an unreadable picture gets the full width at 3 / 4',
      { picture: null, window: { windowWidth: 375, windowHeight: 667 }, headerOffset: '0px' },
      { width: '100%', aspectRatio: '3 / 4' },
    ],
  ])('%s', (_case, input, style) => {
    expect(computePosterStage(input)).toEqual(style);
  });
});
