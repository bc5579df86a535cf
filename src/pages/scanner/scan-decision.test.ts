/*
 * Feeds each text to decideScan under all four combinations of mode and opener, and compares the
 * whole decision. In management mode a text that is no label is refused; in general mode the same
 * text goes to the QR entry page with whatever code it holds, or an empty one.
 */
import { describe, expect, it } from 'vitest';
import { decideScan, isManagementMode, TOAST_NOT_A_LABEL } from './scan-decision';

/**
 * Six characters repeated four times make the 24 after the prefix; the rows with 23 and 25 show
 * that both neighbours of that length fail.
 */
const LABEL = 'MM' + 'aZ09_-'.repeat(4);
const ITEM = 'MC' + 'b'.repeat(20);
const ALBUM = 'MA' + 'c'.repeat(20);
const inventory = (code: string) => ({
  kind: 'inventory',
  code,
  url: `/pages/inventory/inventory?code=${encodeURIComponent(code)}`,
});
const refuse = { kind: 'refuse', toast: TOAST_NOT_A_LABEL };

describe('scanner decisions', () => {
  it.each<[string, string, object, object, object]>([
    // text, management mode with the opener below, management mode alone, general mode
    ['a label', LABEL, { kind: 'hand-back', code: LABEL }, inventory(LABEL), inventory(LABEL)],
    [
      'a label with blanks around it',
      `  ${LABEL}\n`,
      { kind: 'hand-back', code: LABEL },
      inventory(LABEL),
      inventory(LABEL),
    ],
    ['"MM" and 23 characters', LABEL.slice(0, -1), refuse, refuse, { kind: 'qr-entry', code: '' }],
    ['"MM" and 25 characters', `${LABEL}x`, refuse, refuse, { kind: 'qr-entry', code: '' }],
    [
      'a label inside a link',
      `https://example.org/#/x?code=${LABEL}`,
      refuse,
      refuse,
      { kind: 'qr-entry', code: '' },
    ],
    ['an item code', ITEM, refuse, refuse, { kind: 'qr-entry', code: ITEM }],
    [
      'a share link of an item',
      `https://example.org/q/${ITEM}?from=scan`,
      refuse,
      refuse,
      { kind: 'qr-entry', code: ITEM },
    ],
    ['an album code', ALBUM, refuse, refuse, { kind: 'qr-entry', code: ALBUM }],
    ['foreign text', 'hello', refuse, refuse, { kind: 'qr-entry', code: '' }],
  ])('%s', (_case, text, withOpener, alone, general) => {
    expect(decideScan(text, true, true)).toEqual(withOpener);
    expect(decideScan(text, true, false)).toEqual(alone);
    // In general mode the opener makes no difference, so one expected value serves both calls.
    expect(decideScan(text, false, true)).toEqual(general);
    expect(decideScan(text, false, false)).toEqual(general);
  });

  it.each([
    [{ management: '1' }, true],
    [{ management: 'true' }, false],
    [{ management: '01' }, false],
    [{}, false],
    [null, false],
  ])('management mode for %j: %s', (query, management) => {
    // The comparison is with the string "1", so "true" and "01" stay in general mode.
    expect(isManagementMode(query)).toBe(management);
  });
});
