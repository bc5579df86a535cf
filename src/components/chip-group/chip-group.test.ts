/*
 * Drives the chip group as a user would, by clicks and keys, and reads the result from ARIA
 * attributes, classes and the bound value. Most behaviour cases go through a small host page that
 * holds the value in a ref and feeds updates back, so a tap is checked over the full round trip
 * from event to redrawn buttons. The slot and styling cases mount the group directly. Both ways
 * store the same module-level wrapper, which the cleanup unmounts.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import ChipGroup, { type ChipOption, type ChipValue } from './chip-group.vue';

/**
 * Position matters: the disabled option sits third, between two that can be chosen, so arrow keys
 * have something to step over, and cases address the buttons by index.
 */
const categories: ChipOption[] = [
  { value: '全部', label: '全部' },
  { value: '瓷器', label: '瓷器' },
  { value: '书画', label: '书画', disabled: true },
  { value: '玉器', label: '玉器' },
];

let wrapper: VueWrapper | undefined;
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  document.body.innerHTML = '';
});

// A page holding the group's value with v-model, as pages do.
function mountModel(initial: ChipValue | ChipValue[], props: Record<string, unknown> = {}) {
  // The value lives outside the group, so a button changes its pressed state only after the update
  // event has written this ref and the page has rendered again.
  const value = ref<ChipValue | ChipValue[]>(initial);
  const chosen: ChipValue[] = [];
  const Page = defineComponent({
    setup: () => () =>
      h(ChipGroup, {
        options: categories,
        label: '类别',
        modelValue: value.value,
        'onUpdate:modelValue': (next: ChipValue | ChipValue[]) => (value.value = next),
        // Taps are recorded apart from the value, since a tap can be reported without changing it.
        // The props spread after this can replace the defaults above, options included.
        onChoose: (tapped: ChipValue) => chosen.push(tapped),
        ...props,
      }),
  });
  wrapper = mount(Page, { attachTo: document.body });
  // The buttons are looked up at the time of the call, so state() reads the attributes as they are
  // after the latest render, in option order.
  const buttons = () => wrapper!.findAll('button');
  const state = (attribute: string) => buttons().map((b) => b.attributes(attribute));
  return { value, chosen, buttons, state };
}

