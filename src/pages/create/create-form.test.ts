/*
 * Runs the create page's pure rules against tables of cases, with no page mounted and no service
 * mocked. Each row gives an input and the exact text or state expected, so a reworded message
 * fails here. The refusal checks start from a baseline that passes and change what the case is
 * about; rows that break two rules at once pin which one is reported first. The later groups take
 * page state into a draft and back, and follow picked photos through one or two rounds of adding.
 */
import { describe, expect, it } from 'vitest';
import {
  addDetailPhotos,
  addVideoText,
  CATEGORIES,
  checkBeforeSave,
  codePointLength,
  draftFromState,
  draftHasContent,
  photoGuideText,
  photoIdentity,
  photoStepsFor,
  readPickedVideo,
  showMoreFor,
  stateFromDraft,
  stateFromRecord,
  type SaveCheckInput,
  type VideoRights,
  videoPickRefusal,
} from './create-form';
import { emptyArchiveForm } from '@/services/archive-record';

describe('categories and photo steps', () => {
  // The order counts as well as the number: the two catch-all entries have to stay at the end of
  // the list.
  it('offers the twenty categories, ending with 通用 and 其他', () => {
    expect(CATEGORIES).toHaveLength(20);
    expect(CATEGORIES.slice(-2)).toEqual(['通用', '其他']);
  });

  // Covers each way the text is chosen. An empty category and 通用 both have no steps but get
  // different sentences. 瓷器 and 奇石 have their own entry in the step table, although 奇石 is not
  // among the offered categories. 其他 and 邮票 have none, so both fall back to the default steps and
  // read the same.
  it.each([
    ['', '上传器物细节图，可实际情况选填'],
    ['通用', '可上传器物细节图，可按实际情况选填'],
    ['瓷器', '可上传底足、口沿、款识、纹饰等细节图，按实际情况选填'],
    ['其他', '可上传多角度、标记、局部等细节图，按实际情况选填'],
    ['邮票', '可上传多角度、标记、局部等细节图，按实际情况选填'],
    ['奇石', '可上传多角度、纹理等细节图，按实际情况选填'],
  ])('guide text for %j', (category, text) => {
    expect(photoGuideText(category)).toBe(text);
  });

  // Categories without a table entry, such as 杂项, pass through the default steps. 通用 does have an
  // entry, an empty list, and that entry must be found as it is rather than replaced by the
  // default.
  it('has steps for every fixed category except 通用', () => {
    for (const category of CATEGORIES) {
      expect(photoStepsFor(category).length > 0).toBe(category !== '通用');
    }
  });
});

describe('form helpers', () => {
  // The emoji takes two UTF-16 units, so the string's length is 3, while spreading it into code
  // points gives 2.
  it('counts code points, so an emoji is one', () => {
    expect(codePointLength('瓶😀')).toBe(2);
  });

  // The columns are the form, whether the category is an art one, and whether the card opens. An
  // author opens the card for non-art categories and not for art ones; the other fields open it in
  // both cases.
  it.each<[Record<string, unknown>, boolean, boolean]>([
    [{ source: '拍卖' }, false, true],
    [{ author: '张三' }, false, true],
    [{ author: '张三' }, true, false],
    [{ historyNote: '展览' }, true, true],
    [{}, false, false],
  ])('showMoreFor(%j, art=%s) = %s', (form, art, open) => {
    expect(showMoreFor(form, art)).toBe(open);
  });
});

