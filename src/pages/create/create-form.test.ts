import { describe, expect, it } from 'vitest';
import {
  CATEGORIES,
  checkBeforeSave,
  codePointLength,
  photoGuideText,
  photoStepsFor,
  showMoreFor,
  type SaveCheckInput,
} from './create-form';

describe('categories and photo steps', () => {
  it('offers the twenty categories, ending with 通用 and 其他', () => {
    expect(CATEGORIES).toHaveLength(20);
    expect(CATEGORIES.slice(-2)).toEqual(['通用', '其他']);
  });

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

  it('has steps for every fixed category except 通用', () => {
    for (const category of CATEGORIES) {
      expect(photoStepsFor(category).length > 0).toBe(category !== '通用');
    }
  });
});

describe('form helpers', () => {
  it('counts code points, so an emoji is one', () => {
    expect(codePointLength('瓶😀')).toBe(2);
  });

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
  const withForm = (form: Record<string, unknown>) => ({ form: { ...base.form, ...form } });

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
