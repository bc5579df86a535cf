/*
 * Checks nickname normalisation and refusal in two stages. The first uses small purpose-built
 * filters, so that a refusal can be traced to the word list, the honorific pattern or the record
 * content filter. The second inspects the shipped word lists, character map and pattern for size,
 * form and duplicates, and runs each shipped word through the default filter. A deliberate change
 * to the lists therefore means updating the counts here too.
 */
import { describe, expect, it } from 'vitest';
import {
  buildNicknameFilter,
  findNicknameIssue,
  NICKNAME_ISSUE_MESSAGE,
  nicknameBlockedWords,
  normalizeNicknameText,
} from './nickname-filter';
import {
  honorificForms,
  honorificNicknamePattern,
  nicknameTraditionalToSimplified,
  nicknameWordLists,
} from './nickname-filter-terms';

// Small lists, so each case shows which rule refuses it.
const filter = buildNicknameFilter({ fixture: ['黄色视频', '赌场', 'ab cd', '墨璨官方'] }, /(?!)/);
/**
 * An empty negative lookahead matches no text, so the fixture filter above has its honorific
 * pattern switched off.
 */
const refused = (nickname: string) => findNicknameIssue(nickname, filter) !== null;

describe('normalizeNicknameText', () => {
  // The character 賭 has no entry in the nickname map, so its row passes only if the record
  // filter's map is applied as well. An accented letter is dropped, not folded to its base letter:
  // "Éclair" loses its first letter.
  it.each([
    ['traditional forms of the nickname map', '黃色視頻', '黄色视频'],
    ['traditional forms of the record filter map', '賭', '赌'],
    ['spaces, punctuation and emoji go', ' 黄·色 视-频 🎉 ', '黄色视频'],
    ['full-width letters and digits become ASCII, capitals lower case', 'ＡＢ Cd１２', 'abcd12'],
    ['letters outside a–z go', 'Éclair', 'clair'],
    ['nothing at all', undefined, ''],
  ])('%s', (_case, text, expected) => {
    expect(normalizeNicknameText(text)).toBe(expected);
  });
});

describe('findNicknameIssue', () => {
  // The fixture "ab cd" is compared as "abcd" and counts only where no Latin letter touches it;
  // digits and Chinese characters may. In "xabcd 8 abcd" the x spoils the first occurrence, so the
  // search has to go on to the second, which follows a digit.
  it.each([
    ['a listed word', '黄色视频', true],
    ['written with traditional characters of the nickname map', '黃色視頻', true],
    ['written with a character of the record filter map', '賭場', true],
    ['with spaces and punctuation between its characters', '黄 色、视·频', true],
    ['in full-width forms', 'ａｂ　ｃｄ', true],
    ['embedded in a longer nickname', '我的黄色视频收藏', true],
    ['a romanised word alone', 'abcd', true],
    ['a romanised word followed by digits', 'abcd88', true],
    ['a romanised word after Chinese characters', '藏家abcd', true],
    ['a romanised word in capitals with a dash', 'AB-CD', true],
    ['a romanised word a letter touches before', 'xabcd', false],
    ['a romanised word a letter touches after', 'abcdx', false],
    ['a romanised word found again past a touched occurrence', 'xabcd 8 abcd', true],
    ['a nickname of punctuation and emoji only', '🎉🎉！？', false],
    ['a harmless nickname', '松风阁主', false],
  ])('%s: %s → %s', (_case, nickname, expected) => {
    expect(refused(nickname)).toBe(expected);
  });

  it('refuses with the nickname issue, whichever test found it', () => {
    expect(findNicknameIssue('赌场', filter)).toEqual({ field: 'nickname', message: NICKNAME_ISSUE_MESSAGE });
    // a term of the record content filter
    expect(findNicknameIssue('海洛因', buildNicknameFilter({}, /(?!)/))).toEqual({
      field: 'nickname',
      message: NICKNAME_ISSUE_MESSAGE,
    });
  });

  // Unlike the romanised nickname words, the record filter's Latin terms need no free edges. The
  // empty lists and the pattern that matches nothing leave that filter as the only one able to
  // refuse.
  it('refuses a Latin term of the record content filter inside a longer run of letters', () => {
    expect(findNicknameIssue('myxijinpingfan', buildNicknameFilter({}, /(?!)/))).not.toBeNull();
  });

  // The optional 的 belongs only to the collection words, so it is not accepted before 本人.
  it.each([
    ['alone', '', true],
    ['followed by 的收藏', '的收藏', true],
    ['followed by 收藏', '收藏', true],
    ['followed by 的藏品', '的藏品', true],
    ['followed by 档案', '档案', true],
    ['followed by 本人', '本人', true],
    ['followed by 官方', '官方', true],
    ['followed by 的本人', '的本人', false],
    ['followed by other text', '的朋友', false],
  ])('an honorific form %s is refused by the pattern: %s', (_case, tail, expected) => {
    // Leaving out the second argument keeps the honorific pattern active, while the empty lists
    // contribute no words.
    const onlyPattern = buildNicknameFilter({});
    for (const form of honorificForms) {
      expect(findNicknameIssue(`${form}${tail}`, onlyPattern) !== null).toBe(expected);
      // One character in front defeats the pattern, which is anchored at the start, whatever the
      // tail.
      expect(findNicknameIssue(`老${form}${tail}`, onlyPattern)).toBeNull();
    }
  });
});

