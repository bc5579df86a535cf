/*
 * Checks the markup and the clicks of a list row in its forms: tappable, static, disabled, with a
 * thumbnail, and with an action of its own. What matters is where things sit, since content inside
 * the main element belongs to the row's tap while the action stays outside it. Props fill the
 * texts, and slots add to them or take their place.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import ListRow from './list-row.vue';

describe('ListRow', () => {
  it('a tappable row is one button holding icon, title, subtitle, value and chevron', async () => {
    const row = mount(ListRow, {
      props: {
        tappable: true,
        icon: 'edit',
        title: '编辑档案',
        subtitle: '修改藏品信息',
        value: '3 项',
        chevron: true,
      },
    });
    const main = row.get('.list-row__main');
    expect(main.element.tagName).toBe('BUTTON');
    // A button without a type submits the form around it, so the type is stated outright.
    expect(main.attributes('type')).toBe('button');
    expect(main.find('.list-row__icon img').exists()).toBe(true);
    expect(main.get('.list-row__title').text()).toBe('编辑档案');
    expect(main.get('.list-row__subtitle').text()).toBe('修改藏品信息');
    expect(main.get('.list-row__value').text()).toBe('3 项');
    expect(main.get('.list-row__chevron').attributes('aria-hidden')).toBe('true');
    await main.trigger('click');
    expect(row.emitted('click')).toHaveLength(1);
  });

  it('a static row is not focusable and says nothing when clicked', async () => {
    const row = mount(ListRow, { props: { title: '手机号', value: '139****0001' } });
    const main = row.get('.list-row__main');
    // A row that does nothing must not look operable to keyboard or screen reader, so it is a
    // plain DIV without a tabindex.
    expect(main.element.tagName).toBe('DIV');
    expect(main.attributes('tabindex')).toBeUndefined();
    expect(row.find('button').exists()).toBe(false);
    await main.trigger('click');
    expect(row.emitted('click')).toBeUndefined();
  });

  it.each([
    ['no thumb: the leading slot stands as it is', {}, false, undefined],
    ['the thumbnail box on the sunken surface', { thumb: true }, true, undefined],
    [
      'the thumbnail box on a fill of the page',
      { thumb: true, thumbFill: 'var(--color-paper-deep)' },
      true,
      'var(--color-paper-deep)',
    ],
  ])('%s', (_case, props, boxed, fill) => {
    const row = mount(ListRow, {
      props: { title: '青花瓶', ...props },
      slots: { leading: '<img class="pic" alt="" />' },
    });
    const box = row.find('.list-row__thumb');
    expect(box.exists()).toBe(boxed);
    // The child selector checks the exact parent: the picture sits directly in the thumbnail box,
    // or directly in the main element when no box is asked for.
    expect(row.find(boxed ? '.list-row__thumb > .pic' : '.list-row__main > .pic').exists()).toBe(true);
    // An unset custom property reads as an empty string, which `|| undefined` turns into the value
    // the table uses for the default surface. Without a box there is no element to read from.
    if (boxed)
      expect((box.element as HTMLElement).style.getPropertyValue('--list-row-thumb-fill') || undefined).toBe(
        fill,
      );
  });

  it('a thumb without a leading slot draws no empty box', () => {
    // The box needs both the `thumb` prop and a leading slot; the prop alone would leave a blank
    // square before the title.
    expect(
      mount(ListRow, { props: { title: '青花瓶', thumb: true } })
        .find('.list-row__thumb')
        .exists(),
    ).toBe(false);
  });

  it('a disabled row is a disabled button', async () => {
    const row = mount(ListRow, { props: { tappable: true, disabled: true, title: '证书' } });
    // The attribute is the real proof here, because Test Utils skips the click on a disabled
    // element anyway.
    expect(row.get('button').attributes('disabled')).toBeDefined();
    await row.get('button').trigger('click');
    expect(row.emitted('click')).toBeUndefined();
  });

  it('its action sits beside the row button, never inside it, and taps there do not open the row', async () => {
    const row = mount(ListRow, {
      props: { tappable: true, variant: 'card', tag: 'li', title: '青花瓶' },
      slots: {
        leading: '<img class="thumb" alt="" />',
        action: '<button type="button" class="manage">管理</button>',
        default: '<span class="tags">已上链</span>',
      },
    });
    expect(row.element.tagName).toBe('LI');
    // `arrayContaining` accepts further classes in any order, so only these two are required.
    expect(row.classes()).toEqual(expect.arrayContaining(['list-row--card', 'has-action']));
    expect(row.classes()).not.toContain('list-row--selected');
    // The class is checked before and after the change, which shows that it follows the prop on a
    // row already mounted.
    await row.setProps({ selected: true });
    expect(row.classes()).toContain('list-row--selected');
    expect(row.find('.list-row__main .thumb').exists()).toBe(true);
    expect(row.get('.list-row__body .tags').text()).toBe('已上链');
    // A button nested in the row's button would be invalid HTML, and its taps would bubble into
    // the row. Beside it, the click passes only through the outer LI, which emits nothing.
    expect(row.find('.list-row__main .manage').exists()).toBe(false);
    await row.get('.manage').trigger('click');
    expect(row.emitted('click')).toBeUndefined();
  });

  it('slots replace the title and subtitle texts', () => {
    const row = mount(ListRow, {
      props: { title: '不显示' },
      slots: { title: '<strong>藏品名</strong>', subtitle: '<em>作者 · 年代</em>' },
    });
    // The markup is compared, not just the text, to show that the slot's element survives and the
    // title prop is not used.
    expect(row.get('.list-row__title').html()).toContain('<strong>藏品名</strong>');
    expect(row.get('.list-row__subtitle').text()).toBe('作者 · 年代');
  });
});