describe('checkBeforeSave', () => {
  // Passes every check as it stands, so a refusal in a row below comes from that row's change. The
  // name has blanks around it to show that they do not matter.
  const base: SaveCheckInput = {
    editing: false,
    editLoadFailed: false,
    form: { name: ' 青花瓶 ', category: '瓷器', note: '', image: 'blob:main', videos: [] },
    agreed: true,
    saving: false,
    choosingVideo: false,
    videoLimit: 5,
    pendingVideos: [],
    canUploadVideo: false,
  };
  const video = { url: 'blob:v', duration: 3, size: 0 };
  // The rows are merged over base with a shallow spread, so a row that gave a bare form would drop
  // base's other fields. This rebuilds the whole form with the change on top.
  const withForm = (form: Record<string, unknown>) => ({ form: { ...base.form, ...form } });

  // Several rows fail two checks and expect the message of the earlier one: the failed read wins
  // over the blank name, the name over the category, blocked content over consent, and consent
  // over the photo. The note is trimmed before it is counted in code points, so 1000 emoji between
  // blanks pass although they are 2000 UTF-16 units long. A pending video needs the right to
  // upload, while videos already stored do not.
  it.each<[string, Partial<SaveCheckInput>, ReturnType<typeof checkBeforeSave>]>([
    ['a full form', {}, { kind: 'ok' }],
    [
      'an edit that could not be read',
      { editing: true, editLoadFailed: true, ...withForm({ name: '' }) },
      { kind: 'refuse', message: '档案读取失败，为避免覆盖原档案已停止保存' },
    ],
    ['a failed read outside edit mode', { editLoadFailed: true }, { kind: 'ok' }],
    ['a blank name', withForm({ name: '   ', category: '' }), { kind: 'refuse', message: '先填写藏品名称' }],
    ['no category', withForm({ category: '' }), { kind: 'refuse', message: '请选择藏品分类' }],
    [
      'a note of 1001 code points',
      withForm({ note: ` ${'😀'.repeat(1001)} ` }),
      { kind: 'refuse', message: '说明描述最多 1000 字，请精简后保存' },
    ],
    [
      'a note of 1000 code points with blanks',
      withForm({ note: `  ${'😀'.repeat(1000)}  ` }),
      { kind: 'ok' },
    ],
    [
      'blocked content before missing consent',
      { agreed: false, ...withForm({ author: '习 近 平' }) },
      { kind: 'refuse', message: '作者含有平台限制内容，请修改后再保存或申请存证' },
    ],
    [
      'no consent',
      { agreed: false, ...withForm({ image: '' }) },
      { kind: 'refuse', message: '请先勾选同意存档须知' },
    ],
    [
      'no main photo',
      withForm({ image: '' }),
      { kind: 'refuse', message: '请先添加藏品主图', scrollToTop: true },
    ],
    ['a video being chosen', { choosingVideo: true }, { kind: 'silent' }],
    [
      'six videos',
      withForm({ videos: Array(6).fill(video) }),
      { kind: 'refuse', message: '每份档案最多上传 5 个视频' },
    ],
    [
      'a new video without the right',
      { pendingVideos: ['blob:v'], ...withForm({ videos: [video] }) },
      { kind: 'refuse', message: '视频描述仅限 VIP 客户使用，请移除新视频或联系管理员开通' },
    ],
    ['old videos without the right', withForm({ videos: [video] }), { kind: 'ok' }],
    [
      'a new video with the right',
      { pendingVideos: ['blob:v'], canUploadVideo: true, ...withForm({ videos: [video] }) },
      { kind: 'ok' },
    ],
  ])('%s', (_case, change, result) => {
    expect(checkBeforeSave({ ...base, ...change })).toEqual(result);
  });
});

