/*
 * Mounts a single collection card and checks its events, tags, fallback mark and theme classes.
 * LazyImage is stubbed, so no picture really loads: a test emits the load event on the stub and
 * looks at the ratio event that the card emits in turn. Each test builds its own record by
 * overriding a few fields of a common one.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import LazyImage from '@/components/lazy-image/lazy-image.vue';
import CollectionCard from './collection-card.vue';
import type { LibraryRecord } from './library-view';

/**
 * The defaults describe a record with a picture, not anchored and not up for public display; the
 * given fields are spread last and win.
 */
function card(fields: Partial<LibraryRecord> = {}) {
  const item: LibraryRecord = {
    id: 'r1',
    name: '青花盘',
    author: '',
    category: '瓷器',
    image: '/api/v1/media/m1',
    chainStatus: '',
    publicStatus: 'none',
    createdAt: '',
    ...fields,
  };
  return mount(CollectionCard, { props: { item }, global: { stubs: { LazyImage: true } } });
}

const loaded = (width: number, height: number) => ({ type: 'load', detail: { width, height } });

describe('CollectionCard', () => {
  it('a tap on "管理" emits only manage; the picture and the name emit select', async () => {
    const wrapper = card();
    await wrapper.get('[data-test="card-manage"]').trigger('click');
    expect(wrapper.emitted('manage')).toHaveLength(1);
    // A tap on "管理" must not also count as a tap on the card, or both events would fire.
    expect(wrapper.emitted('select')).toBeUndefined();
    await wrapper.get('.collection-card__picture').trigger('click');
    await wrapper.get('.collection-card__name').trigger('click');
    expect(wrapper.emitted('select')).toHaveLength(2);
  });

  // The proportion is width divided by height: 600 / 800 = 0.75. With either size at 0 no event is
  // emitted, so no ratio of 0 or Infinity gets out.
  it.each<[string, number, number, unknown[][] | undefined]>([
    ['both sizes', 600, 800, [['r1', 0.75]]],
    ['no width', 0, 800, undefined],
    ['no height', 600, 0, undefined],
  ])('reports its proportion after a load with %s', (_label, width, height, reports) => {
    const wrapper = card();
    wrapper.findComponent(LazyImage).vm.$emit('load', loaded(width, height));
    expect(wrapper.emitted('ratio')).toEqual(reports);
  });

  // Anchoring takes precedence over a pending display, so a record with both shows only "已上链". The
  // chain status "changed" earns no tag, and an empty category reads "其他".
  it.each<[string, Partial<LibraryRecord>, string, string]>([
    ['anchored and pending display', { chainStatus: 'anchored', publicStatus: 'pending' }, '已上链', '瓷器'],
    ['pending display, not anchored', { publicStatus: 'pending', category: '' }, '审核中', '其他'],
    ['neither', { chainStatus: 'changed' }, '', '瓷器'],
  ])('tags of a record %s', (_label, fields, status, category) => {
    const wrapper = card(fields);
    const tag = wrapper.find('[data-test="card-status"]');
    // An absent tag is read as an empty string, so one table covers records with and without a
    // tag.
    expect(tag.exists() ? tag.text() : '').toBe(status);
    expect(wrapper.get('[data-test="card-category"]').text()).toBe(category);
  });

  // Without a picture there is no LazyImage to emit a load, so no ratio can be reported. The mark
  // is the record's visualMark, or "墨璨" when it has none.
  it.each([
    [{}, '墨璨'],
    [{ visualMark: '松风' }, '松风'],
  ])('without picture shows its mark and never reports (%j)', (fields, mark) => {
    const wrapper = card({ image: '', ...fields });
    expect(wrapper.get('[data-test="card-mark"]').text()).toBe(mark);
    expect(wrapper.findComponent(LazyImage).exists()).toBe(false);
    expect(wrapper.emitted('ratio')).toBeUndefined();
  });

  it('carries the theme class of the record, and writes the ink mark vertically', () => {
    const wrapper = card({ image: '', artTheme: 'ink' });
    expect(wrapper.get('.collection-card__picture').classes()).toContain('theme-ink');
    expect(wrapper.get('[data-test="card-mark"]').classes()).toContain(
      'collection-card__placeholder--vertical',
    );
    // A record without an artTheme gets the paper theme.
    expect(card().get('.collection-card__picture').classes()).toContain('theme-paper');
  });
});
