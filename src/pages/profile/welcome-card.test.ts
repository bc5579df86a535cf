/*
 * Checks the welcome card's two halves: the rows listing granted quotas, and the confetti drawn
 * over the card. The rows start from a wire object that goes through the profile reader first, so
 * reading and filtering are tested together. The confetti runs from area to pieces to single
 * frames to a timed burst, with a constant random source and a context that records every canvas
 * call, so exact numbers can be expected.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readUserProfile } from '@/services/readers';
import { createRecordingContext } from '@/testing/recording-context';
import {
  confettiArea,
  confettiColors,
  createConfettiBurst,
  createConfettiPieces,
  drawConfettiFrame,
  floorLine,
  type ConfettiPiece,
} from './confetti';
import { benefitHeading, benefitRows } from './welcome-benefits';

describe('benefit rows', () => {
  // The wire object goes through `readUserProfile` before `benefitRows`, so a row depends on both.
  // `benefitValue` turns any non-number into 0, which means the text '50' can only show as 50
  // because the reader has already converted it.
  const rows = (wire: Record<string, unknown>) =>
    benefitRows(readUserProfile(wire).grantedQuotas).map((row) => [row.title, row.value, row.unit]);

  it('lists the quotas above 0 in order, and the heading counts them', () => {
    const shown = rows({ collectionLimit: 100, albumLimit: 3, evidenceCredits: 0 });
    expect(shown).toEqual([
      ['藏品数字档案', 100, '件'],
      ['数字图录', 3, '册'],
    ]);
    expect(benefitHeading(shown.length)).toBe('恭喜您获得 2 项新用户礼遇');
  });

  // A null in the last column means no row at all. For example 2.9 is floored to 2, while -4 is
  // raised to 0 and then dropped by the filter. The other two quotas are never sent here, so they
  // must not produce rows either.
  it.each<[string, unknown, number | null]>([
    ['a fraction, rounded down', 2.9, 2],
    ['a numeric text', '50', 50],
    ['a negative number', -4, null],
    ['a text that is no number', 'many', null],
    ['nothing', undefined, null],
    ['null', null, null],
  ])('a quota sent as %s', (_case, sent, shown) => {
    expect(rows({ evidenceCredits: sent })).toEqual(shown === null ? [] : [['区块链存证', shown, '次']]);
  });
});

describe('confetti', () => {
  // An unmeasured card and a 0 × 0 box both get the 320 × 500 default, whereas a real but small
  // box is raised to 220 × 320. Zero therefore counts as not measured, not as very small.
  it.each<[string, Partial<{ width: number; height: number }> | null, number, number]>([
    ['a card that could not be measured', null, 320, 500],
    ['a box of 0 × 0', { width: 0, height: 0 }, 320, 500],
    ['a small card', { width: 100, height: 200 }, 220, 320],
    ['a phone-sized card', { width: 343, height: 620 }, 343, 620],
  ])('bursts over %s', (_case, measured, width, height) => {
    expect(confettiArea(measured)).toEqual({ width, height });
  });

  it.each([
    [320, 150],
    [500, 190],
    [800, 210],
  ])('a card %i high has its floor line at %i', (height, floor) => {
    expect(floorLine(height)).toBeCloseTo(floor);
  });

  it('throws 30 pieces up from the top middle of the card, drawn from the random source', () => {
    const area = { width: 320, height: 500 };
    // With each draw at 0.5 the sideways spread cancels out: x is 320 / 2 = 160 and vx is 0,
    // leaving only the upward throw, negative because canvas y grows downwards.
    const middle = createConfettiPieces(area, () => 0.5);
    expect(middle).toHaveLength(30);
    const [piece] = middle;
    expect(piece.x).toBe(160);
    expect(piece.y).toBe(80);
    expect(piece.vx).toBeCloseTo(0);
    expect(piece.vy).toBeCloseTo(-5.75);
    expect([piece.w, piece.h, piece.ttl, piece.life]).toEqual([4, 18, 157.5, 0]);
    expect(piece.color).toBe(confettiColors[3]);
    expect(createConfettiPieces({ width: 800, height: 900 }, () => 0)[0]).toMatchObject({
      y: 110,
      color: confettiColors[0],
      ttl: 140,
    });
    // Draws of 0, 0.5 and 0.999999 pick colours 0, 3 and 5, as floor(draw × 6) does. A draw just
    // under 1 must still land on the last colour and not run past it.
    expect(createConfettiPieces(area, () => 0.999999)[0].color).toBe(confettiColors[5]);
  });

  const still = (fields: Partial<ConfettiPiece> = {}): ConfettiPiece => ({
    x: 100,
    y: 100,
    vx: 2,
    vy: -4,
    w: 4,
    h: 20,
    phase: 0,
    vPhase: 0.03,
    rot: 0,
    vr: 0.05,
    flip: Math.PI / 2,
    vFlip: 0,
    color: '#d4a94e',
    life: 0,
    ttl: 150,
    ...fields,
  });

  it('moves a piece one frame and draws it alone on a cleared canvas', () => {
    const ctx = createRecordingContext(320, 500);
    const piece = still();
    expect(drawConfettiFrame(ctx, [piece], { width: 320, height: 500 }, 190)).toBe(1);
    // The speed changes before the position does: vx drops from 2 to 1.97 and x then moves by
    // 1.97, not by 2. Swapping the two steps would give 102.
    expect(piece.life).toBe(1);
    expect(piece.vx).toBeCloseTo(1.97);
    expect(piece.vy).toBeCloseTo(-3.8);
    expect(piece.x).toBeCloseTo(101.97);
    expect(piece.y).toBeCloseTo(96.2);
    expect([piece.phase, piece.rot]).toEqual([0.03, 0.05]);
    expect(ctx.calls.map((c) => c.op)).toEqual([
      'clearRect',
      'save',
      'translate',
      'rotate',
      'set:globalAlpha',
      'scale',
      'set:fillStyle',
      'fillRect',
      'restore',
    ]);
    expect(ctx.ops('clearRect')).toEqual([[0, 0, 320, 500]]);
    expect(ctx.ops('set:globalAlpha')[0][0]).toBeCloseTo(1 / 12);
    expect(ctx.ops('scale')[0]).toEqual([1, 1]);
    // The rectangle starts at minus half its width and height, so the 4 × 20 piece turns around
    // its own centre after the translate.
    expect(ctx.ops('fillRect')).toEqual([[-2, -10, 4, 20]]);
  });

  // A piece lives while `life` is below `ttl`, and `life` is raised before the check: 149 becomes
  // 150 and is already out. With the floor line at 190 the lower limit is 270, so a piece at 280
  // has passed it.
  it.each<[string, Partial<ConfettiPiece>]>([
    ['a piece past its time', { life: 150, ttl: 150 }],
    ['a piece reaching its time in this frame', { life: 149, ttl: 150 }],
    ['a piece 80 px below the floor line', { y: 280, vy: 0 }],
  ])('leaves out %s', (_case, fields) => {
    const ctx = createRecordingContext(320, 500);
    expect(drawConfettiFrame(ctx, [still(fields)], { width: 320, height: 500 }, 190)).toBe(0);
    expect(ctx.ops('fillRect')).toEqual([]);
  });

  describe('a burst', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('runs on one 25 ms timer and stops itself when a frame draws nothing', () => {
      const ctx = createRecordingContext(320, 500);
      const burst = createConfettiBurst(() => 0.5);
      burst.start(ctx, { width: 320, height: 500 });
      // The second start must add neither a timer nor a second set of pieces: one tick then clears
      // once and draws 30 rectangles, not 60.
      burst.start(ctx, { width: 320, height: 500 });
      expect(vi.getTimerCount()).toBe(1);
      vi.advanceTimersByTime(25);
      expect(ctx.ops('clearRect')).toHaveLength(1);
      expect(ctx.ops('fillRect')).toHaveLength(30);
      // At a draw of 0.5 a piece's ttl is 157.5, so it is gone by frame 158 at the latest, and 200
      // more ticks are enough for the burst to end by itself.
      vi.advanceTimersByTime(25 * 200);
      expect(burst.running).toBe(false);
      expect(vi.getTimerCount()).toBe(0);
      const frames = ctx.ops('clearRect').length;
      expect(frames).toBeLessThanOrEqual(176);
      // the last frame leaves the canvas empty
      expect(ctx.calls.at(-1)?.op).toBe('clearRect');
      vi.advanceTimersByTime(1000);
      expect(ctx.ops('clearRect')).toHaveLength(frames);
    });

    it('draws no further frame once stopped', () => {
      const ctx = createRecordingContext(320, 500);
      const burst = createConfettiBurst(() => 0.3);
      burst.start(ctx, { width: 320, height: 500 });
      vi.advanceTimersByTime(50);
      burst.stop();
      const drawn = ctx.calls.length;
      vi.advanceTimersByTime(500);
      expect(ctx.calls).toHaveLength(drawn);
      expect(vi.getTimerCount()).toBe(0);
    });
  });
});
