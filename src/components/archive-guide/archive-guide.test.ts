/*
 * Checks the guide's title for each mode, its step text, and which buttons emit to the parent and
 * which open a page. Navigation is replaced by a single `push` spy, so opening a page shows up as
 * a call with its route.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';

const nav = vi.hoisted(() => ({ push: vi.fn(() => Promise.resolve({})) }));
vi.mock('@/platform/navigation', () => nav);

import ArchiveGuide from './archive-guide.vue';

beforeEach(() => nav.push.mockClear());

describe('ArchiveGuide', () => {
  // An empty or unknown mode falls back to the title of `create`.
  it.each([
    ['success', '您的第一份藏品档案已保存'],
    ['empty', '从第一份档案开始'],
    ['create', '第一次建档，跟着这三步就可以'],
    ['', '第一次建档，跟着这三步就可以'],
    ['other', '第一次建档，跟着这三步就可以'],
  ])('mode %j shows %s', (mode, title) => {
    expect(mount(ArchiveGuide, { props: { mode } }).get('.archive-guide__title').text()).toBe(title);
  });

  it('separates the three steps with ideographic spaces', () => {
    // The escapes make the wide spaces visible in the source; ordinary spaces would not match.
    expect(mount(ArchiveGuide).text()).toContain('1. 添加照片\u30002. 填名称和类型\u30003. 保存档案');
  });

  it('only emits in the success mode; the help link opens the photo article', async () => {
    const wrapper = mount(ArchiveGuide, { props: { mode: 'success' } });
    const buttons = wrapper.findAll('button');
    expect(buttons.map((b) => b.text())).toEqual(['生成建档凭条', '发给藏友看看 ›', '查看建档帮助 ›']);
    await buttons[0].trigger('click');
    await buttons[1].trigger('click');
    // `emitted()` also records native events such as `click`, so the two names are looked for
    // among the keys.
    expect(Object.keys(wrapper.emitted())).toEqual(expect.arrayContaining(['receipt', 'share']));
    // This has to come before the third click, which does navigate.
    expect(nav.push).not.toHaveBeenCalled();
    await buttons[2].trigger('click');
    expect(nav.push).toHaveBeenCalledWith('/pages/article/article?id=art_collection_photo');
  });

  it('the empty mode creates a record without a session check', async () => {
    const wrapper = mount(ArchiveGuide, { props: { mode: 'empty' } });
    await wrapper.get('.archive-guide__primary').trigger('click');
    expect(nav.push).toHaveBeenCalledWith('/pages/create/create');
  });
});
