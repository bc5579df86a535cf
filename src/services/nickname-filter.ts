// The nickname check: the record content filter, the nickname word lists and the honorific pattern,
// all on one normalised form of the nickname.
import { findContentIssue, normalizeFilterText } from './content-filter';
import {
  honorificNicknamePattern,
  nicknameTraditionalToSimplified,
  nicknameWordLists,
  type NicknameWordLists,
} from './nickname-filter-terms';

export interface NicknameIssue {
  field: 'nickname';
  message: string;
}

export const NICKNAME_ISSUE_MESSAGE = '昵称含有平台限制内容，请修改后再保存';

function isCjk(code: number): boolean {
  return code >= 0x3400 && code <= 0x9fff;
}

/** Lower-case a–z, digits and CJK characters only, traditional forms of either map made simplified. */
export function normalizeNicknameText(value: unknown): string {
  const text = value === undefined || value === null ? '' : String(value);
  let simplified = '';
  for (const ch of text) {
    simplified += isCjk(ch.codePointAt(0) ?? 0) ? (nicknameTraditionalToSimplified[ch] ?? ch) : ch;
  }
  return normalizeFilterText(simplified);
}

export interface NicknameFilter {
  /** Normalised words, in list order. */
  words: readonly string[];
  honorific: RegExp;
}

export function buildNicknameFilter(
  lists: Readonly<NicknameWordLists> | Readonly<Record<string, readonly string[]>>,
  honorific: RegExp = honorificNicknamePattern,
): NicknameFilter {
  return { words: Object.values(lists).flat().map(normalizeNicknameText), honorific };
}

export const nicknameBlockedWords: readonly string[] = Object.freeze(
  buildNicknameFilter(nicknameWordLists).words,
);

const shipped: NicknameFilter = { words: nicknameBlockedWords, honorific: honorificNicknamePattern };

const LATIN_ONLY = /^[a-z]+$/;
const isLatin = (ch: string | undefined) => ch !== undefined && ch >= 'a' && ch <= 'z';

/**
 * A romanised name counts only where no other letter touches it, so "abcd" finds "abcd88" and
 * "藏家abcd" but not "xabcd". Every occurrence is tried, overlapping ones included.
 */
function containsWord(text: string, word: string): boolean {
  if (!LATIN_ONLY.test(word)) return text.includes(word);
  for (let at = text.indexOf(word); at !== -1; at = text.indexOf(word, at + 1)) {
    if (!isLatin(text[at - 1]) && !isLatin(text[at + word.length])) return true;
  }
  return false;
}

export function findNicknameIssue(nickname: unknown, filter: NicknameFilter = shipped): NicknameIssue | null {
  const n = normalizeNicknameText(nickname);
  const refused =
    findContentIssue({ name: n }) !== null ||
    filter.honorific.test(n) ||
    filter.words.some((word) => word !== '' && containsWord(n, word));
  return refused ? { field: 'nickname', message: NICKNAME_ISSUE_MESSAGE } : null;
}