describe('picking a video', () => {
  // A member with every right and no videos yet, for whom the refusal is the empty string. Each
  // row takes something away from this.
  const vip: VideoRights = { loaded: true, readFailure: '', canUploadVideo: true, count: 0, videoLimit: 5 };

  // The limit is reached at count 5 of 5, since the check asks whether one more would fit. In the
  // last row both the reading and the right are missing, and the unread profile is reported
  // because the right is not known until then.
  it.each<[string, Partial<VideoRights>, string]>([
    ['a member with room', {}, ''],
    ['an unread profile without a message', { loaded: false }, '权限读取失败，请重试'],
    [
      'an unread profile with its message',
      { loaded: false, readFailure: '会员信息暂不可读' },
      '会员信息暂不可读',
    ],
    ['a non-member', { canUploadVideo: false }, '视频描述仅限 VIP 客户使用，请联系管理员开通'],
    ['a member with five videos', { count: 5 }, '每份档案最多上传 5 个视频'],
    [
      'a profile unread and no right either: the reading first',
      { loaded: false, canUploadVideo: false },
      '权限读取失败，请重试',
    ],
  ])('%s', (_case, change, refusal) => {
    expect(videoPickRefusal({ ...vip, ...change })).toBe(refusal);
  });

  // The length is checked before the file, so the row without a file needs a usable duration of 10
  // to reach its own message. The limit is inclusive: 300 passes and 301 does not. An unreadable
  // size does not refuse the video; 'big' converts to NaN and is stored as 0.
  it.each<[string, Record<string, unknown>, string | { url: string; duration: number; size: number }]>([
    [
      '300 s is accepted',
      { tempFilePath: 'blob:v', duration: 300, size: 12 },
      { url: 'blob:v', duration: 300, size: 12 },
    ],
    [
      'a size that is no number counts 0',
      { tempFilePath: 'blob:v', duration: 3, size: 'big' },
      { url: 'blob:v', duration: 3, size: 0 },
    ],
    ['301 s is refused', { tempFilePath: 'blob:v', duration: 301 }, '每个视频最长 5 分钟，请剪短后再添加'],
    ['no length', { tempFilePath: 'blob:v', duration: Number.NaN }, '无法读取视频时长，请重新选择视频'],
    ['a length of 0', { tempFilePath: 'blob:v', duration: 0 }, '无法读取视频时长，请重新选择视频'],
    ['no file', { duration: 10 }, '视频读取失败，请重新选择'],
  ])('a picked video: %s', (_case, picked, expected) => {
    // The limit is in seconds and the message in minutes, so 300 / 60 gives the 5 in the expected
    // text.
    const result = readPickedVideo(picked, 300);
    if (typeof expected === 'string') expect(result).toEqual({ refusal: expected });
    else expect(result).toEqual({ video: expected });
  });

  // The rows follow the order of the function's checks: a video in progress hides everything else,
  // then a loaded membership decides by the right, then an error is shown, and what remains is
  // still loading.
  it.each([
    [
      { choosingVideo: true, membershipLoaded: true, membershipError: '', canUploadVideo: true },
      '正在处理视频…',
    ],
    [
      { choosingVideo: false, membershipLoaded: true, membershipError: '', canUploadVideo: true },
      '＋ 添加视频',
    ],
    [
      { choosingVideo: false, membershipLoaded: true, membershipError: '', canUploadVideo: false },
      '添加视频 · VIP 客户可用',
    ],
    [
      { choosingVideo: false, membershipLoaded: false, membershipError: 'x', canUploadVideo: false },
      '权限暂不可用',
    ],
    [
      { choosingVideo: false, membershipLoaded: false, membershipError: '', canUploadVideo: false },
      '正在读取权限…',
    ],
  ])('the add button reads %j → %s', (state, text) => {
    expect(addVideoText(state)).toBe(text);
  });
});

describe('drafts and records as page state', () => {
  // The draft leaves out most form fields and has no pendingVideos, so the empty form and an empty
  // list must fill the gaps. The card opens because of the source field.
  it('a draft comes back over an empty form, with its pending media and the more card', () => {
    const state = stateFromDraft({
      form: { name: '旧草稿', image: 'blob:m', images: ['blob:d1'], source: '家传' },
      photoChanged: true,
      pendingDetailPhotos: ['blob:d1'],
    });
    expect(state.form).toEqual({
      ...emptyArchiveForm(),
      name: '旧草稿',
      image: 'blob:m',
      images: ['blob:d1'],
      source: '家传',
    });
    expect(state).toMatchObject({
      photoChanged: true,
      pendingDetailPhotos: ['blob:d1'],
      pendingVideos: [],
      showMore: true,
    });
  });

  // The flag is kept just when there is an image to go with it; otherwise a save would take a
  // photo that no longer exists for a new one.
  it('a draft whose main photo was lost is no photo change', () => {
    expect(stateFromDraft({ form: { image: '' }, photoChanged: true }).photoChanged).toBe(false);
  });

  // Of the four detail images one remains: 'm' is the main photo, the second 'a' is a duplicate
  // and ' ' is blank. The more card stays closed because the author is the sole extra field and 书画
  // counts as an art category.
  it('a stored record has nothing pending, its detail photos normalised', () => {
    const state = stateFromRecord({
      name: '瓶',
      category: '书画',
      author: '张',
      image: 'm',
      images: ['m', 'a', 'a', ' '],
    });
    expect(state.form.images).toEqual(['a']);
    expect(state).toMatchObject({
      photoChanged: false,
      pendingDetailPhotos: [],
      pendingVideos: [],
      showMore: false,
    });
  });

  // Both the nested images array and the pending list are changed after the draft is made, so a
  // shallow copy of the form would fail here. The revision is passed as 7 to keep the clock out of
  // the comparison.
  it('a draft is a copy: later edits of the page do not reach it', () => {
    const form = { ...emptyArchiveForm(), name: '瓶', images: ['blob:a'] };
    const pending = ['blob:a'];
    const draft = draftFromState(
      { form, photoChanged: false, pendingDetailPhotos: pending, pendingVideos: [], saveKey: '' },
      7,
    );
    form.images.push('blob:b');
    pending.push('blob:b');
    expect(draft).toEqual({
      revision: 7,
      form: { ...emptyArchiveForm(), name: '瓶', images: ['blob:a'] },
      photoChanged: false,
      pendingDetailPhotos: ['blob:a'],
      pendingVideos: [],
    });
  });

  // The JSON round trip stands in for storing and reading the draft. A draft without a key comes
  // back with '', which means that no save has started.
  it('a save key travels with the draft, so a retry after a reload sends the same one', () => {
    const draft = draftFromState({
      form: { ...emptyArchiveForm(), name: '瓶' },
      photoChanged: false,
      pendingDetailPhotos: [],
      pendingVideos: [],
      saveKey: 'k-7',
    });
    expect(draft.idempotencyKey).toBe('k-7');
    expect(stateFromDraft(JSON.parse(JSON.stringify(draft))).saveKey).toBe('k-7');
    expect(stateFromDraft({ form: {} }).saveKey).toBe('');
  });

  // A trimmed name, a main photo or one detail photo is enough. A category or an author alone is
  // not, so picking a category and leaving does not produce a draft.
  it.each([
    [{ name: '  ' }, [], false],
    [{ name: '', category: '瓷器', author: '张' }, [], false],
    [{ name: '瓶' }, [], true],
    [{ image: 'blob:m' }, [], true],
    [{}, ['blob:d'], true],
  ])('a draft of %j with detail photos %j has content: %s', (change, details, has) => {
    expect(draftHasContent({ ...emptyArchiveForm(), ...change }, details)).toBe(has);
  });
});

