// A record's size as a screen shows it. The size is free text ("高 38 cm", "5.8 × 4.2 厘米"); a line
// may break anywhere a text breaks, except between a number and its unit, or inside a unit of
// Chinese characters ("厘米").

const NO_BREAK_SPACE = '\u00a0';
const WORD_JOINER = '\u2060';

// A number, the blanks after it, and a unit: up to two Chinese characters, or the first letter or
// mark of one (a latin word does not break inside anyway).
const NUMBER_THEN_UNIT = /(\d)([ \t\u3000]*)(\p{Script=Han}{1,2}|[\p{L}%‰°′″'"㎜㎝㎞㎎㎏㎡])/gu;

export function sizeText(value: string): string {
  return value.replace(NUMBER_THEN_UNIT, (whole, digit: string, blanks: string, unit: string) => {
    const han = /\p{Script=Han}/u.test(unit);
    if (!blanks && !han) return whole;
    return `${digit}${blanks ? NO_BREAK_SPACE : WORD_JOINER}${han ? [...unit].join(WORD_JOINER) : unit}`;
  });
}
