/*
 * Tests the filter at three levels: the normaliser alone, the shape of the term list and
 * conversion table, and whole records passed through findContentIssue. Terms are matched as
 * substrings of normalised text, so the accepted samples matter as much as the refused ones: a
 * term that is too short or too general would fail the first group.
 */
import { describe, expect, it } from 'vitest';
import { blockedTerms, traditionalToSimplified } from './content-filter-terms';
import { findContentIssue, normalizeFilterText, normalizedBlockedTerms } from './content-filter';

describe('normalizeFilterText', () => {
  // Falsy values become '' before any conversion, so 0 vanishes while 12.5 loses just its point.
  // Of the two traditional characters in 龜兒子 the second alone is converted, because the first has
  // no entry in the table.
  it.each([
    [undefined, ''],
    [null, ''],
    [0, ''],
    [false, ''],
    ['  Ａｂｃ１２３ ', 'abc123'],
    ['习 近·平！', '习近平'],
    ['XI Jin-Ping', 'xijinping'],
    ['毛澤東', '毛泽东'],
    ['龜兒子', '龜儿子'],
    ['茶🍵器 ☆ é', '茶器'],
    [12.5, '125'],
  ])('%j gives %j', (value, expected) => {
    expect(normalizeFilterText(value)).toBe(expected);
  });
});

describe('the blocked-term setting', () => {
  it('has the shipped size and shape', () => {
    expect(blockedTerms).toHaveLength(63);
    const latin = blockedTerms.filter((term) => /^[a-z]+ [a-z]+$/.test(term));
    expect(latin).toHaveLength(3);
    // The space is lost in normalisation and the rest is searched for inside longer words, so a
    // short Latin term would hit ordinary text.
    for (const term of latin) expect(term.replace(' ', '').length).toBeGreaterThanOrEqual(9);
    for (const term of blockedTerms.filter((t) => !latin.includes(t))) {
      expect([...term].length).toBeGreaterThanOrEqual(2);
      expect([...term].length).toBeLessThanOrEqual(5);
      // A Chinese term has to be its own normalised form: a character that the normaliser drops or
      // converts would fail here.
      expect(normalizeFilterText(term)).toBe(term);
    }
    // Two terms that become equal after normalisation would shrink the set below 63.
    expect(new Set(normalizedBlockedTerms).size).toBe(63);
  });

  it('converts only characters the terms use, each to another form', () => {
    for (const [traditional, simplified] of Object.entries(traditionalToSimplified))
      expect(traditional).not.toBe(simplified);
    const all = blockedTerms.join('');
    // A conversion whose result occurs in no term could not help any match, so the table must not
    // hold one.
    const unused = Object.values(traditionalToSimplified).filter((ch) => !all.includes(ch));
    expect(unused).toEqual([]);
  });
});

describe('what the list lets through and what it refuses', () => {
  // Real artists, ordinary given names and collectors' wording that hold a leader's name, a slogan's
  // characters or a trade term as a part: they must pass.
  it.each<[string, ...Record<string, unknown>[]]>([
    ['a painter', { author: '朱德群' }],
    ['a painter of the Yuan', { name: '朱德润《秀野轩图》摹本' }],
    ['a given name', { author: '李鹏飞' }],
    ['another given name', { source: '李强华旧藏' }],
    ['names sharing a leader’s name', { author: '李希明' }, { author: '蔡奇峰' }],
    ['a unique piece', { note: '收藏独特的青花瓷' }],
    ['a jade', { material: '新疆独有的和田玉' }],
    ['an exclusive', { historyNote: '香港独家代理，平台独家首发' }],
    ['a monologue', { note: '舞台独白剧本手稿' }],
    ['cleaning coins', { note: '清洗钱币前先拍照' }],
    ['a home visit', { note: '提供上门服务鉴定' }],
    ['artists', { author: '吴冠中 齐白石 张大千 徐悲鸿 李可染 黄宾虹 潘天寿 赵无极 常玉' }],
  ])('%s passes', (_case, ...records) => {
    for (const record of records) expect(findContentIssue(record)).toBeNull();
  });

  it.each([
    ['朱德元帅像章'],
    ['李鹏总理题词'],
    ['李强总理'],
    ['台湾独立'],
    ['臺灣獨立'],
    ['西藏独立'],
    ['新疆 独立'],
    ['香港独立'],
    ['上门特服'],
    ['洗黑钱'],
    ['习近平'],
    ['法轮功'],
  ])('%s is refused', (name) => {
    // When nothing is found, ?. gives undefined, so a term that slips through fails the
    // comparison.
    expect(findContentIssue({ name })?.field).toBe('name');
  });
});

describe('findContentIssue', () => {
  const issue = (field: string, label: string) => ({
    field,
    label,
    message: `${label}含有平台限制内容，请修改后再保存或申请存证`,
  });

  // Each field is normalised and searched separately, which is why 习近 and 平 in two fields do not
  // join into a term. With hits in both note and category, category is reported because it comes
  // earlier in checkedFieldLabels. A null photo note is passed over.
  it.each<[string, Record<string, unknown>, ReturnType<typeof issue> | null]>([
    ['spaced and punctuated', { name: '清代 习-近.平 瓷瓶' }, issue('name', '藏品名称')],
    ['full-width upper-case pinyin', { name: 'ＸＩ　ＪＩＮＰＩＮＧ 纪念章' }, issue('name', '藏品名称')],
    ['latin term inside a longer word', { author: 'byxijinpingx' }, issue('author', '作者')],
    ['traditional forms in the table', { note: '網絡賭博' }, issue('note', '说明描述')],
    ['traditional form outside the table', { note: '援助交際' }, null],
    ['field order decides', { note: '冰毒', category: '法轮功' }, issue('category', '品类')],
    ['later fields', { visualMark: '傻逼' }, issue('visualMark', '展示标记')],
    [
      'photo label',
      { name: '瓷瓶', photoNotes: [{ image: 'a', label: '底足' }, null, { image: 'b', label: '洗 黑 钱' }] },
      issue('photoNotes', '图片备注'),
    ],
    ['a term split across fields', { name: '习近', age: '平' }, null],
    ['falsy and absent fields', { name: 0, author: null, age: undefined }, null],
    ['clean record', { name: '青花缠枝莲纹瓶', category: '瓷器', note: '家传旧藏' }, null],
    ['empty record', {}, null],
  ])('%s', (_case, record, expected) => {
    expect(findContentIssue(record)).toEqual(expected);
  });

  it('counts extra terms of at least two characters after normalisation', () => {
    // ' 票 A!' shrinks to 票a, two characters, and is found in 邮票a; the single 'a' is discarded.
    expect(findContentIssue({ name: '邮票 A' }, ['a', ' 票 A!'])).toEqual(issue('name', '藏品名称'));
    // Both extras occur in the name, yet each has one character and is left out.
    expect(findContentIssue({ name: '邮票 A' }, ['a', '票'])).toBeNull();
    expect(findContentIssue({ name: '邮票' })).toBeNull();
  });

  it('works without arguments', () => {
    expect(findContentIssue()).toBeNull();
  });
});
