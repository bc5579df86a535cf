// File names as file systems take them, for the pictures the app saves.

/** Characters that file systems refuse in a name, control characters among them. */
// eslint-disable-next-line no-control-regex
const REFUSED_IN_FILE_NAMES = /[/\\:*?"<>|\u0000-\u001f\u007f-\u009f]/gu;

/** Room for a name in UTF-8 bytes: file systems allow 255, and the browser may add " (1)" and the extension. */
export const FILE_NAME_MAX_BYTES = 200;

const encoder = new TextEncoder();

export function utf8Length(text: string): number {
  return encoder.encode(text).length;
}

/**
 * `name` as a file system takes it: refused characters become blanks, runs of blanks one blank,
 * leading dots and blanks and trailing dots and blanks go, and a name longer than `maxBytes` is cut
 * by whole characters. "" when nothing is left.
 */
export function safeFileName(name: unknown, maxBytes = FILE_NAME_MAX_BYTES): string {
  const text = (typeof name === 'string' ? name : '')
    .replace(REFUSED_IN_FILE_NAMES, ' ')
    .replace(/\s+/gu, ' ')
    .replace(/^[\s.]+/u, '');
  let kept = '';
  let bytes = 0;
  for (const character of text) {
    bytes += utf8Length(character);
    if (bytes > maxBytes) break;
    kept += character;
  }
  return kept.replace(/[\s.]+$/u, '');
}
