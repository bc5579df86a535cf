// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

const css = readFileSync(new URL('./app.css', import.meta.url), 'utf8');

/**
 * Maps each name, without its two dashes, to a six-digit hex value. Colours written in another
 * form are not collected; a name declared twice keeps its last value. A name used below but absent
 * here is undefined, so luminance throws and the case fails.
 */
const palette = Object.fromEntries(
  [...css.matchAll(/--(color-[a-z-]+):\s*(#[0-9a-f]{6})\b/gi)].map(([, name, value]) => [name, value]),
);

function luminance(hex: string): number {
  const channels = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255);
  // Undoes the sRGB curve, since luminance is summed over linear light: 128/255 is about 0.502 and
  // becomes about 0.216.
  const [r, g, b] = channels.map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/**
 * Sorting puts the lighter colour on top, so the argument order is irrelevant. The ratio runs from
 * 1 for equal colours to 1.05 / 0.05 = 21 for black and white.
 */
function contrast(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

const surfaces = [
  'color-surface',
  'color-surface-raised',
  'color-surface-sunken',
  'color-page',
  'color-paper',
  'color-paper-deep',
  'color-accent-soft',
];
const texts = [
  'color-text',
  'color-text-secondary',
  'color-text-muted',
  'color-text-placeholder',
  'color-accent',
  'color-positive',
  'color-danger',
  'color-warning',
  'color-info',
  'color-info-bright',
];
/**
 * Text first, then the one fill it is checked on.
 */
const onFills: Array<[string, string]> = [
  ['color-on-primary', 'color-primary'],
  ['color-on-primary', 'color-primary-deep'],
  ['color-on-positive', 'color-positive'],
  ['color-text-inverse', 'color-danger'],
  ['color-text-inverse', 'color-info'],
  ['color-text-inverse', 'color-warning'],
  ['color-positive', 'color-positive-soft'],
  ['color-danger', 'color-danger-soft'],
  ['color-warning', 'color-warning-soft'],
  ['color-info', 'color-info-soft'],
];

describe('palette', () => {
  // Crosses 10 texts with 7 surfaces, which makes 70 cases.
  it.each(texts.flatMap((text) => surfaces.map((surface) => [text, surface])))(
    '%s on %s reads at 4.5:1 or more',
    (text, surface) => {
      expect(contrast(palette[text], palette[surface])).toBeGreaterThanOrEqual(4.5);
    },
  );

  it.each(onFills)('%s on %s reads at 4.5:1 or more', (text, fill) => {
    expect(contrast(palette[text], palette[fill])).toBeGreaterThanOrEqual(4.5);
  });

  it.each(surfaces)('control outlines stand out at 3:1 on %s', (surface) => {
    expect(contrast(palette['color-border-strong'], palette[surface])).toBeGreaterThanOrEqual(3);
    expect(contrast(palette['color-focus'], palette[surface])).toBeGreaterThanOrEqual(3);
  });
});
