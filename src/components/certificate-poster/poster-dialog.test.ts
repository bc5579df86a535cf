/*
 * Checks the certificate poster's dialog through its DOM: how the props choose its name, close
 * mark, save button and picture, and when it reports close and save. A shared mount helper fills
 * in the props of a drawn poster, so a case passes just what it changes. The helper and the
 * element finders work on one module-level wrapper, so a case has to mount before it queries; the
 * cleanup unmounts it and empties the body.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import PosterDialog from './poster-dialog.vue';

let wrapper: VueWrapper;

async function mountPoster(props: Record<string, unknown> = {}) {
  wrapper = mount(PosterDialog, {
    props: { open: true, path: 'blob:poster', stage: { width: '280px', height: '373px' }, ...props },
    attachTo: document.body,
  });
  await nextTick();
}

const dialog = () => wrapper.get('[role="dialog"]');
/**
 * Matching on the visible × keeps other labelled buttons out, and returning the whole list lets a
 * case prove there is exactly one mark.
 */
const closeMarks = () => wrapper.findAll('button[aria-label]').filter((b) => b.text() === '×');

afterEach(() => {
  wrapper?.unmount();
  document.body.innerHTML = '';
});

describe('PosterDialog', () => {
  // [case, props, dialog named by, close label, save button class, image alt]
  const looks: Array<[string, Record<string, unknown>, 'label' | 'title', string, string, string]> = [
    ['the record page: the title beside the close mark', {}, 'label', '关闭', 'positive', '藏品档案证书'],
    [
      'the display page: the title centred, the mark in the corner',
      { titleAlign: 'center', closeLabel: '关闭档案证书', imageAlt: '档案证书海报', saveVariant: 'primary' },
      'title',
      '关闭档案证书',
      'primary',
      '档案证书海报',
    ],
  ];

  it.each(looks)('%s', async (_case, props, namedBy, closeLabel, save, alt) => {
    await mountPoster(props);
    if (namedBy === 'label') expect(dialog().attributes('aria-label')).toBe('档案证书');
    else expect(wrapper.get(`#${dialog().attributes('aria-labelledby')}`).text()).toBe('档案证书');
    // Leaf elements alone are counted, because an ancestor holding nothing but the title has the
    // same text and would be counted too.
    expect(wrapper.findAll('*').filter((n) => n.text() === '档案证书' && !n.find('*').exists())).toHaveLength(
      1,
    );
    expect(closeMarks().map((b) => b.attributes('aria-label'))).toEqual([closeLabel]);
    expect(wrapper.get('button.action-button').classes()).toContain(`action-button--${save}`);
    const image = wrapper.get('[data-test="poster-image"]');
    expect(image.attributes('alt')).toBe(alt);
    expect(wrapper.get('.poster-dialog__stage').attributes('style')).toContain('width: 280px');

    await closeMarks()[0].trigger('click');
    expect(wrapper.emitted('close')).toHaveLength(1);
  });

  it('shows no picture before the poster is drawn, and holds the save while saving', async () => {
    await mountPoster({ path: '', stage: {}, saving: true });
    expect(wrapper.find('[data-test="poster-image"]').exists()).toBe(false);
    // An empty stage must leave the attribute off altogether, hence undefined and not an empty
    // string.
    expect(wrapper.get('.poster-dialog__stage').attributes('style')).toBeUndefined();
    const save = wrapper.get('button.action-button');
    expect(save.text()).toBe('正在保存…');
    expect(save.attributes('disabled')).toBeDefined();
    await save.trigger('click');
    expect(wrapper.emitted('save')).toBeUndefined();
  });
});
