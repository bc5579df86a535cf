// The keyboard path of the slide-to-verify thumb: positions in tenths of the travel.

/** The share of the travel that completes the check. */
export const PASS_RATIO = 0.9;

const STEPS = 10;

/**
 * Where a key moves the thumb, as a share of its travel (0 to 1), from `fraction`; null for a key
 * the slider does not take. Arrow keys step by a tenth from the nearest tenth, Home and End jump.
 */
export function keyedFraction(key: string, fraction: number): number | null {
  const at = Math.round(Math.min(1, Math.max(0, fraction)) * STEPS);
  switch (key) {
    case 'ArrowRight':
    case 'ArrowUp':
      return Math.min(STEPS, at + 1) / STEPS;
    case 'ArrowLeft':
    case 'ArrowDown':
      return Math.max(0, at - 1) / STEPS;
    case 'Home':
      return 0;
    case 'End':
      return 1;
    default:
      return null;
  }
}