describe('the shipped lists', () => {
  const lists = nicknameWordLists;
  // Spreading counts code points, whereas the nickname length limit counts UTF-16 units.
  const chars = (word: string) => [...word].length;
  const pinyin = /^[a-z]+ [a-z]+$/;

  it('hold 270 words in seven lists of the given sizes and forms', () => {
    expect(Object.fromEntries(Object.entries(lists).map(([name, words]) => [name, words.length]))).toEqual({
      governmentLeaders: 69,
      governmentImpersonation: 35,
      sexual: 42,
      gambling: 20,
      fraudAndIllegalTrade: 47,
      drugsAndWeapons: 32,
      abuseAndHate: 25,
    });
    // The seven sizes add up to 270, so flattening and normalising the lists must neither lose nor
    // merge a word.
    expect(nicknameBlockedWords).toHaveLength(270);

    const romanised = lists.governmentLeaders.filter((w) => pinyin.test(w));
    const written = lists.governmentLeaders.filter((w) => !pinyin.test(w));
    expect([romanised.length, written.length]).toEqual([23, 46]);
    expect(written.every((w) => chars(w) >= 2 && chars(w) <= 4)).toBe(true);
    expect(
      ['墨璨官方', '墨璨客服', '墨璨管理员', '墨璨系统通知'].every((w) =>
        lists.governmentImpersonation.includes(w),
      ),
    ).toBe(true);
    const latinLed = lists.sexual.filter((w) => /^[A-Z]{2}/.test(w));
    expect(latinLed).toHaveLength(2);
    expect(latinLed.every((w) => /^[A-Z]{2}[\u3400-\u9fff]{2}$/.test(w))).toBe(true);
    // Returns the words outside the range, so an empty array means that the whole list fits.
    const within = (words: readonly string[], min: number, max: number) =>
      words.filter((w) => chars(w) < min || chars(w) > max);
    expect(within(lists.governmentImpersonation, 3, 7)).toEqual([]);
    expect(within(lists.sexual, 2, 7)).toEqual([]);
    expect(within(lists.gambling, 2, 5)).toEqual([]);
    expect(within(lists.fraudAndIllegalTrade, 2, 6)).toEqual([]);
    expect(within(lists.drugsAndWeapons, 2, 6)).toEqual([]);
    expect(within(lists.abuseAndHate, 2, 5)).toEqual([]);
  });

  it('have no word that normalises to nothing, and none twice', () => {
    expect(nicknameBlockedWords.filter((w) => w === '')).toEqual([]);
    // The words are stored normalised, so two spellings that differ only in spacing, case or
    // traditional characters would count as duplicates here.
    expect(new Set(nicknameBlockedWords).size).toBe(nicknameBlockedWords.length);
    expect(nicknameBlockedWords).toContain('xijinping');
  });

  it('refuse every shipped word as a nickname of its own', () => {
    // Collects the words that get through instead of asserting one by one, so a failure names them
    // all.
    const passing = Object.values(lists)
      .flat()
      .filter((word) => findNicknameIssue(word) === null);
    expect(passing).toEqual([]);
  });

  it('map 104 traditional characters to other, simplified ones', () => {
    const pairs = Object.entries(nicknameTraditionalToSimplified);
    // A traditional character listed twice would collapse into one key and lower this count.
    expect(pairs).toHaveLength(104);
    expect(pairs.filter(([from, to]) => from === to || !/^[\u3400-\u9fff]{2}$/.test(from + to))).toEqual([]);
  });

  it('the honorific pattern covers the whole nickname', () => {
    expect(honorificForms).toHaveLength(2);
    expect(honorificForms.every((form) => chars(form) === 2)).toBe(true);
    expect(honorificNicknamePattern.test(`${honorificForms[0]}的收藏`)).toBe(true);
    // The pattern is anchored at the end too: 家 is left over after 收藏, so the longer nickname does
    // not match.
    expect(honorificNicknamePattern.test(`${honorificForms[0]}的收藏家`)).toBe(false);
  });
});
