/*
 * Checks which of the states loading, error and empty the list wrapper shows, and whether the
 * page's own items stay visible with it. Every mount goes through `list`, which puts a one-item
 * list in the default slot, so finding `.items` means the slot was rendered. The later tests look
 * at the texts, the announcements and the card form of the states.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import ListState from './list-state.vue';

function list(props: Record<string, unknown>) {
  return mount(ListState, { props, slots: { default: '<ul class="items"><li>一</li></ul>' } });
}

describe('ListState', () => {
  // `empty` means that no items are there to show, and it decides most rows: a reload over
  // existing items shows no loading state, and a failure over them appears together with the
  // items.
  it.each([
    ['loading before any item', { loading: true, empty: true }, 'loading', false],
    ['refreshing items already shown', { loading: true, empty: false }, 'none', true],
    ['a failure with nothing read', { error: '图录读取失败，请重试', empty: true }, 'error', false],
    ['a failure over items read before', { error: '图录读取失败，请重试', empty: false }, 'error', true],
    ['nothing to show', { empty: true }, 'empty', false],
    ['items', { empty: false }, 'none', true],
  ])('%s', (_case, props, state, items) => {
    const wrapper = list(props);
    // The first match wins, so 'none' proves that all three states are absent, while 'loading'
    // says nothing about the other two.
    const shown = wrapper.find('.list-state__loading').exists()
      ? 'loading'
      : wrapper.find('.list-state__error').exists()
        ? 'error'
        : wrapper.find('.list-state__empty').exists()
          ? 'empty'
          : 'none';
    expect(shown).toBe(state);
    expect(wrapper.find('.items').exists()).toBe(items);
  });

  it('the error announces its text and its button retries', async () => {
    const wrapper = list({ error: '统计读取失败，请稍后重试', errorTitle: '统计读取失败', empty: true });
    // Title and message are separate elements whose texts are joined without a space, hence the
    // words that seem to be doubled.
    expect(wrapper.get('[role="alert"]').text()).toContain('统计读取失败统计读取失败，请稍后重试');
    await wrapper.get('button').trigger('click');
    // No `retryText` is passed, so this is the default label from `stateProps`.
    expect(wrapper.get('button').text()).toBe('重新加载');
    expect(wrapper.emitted('retry')).toHaveLength(1);
  });

  it("loading is announced politely, and the empty text is the page's own", () => {
    expect(
      list({ loading: true, empty: true, loadingText: '正在读取藏品…' }).get('[role="status"]').text(),
    ).toBe('正在读取藏品…');
    expect(list({ empty: true, emptyText: '暂无记录' }).get('.list-state__empty').text()).toBe('暂无记录');
  });

  it('the empty state shows its icon and title above the text', () => {
    const empty = list({
      empty: true,
      emptyIcon: 'bell',
      emptyTitle: '暂无站内信',
      emptyText: '有新消息时会在这里提醒你',
    });
    const parts = empty.get('.list-state__empty').element.children;
    // Each child is reduced to its first class, or its tag name if it has none, so the comparison
    // fixes both the number and the order of the parts. The icon is matched loosely, by any name
    // containing "icon".
    expect([...parts].map((part) => part.className.split(' ')[0] || part.tagName)).toEqual([
      expect.stringMatching(/icon/),
      'list-state__title',
      'list-state__text',
    ]);
    expect(empty.get('.list-state__title').text()).toBe('暂无站内信');
    // The title is empty by default, and then its element is left out altogether.
    expect(list({ empty: true }).find('.list-state__title').exists()).toBe(false);
  });

  it.each([
    ['plain by default', {}, false],
    ['a card when asked', { card: true }, true],
  ])('the states are %s', (_case, props, card) => {
    const wrapper = list({ ...props, error: '读取失败', empty: true });
    expect(wrapper.classes('list-state--card')).toBe(card);
    expect(wrapper.find('.list-state__error').exists()).toBe(true);
  });
});