describe('addDetailPhotos', () => {
  // Size and time default to the same values, so two files with one name have one identity unless
  // a row changes either of them.
  const file = (path: string, name: string, size = 100, lastModified = 1) => ({
    path,
    name,
    size,
    lastModified,
  });

  // Plain strings carry no file facts and can be matched by path alone, while objects are also
  // matched by identity, because a file picked again arrives under a new path. In the row with
  // x.jpg twice, the first pick records its identity and the second is skipped. A size of 101 or a
  // time of 2 makes vase.jpg a different file.
  it.each<[string, (string | ReturnType<typeof file>)[], Record<string, string>, string[]]>([
    ['new paths are added and wait for upload', ['blob:b', 'blob:c'], {}, ['blob:a', 'blob:b', 'blob:c']],
    ['a listed path or the main photo is not added again', ['blob:a', 'blob:main', ''], {}, ['blob:a']],
    [
      'the same file picked again under a new path is not added',
      [file('blob:a2', 'vase.jpg')],
      { 'blob:a': photoIdentity(file('blob:a', 'vase.jpg')) },
      ['blob:a'],
    ],
    [
      'nor the file of the main photo',
      [file('blob:m2', 'main.jpg')],
      { 'blob:main': photoIdentity(file('blob:main', 'main.jpg')) },
      ['blob:a'],
    ],
    [
      'nor one file twice in one pick',
      [file('blob:x', 'x.jpg'), file('blob:y', 'x.jpg')],
      {},
      ['blob:a', 'blob:x'],
    ],
    [
      'a file of the same name but another size or time is new',
      [file('blob:s', 'vase.jpg', 101), file('blob:t', 'vase.jpg', 100, 2)],
      { 'blob:a': photoIdentity(file('blob:a', 'vase.jpg')) },
      ['blob:a', 'blob:s', 'blob:t'],
    ],
  ])('%s', (_case, picked, identities, images) => {
    // Each row starts with blob:a already listed and nothing pending, so the photos waiting for
    // upload must be exactly the resulting images without blob:a.
    const next = addDetailPhotos(['blob:a'], 'blob:main', [], picked, identities);
    expect(next.images).toEqual(images);
    expect(next.pending).toEqual(images.filter((path) => path !== 'blob:a'));
  });

  // The caller has to hand the returned identities to the next call. Without them blob:2 would
  // look new, since its path differs from blob:1 and nothing else would link the two.
  it('remembers the files it added, so a later pick of them is refused', () => {
    const first = addDetailPhotos([], '', [], [file('blob:1', 'a.png')]);
    const second = addDetailPhotos(
      first.images,
      '',
      first.pending,
      [file('blob:2', 'a.png')],
      first.identities,
    );
    expect(second.images).toEqual(['blob:1']);
  });
});
