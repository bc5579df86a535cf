/*
 * Checks which element and classes the card gets from its props, and that it acts as a button only
 * when tappable.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import SurfaceCard from './surface-card.vue';

describe('SurfaceCard', () => {
  it.each<[Record<string, unknown>, string, string[]]>([
    [{}, 'DIV', ['surface-card--pad-l', 'surface-card--radius-l', 'surface-card--shadow-card']],
    [
      { padding: 'none', radius: 'm', shadow: 'none', bordered: true, tag: 'section' },
      'SECTION',
      [
        'surface-card--pad-none',
        'surface-card--radius-m',
        'surface-card--shadow-none',
        'surface-card--bordered',
      ],
    ],
    [
      { padding: 's', shadow: 'raised', tag: 'li' },
      'LI',
      ['surface-card--pad-s', 'surface-card--shadow-raised'],
    ],
  ])('with %j it is a %s drawn as %j', (props, tagName, classes) => {
    const card = mount(SurfaceCard, { props, slots: { default: '<p>内容</p>' } });
    expect(card.element.tagName).toBe(tagName);
    // `arrayContaining` allows further classes, so a row lists just those it cares about; the
    // third, for example, leaves out the radius.
    expect(card.classes()).toEqual(expect.arrayContaining(classes));
    expect(card.get('p').text()).toBe('内容');
  });

  it('a static card is neither a button nor focusable, and clicks on it say nothing', async () => {
    const card = mount(SurfaceCard);
    // Undefined means the attribute is absent, so the card stays out of the tab order.
    expect(card.attributes('tabindex')).toBeUndefined();
    expect(card.attributes('type')).toBeUndefined();
    await card.trigger('click');
    expect(card.emitted('click')).toBeUndefined();
  });

  it('a tappable card is one button; disabled, it is a disabled button', async () => {
    const card = mount(SurfaceCard, { props: { tappable: true, tag: 'section' } });
    // Being tappable outranks `tag`: the card asked to be a section is still a button.
    expect(card.element.tagName).toBe('BUTTON');
    // Without an explicit type, a button inside a form would submit it.
    expect(card.attributes('type')).toBe('button');
    await card.trigger('click');
    expect(card.emitted('click')).toHaveLength(1);
    await card.setProps({ disabled: true });
    expect(card.attributes('disabled')).toBeDefined();
  });
});
