/*
 * Pins the names given to saved pictures: first the cleaning and byte limit of a single file name,
 * then the name built from a subject, a kind and an optional detail. The second part depends on
 * the first, since a subject that cleans to nothing must leave the kind alone as the name.
 */
import { describe, expect, it } from 'vitest';
import { FILE_NAME_MAX_BYTES, safeFileName, utf8Length } from '@/platform/file-names';
import { savedPictureName, type PictureKind } from './picture-names';

describe('safeFileName', () => {
  // What file systems refuse: / \ : * ? " < > |, control characters, leading dots, trailing dots and blanks.
  it.each<[string, unknown, string]>([
    ['a plain name', '青花缠枝莲纹瓶', '青花缠枝莲纹瓶'],
    ['separators of paths', '宋/元\\明', '宋 元 明'],
    ['the other refused characters', 'a:b*c?d"e<f>g|h', 'a b c d e f g h'],
    ['control characters and line feeds', '乾隆\n御制\t诗\u0000文\u007f\u0085', '乾隆 御制 诗 文'],
    ['leading dots', '...hidden', 'hidden'],
    ['a leading blank and dot', ' .名称', '名称'],
    ['trailing dots and blanks', '名称. . ', '名称'],
    ['runs of blanks', '大   清\u3000\u3000乾隆', '大 清 乾隆'],
    ['nothing but refused characters', '?/*.', ''],
    ['dots only', '..', ''],
    ['not a text', 42, ''],
    ['full-width look-alikes stay', '宋／元：明', '宋／元：明'],
  ])('%s', (_case, name, safe) => {
    // An empty result is a valid outcome here, so a caller needs its own fallback name.
    expect(safeFileName(name)).toBe(safe);
  });

  it('cuts an over-long name by whole characters, within its bytes, and drops a blank or dot left at the end', () => {
    const emoji = '🏺';
    // The limit counts UTF-8 bytes: this character takes 4, so two fill 8 of the 10 and a third
    // would need 12.
    expect(safeFileName(emoji.repeat(100), 10)).toBe(emoji.repeat(2));
    expect(safeFileName('瓶'.repeat(100), 10)).toBe('瓶'.repeat(3));
    // The first 4 bytes are `ab. `, so trimming has to follow the cut.
    expect(safeFileName('ab. cd', 4)).toBe('ab');
    const long = safeFileName('藏'.repeat(500));
    expect(utf8Length(long)).toBeLessThanOrEqual(FILE_NAME_MAX_BYTES);
    expect(long).toBe('藏'.repeat(Math.floor(FILE_NAME_MAX_BYTES / 3)));
  });
});

describe('savedPictureName', () => {
  it.each<[unknown, PictureKind, string]>([
    ['青花缠枝莲纹瓶', 'certificate', '青花缠枝莲纹瓶-证书'],
    ['青花缠枝莲纹瓶', 'card', '青花缠枝莲纹瓶-名片'],
    ['青花缠枝莲纹瓶', 'receipt', '青花缠枝莲纹瓶-凭条'],
    ['山水图录', 'qr', '山水图录-二维码'],
    ['  宋/元 青花.  ', 'qr', '宋 元 青花-二维码'],
    ['', 'certificate', '证书'],
    ['???', 'card', '名片'],
    [undefined, 'receipt', '凭条'],
  ])('%j as a %s', (subject, kind, name) => {
    // An empty subject must leave no leading hyphen.
    expect(savedPictureName(subject, kind)).toBe(name);
  });

  it('adds a detail after the kind, and keeps the kind when the subject is over-long', () => {
    expect(savedPictureName('', 'labels', '第2页')).toBe('标签图-第2页');
    const name = savedPictureName('瓶'.repeat(300), 'certificate');
    // The subject is shortened, never the kind: a cut made after joining would lose the suffix.
    expect(name.endsWith('瓶-证书')).toBe(true);
    expect(utf8Length(name)).toBeLessThanOrEqual(FILE_NAME_MAX_BYTES);
  });
});