describe('ChipGroup', () => {
  it('single choice: pressed buttons in a named group; a tap chooses, the chosen one stays', async () => {
    const page = mountModel('全部');
    const group = wrapper!.get('.chip-group');
    expect(group.attributes()).toMatchObject({ role: 'group', 'aria-label': '类别' });
    expect(page.state('aria-pressed')).toEqual(['true', 'false', 'false', 'false']);
    expect(page.state('role')).toEqual([undefined, undefined, undefined, undefined]);
    await page.buttons()[1].trigger('click');
    expect(page.value.value).toBe('瓷器');
    expect(page.state('aria-pressed')).toEqual(['false', 'true', 'false', 'false']);
    // A second tap on the chosen chip must not clear the value, yet it is still reported, which is
    // why the list of taps ends with the same value twice.
    await page.buttons()[1].trigger('click');
    expect(page.value.value).toBe('瓷器');
    expect(page.chosen).toEqual(['瓷器', '瓷器']);
  });

  it('several choices: each tap adds or removes its value', async () => {
    const page = mountModel([], { mode: 'multiple' });
    await page.buttons()[1].trigger('click');
    await page.buttons()[3].trigger('click');
    expect(page.value.value).toEqual(['瓷器', '玉器']);
    expect(page.state('aria-pressed')).toEqual(['false', 'true', 'false', 'true']);
    // Tapping a chosen value takes out that one and leaves the rest: 瓷器 and 玉器 become 玉器 alone.
    await page.buttons()[1].trigger('click');
    expect(page.value.value).toEqual(['玉器']);
  });

  it('a disabled option is a disabled button that chooses nothing', async () => {
    const page = mountModel('全部');
    expect(page.buttons()[2].attributes('disabled')).toBeDefined();
    // The event is dispatched on the element itself because the wrapper's trigger() skips disabled
    // elements and would prove nothing about the group.
    page.buttons()[2].element.dispatchEvent(new MouseEvent('click'));
    await nextTick();
    expect(page.value.value).toBe('全部');
    expect(page.chosen).toEqual([]);
  });

  it('a dimmed option is announced as off but still reports its tap, so the page can say why', async () => {
    const page = mountModel('全部', {
      mode: 'tabs',
      options: [categories[0], { value: '瓷器', label: '瓷器', dimmed: true }],
    });
    expect(page.state('aria-disabled')).toEqual([undefined, 'true']);
    // The native attribute has to stay off, since a disabled button would not report the tap that
    // the page wants to answer.
    expect(page.state('disabled')).toEqual([undefined, undefined]);
    expect(page.buttons()[1].classes()).toContain('is-dimmed');
    await page.buttons()[1].trigger('click');
    expect(page.chosen).toEqual(['瓷器']);
  });

  it('tabs: a tab list with one Tab stop on the chosen tab, which names the panel it controls', () => {
    const page = mountModel('瓷器', { mode: 'tabs', panelId: 'list-panel', idPrefix: 'kind' });
    expect(wrapper!.get('.chip-group').attributes('role')).toBe('tablist');
    expect(page.state('role')).toEqual(['tab', 'tab', 'tab', 'tab']);
    expect(page.state('aria-selected')).toEqual(['false', 'true', 'false', 'false']);
    expect(page.state('aria-pressed')).toEqual([undefined, undefined, undefined, undefined]);
    expect(page.state('tabindex')).toEqual(['-1', '0', '-1', '-1']);
    // The panel is named on the chosen tab alone; the others carry no aria-controls.
    expect(page.state('aria-controls')).toEqual([undefined, 'list-panel', undefined, undefined]);
    expect(page.state('id')).toEqual(['kind-全部', 'kind-瓷器', 'kind-书画', 'kind-玉器']);
  });

  it('tabs with nothing chosen yet: Tab reaches the first tab that can be chosen', () => {
    // The empty value matches no option, so no tab is chosen. The added first tab is disabled,
    // which moves the single Tab stop to index 1, the first tab that can take it.
    const page = mountModel('', {
      mode: 'tabs',
      options: [{ value: 'a', label: 'A', disabled: true }, ...categories],
    });
    expect(page.state('tabindex')).toEqual(['-1', '0', '-1', '-1', '-1']);
  });

  // [from, key, to]: arrows move round the ends and step over the disabled tab.
  it.each([
    ['全部', 'ArrowRight', '瓷器'],
    ['瓷器', 'ArrowRight', '玉器'],
    ['玉器', 'ArrowRight', '全部'],
    ['全部', 'ArrowLeft', '玉器'],
    ['玉器', 'ArrowUp', '瓷器'],
    ['瓷器', 'ArrowDown', '玉器'],
    ['玉器', 'Home', '全部'],
    ['全部', 'End', '玉器'],
  ])('tabs: from %s, %s chooses and focuses %s', async (from, key, to) => {
    const page = mountModel(from, { mode: 'tabs' });
    // Turns a label from the table into its button's index. From 瓷器 (1), ArrowRight passes the
    // disabled 书画 (2) and lands on 玉器 (3); from there it wraps to 全部 (0).
    const index = (value: string) => categories.findIndex((c) => c.value === value);
    const start = page.buttons()[index(from)];
    (start.element as HTMLElement).focus();
    await start.trigger('keydown', { key });
    expect(page.value.value).toBe(to);
    // Choosing and focusing must move together: if focus stayed behind, the next arrow key would
    // start from the old tab.
    expect(document.activeElement).toBe(page.buttons()[index(to)].element);
    expect(page.state('tabindex')[index(to)]).toBe('0');
  });

  it('chips do not take arrow keys: they are reached by Tab one by one', async () => {
    const page = mountModel('全部');
    await page.buttons()[0].trigger('keydown', { key: 'ArrowRight' });
    expect(page.value.value).toBe('全部');
    expect(page.state('tabindex')).toEqual([undefined, undefined, undefined, undefined]);
  });

  it('an option slot draws a label with its count, knowing whether it is chosen', () => {
    wrapper = mount(ChipGroup, {
      props: { options: categories.slice(0, 2), modelValue: '瓷器', mode: 'tabs' },
      slots: {
        option: `<template #option="{ option, selected }">{{ option.label }}<em>{{ selected ? 3 : 0 }}</em></template>`,
      },
    });
    expect(wrapper.findAll('button').map((b) => b.text())).toEqual(['全部0', '瓷器3']);
  });

  // The last row passes no variant yet expects the chips class, so chips is the look used when
  // none is given.
  it.each<[Record<string, unknown>, string[]]>([
    [{ variant: 'underline', stretch: true }, ['chip-group--underline', 'chip-group--stretch']],
    [{ variant: 'segmented', size: 'small' }, ['chip-group--segmented', 'chip-group--small']],
    [{ scroll: true }, ['chip-group--chips', 'chip-group--scroll']],
  ])('with %j it is drawn as %j', (props, classes) => {
    wrapper = mount(ChipGroup, { props: { options: categories, ...props } });
    expect(wrapper.classes()).toEqual(expect.arrayContaining(classes));
  });
});
