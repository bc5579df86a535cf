/*
 * Checks how sizes become inline CSS and how the app frame's measurements feed the window
 * information and the rpx conversion.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { getWindowInfo, rpxToCss, rpxToPx } from './system';

describe('rpxToCss', () => {
  // Only digits with an optional fraction count as rpx, so a sign, a bare dot or a leading space
  // leaves the text unchanged.
  it.each([
    [24, 'calc(24 * var(--rpx))'],
    [0, 'calc(0 * var(--rpx))'],
    [12.5, 'calc(12.5 * var(--rpx))'],
    ['24', 'calc(24 * var(--rpx))'],
    ['3.75', 'calc(3.75 * var(--rpx))'],
    ['24px', '24px'],
    ['50%', '50%'],
    ['auto', 'auto'],
    ['-8', '-8'],
    ['.5', '.5'],
    ['5.', '5.'],
    [' 24', ' 24'],
    ['', ''],
    ['calc(10 * var(--rpx))', 'calc(10 * var(--rpx))'],
  ])('%j gives %j', (value, css) => {
    expect(rpxToCss(value)).toBe(css);
  });
});

describe('window information', () => {
  afterEach(() => document.getElementById('app-frame')?.remove());

  it('measures the app frame, not the browser window', () => {
    const frame = document.createElement('div');
    frame.id = 'app-frame';
    // clientWidth is a read-only getter on the prototype, so an own property shadows it.
    Object.defineProperty(frame, 'clientWidth', { value: 375 });
    // The height is capped at window.innerHeight, so 600 must not exceed it.
    Object.defineProperty(frame, 'clientHeight', { value: 600 });
    document.body.appendChild(frame);
    const info = getWindowInfo();
    expect(info).toMatchObject({ windowWidth: 375, windowHeight: 600, statusBarHeight: 0 });
    expect(info.safeArea).toMatchObject({
      top: 0,
      left: 0,
      right: 375,
      bottom: 600,
      width: 375,
      height: 600,
    });
    expect(rpxToPx(750)).toBe(375);
    // 100 * 375 / 750 = 50.
    expect(rpxToPx(100)).toBe(50);
  });
});
