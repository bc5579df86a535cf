// The names that saved pictures carry: what they show (the record's or album's name) and the kind of
// picture, in the words of the buttons that save them.
import { FILE_NAME_MAX_BYTES, safeFileName, utf8Length } from '@/platform/file-names';

export type PictureKind = 'certificate' | 'card' | 'receipt' | 'qr' | 'labels';

export const PICTURE_KIND_WORDS: Readonly<Record<PictureKind, string>> = Object.freeze({
  certificate: '证书',
  card: '名片',
  receipt: '凭条',
  qr: '二维码',
  labels: '标签图',
});

/**
 * "<subject>-<kind>[-<detail>]", the subject cut (by whole characters) so that the kind always
 * fits; the kind alone when the subject is empty or made only of what a file system refuses.
 */
export function savedPictureName(subject: unknown, kind: PictureKind, detail = ''): string {
  const tail = [PICTURE_KIND_WORDS[kind], safeFileName(detail)].filter(Boolean).join('-');
  const head = safeFileName(subject, FILE_NAME_MAX_BYTES - utf8Length(tail) - 1);
  return head ? `${head}-${tail}` : tail;
}
