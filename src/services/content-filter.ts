// Keeps texts holding blocked terms out of records (and nicknames). Pure functions over a fixed list.
import { blockedTerms, traditionalToSimplified } from './content-filter-terms';

export interface ContentIssue {
  field: string;
  label: string;
  message: string;
}

/**
 * The order counts: findContentIssue reports the first field with a hit. Photo notes are checked
 * after all of these.
 */
export const checkedFieldLabels: ReadonlyArray<{ field: string; label: string }> = Object.freeze([
  { field: 'name', label: '藏品名称' },
  { field: 'category', label: '品类' },
  { field: 'author', label: '作者' },
  { field: 'age', label: '年代' },
  { field: 'size', label: '尺寸' },
  { field: 'material', label: '材质' },
  { field: 'source', label: '来源' },
  { field: 'historyNote', label: '其他记录' },
  { field: 'note', label: '说明描述' },
  { field: 'artTheme', label: '主题' },
  { field: 'visualMark', label: '展示标记' },
]);

const PHOTO_NOTE_LABEL = '图片备注';
const ISSUE_SUFFIX = '含有平台限制内容，请修改后再保存或申请存证';

/**
 * normalizeFilterText drops ideographs outside this one range, such as those beyond U+FFFF.
 */
function isCjk(code: number): boolean {
  return code >= 0x3400 && code <= 0x9fff;
}

export function normalizeFilterText(value: unknown): string {
  if (!value) return '';
  // NFKC turns full-width letters and digits into ASCII, so it must run before the a-z and 0-9
  // test below; otherwise Ａ would be dropped instead of becoming a.
  const text = String(value).normalize('NFKC').toLowerCase();
  let out = '';
  for (const ch of text) {
    const code = ch.codePointAt(0) ?? 0;
    if (isCjk(code)) out += traditionalToSimplified[ch] ?? ch;
    else if ((code >= 0x61 && code <= 0x7a) || (code >= 0x30 && code <= 0x39)) out += ch;
  }
  return out;
}

/**
 * Terms pass through the same normaliser as the texts. A Latin term that kept its space could
 * never match, since the texts lose theirs.
 */
export const normalizedBlockedTerms: readonly string[] = Object.freeze(blockedTerms.map(normalizeFilterText));

export function findContentIssue(
  record: Record<string, unknown> = {},
  extraTerms: unknown[] = [],
): ContentIssue | null {
  // A fresh copy per call: the shared list is frozen, and extra terms must not reach later calls.
  const terms = [...normalizedBlockedTerms];
  for (const extra of extraTerms) {
    const term = normalizeFilterText(extra);
    // An empty term would be found in every text, so the length check also guards against extras
    // that normalise to nothing.
    if (term.length >= 2) terms.push(term);
  }
  const candidates: Array<{ field: string; label: string; value: unknown }> = checkedFieldLabels.map(
    (entry) => ({
      ...entry,
      value: record?.[entry.field],
    }),
  );
  const notes = record?.photoNotes;
  if (Array.isArray(notes)) {
    for (const note of notes) {
      candidates.push({ field: 'photoNotes', label: PHOTO_NOTE_LABEL, value: note ? note.label : '' });
    }
  }
  for (const candidate of candidates) {
    const text = normalizeFilterText(candidate.value);
    if (!text) continue;
    if (terms.some((term) => text.includes(term))) {
      return { field: candidate.field, label: candidate.label, message: candidate.label + ISSUE_SUFFIX };
    }
  }
  return null;
}
