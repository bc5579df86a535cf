/*
 * Mounts the picker field in the real document and drives it by back action, click and keyboard,
 * checking whether it emits `change` or `cancel`. The sheet is looked up through `document` rather
 * than the wrapper, and focus is read from `document.activeElement`, so every mount attaches to
 * the body. Each test unmounts its own wrapper, and the body is emptied afterwards so that a sheet
 * left behind is not found by the next test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { dismissTopOverlay } from '../overlay';
import PickerSelector from './picker-selector.vue';

describe('PickerSelector', () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  async function opened() {
    const wrapper = mount(PickerSelector, {
      props: { range: [{ n: '甲' }, { n: '乙' }], rangeKey: 'n', value: 1 },
      slots: { default: '字段' },
      attachTo: document.body,
    });
    await wrapper.trigger('click');
    await wrapper.vm.$nextTick();
    return wrapper;
  }

  it('the back action closes the open sheet as a cancel, and only once', async () => {
    const wrapper = await opened();
    expect(document.querySelector('.pf-picker-sheet')).not.toBeNull();
    expect(dismissTopOverlay()).toBe(true);
    await wrapper.vm.$nextTick();
    expect(document.querySelector('.pf-picker-sheet')).toBeNull();
    expect(wrapper.emitted('cancel')).toHaveLength(1);
    expect(dismissTopOverlay()).toBe(false);
    wrapper.unmount();
  });

  it('a chosen entry closes the sheet, and the back action then leaves it alone', async () => {
    const wrapper = await opened();
    const options = document.querySelectorAll<HTMLButtonElement>('.pf-picker-option');
    expect(Array.from(options, (o) => o.textContent?.trim())).toEqual(['甲', '乙']);
    // The field was mounted with value 1, so the emitted 0 can only be the index of the new
    // choice.
    options[0].click();
    await wrapper.vm.$nextTick();
    expect(wrapper.emitted('change')).toEqual([[0]]);
    expect(dismissTopOverlay()).toBe(false);
    expect(wrapper.emitted('cancel')).toBeUndefined();
    wrapper.unmount();
  });

  it('by keyboard: Space opens it on the current entry, arrows move, Escape cancels and gives the focus back', async () => {
    const wrapper = mount(PickerSelector, {
      props: { range: ['甲', '乙', '丙'], value: 1, title: '品类' },
      slots: { default: '字段' },
      attachTo: document.body,
    });
    const field = wrapper.element as HTMLElement;
    field.focus();
    await wrapper.trigger('keydown', { key: ' ' });
    await wrapper.trigger('keyup', { key: ' ' });
    await wrapper.vm.$nextTick();
    const options = Array.from(document.querySelectorAll<HTMLElement>('.pf-picker-option'));
    expect(document.activeElement).toBe(options[1]);
    // Sends the key to whatever has the focus at that moment, so each press starts from the option
    // the previous one reached. `bubbles` lets a listener on an ancestor hear it.
    const key = (name: string) =>
      document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: name, bubbles: true }));
    key('ArrowDown');
    expect(document.activeElement).toBe(options[2]);
    // Index 2 is the last of three entries: the focus stays there and does not wrap to 0.
    key('ArrowDown');
    expect(document.activeElement).toBe(options[2]);
    key('Home');
    expect(document.activeElement).toBe(options[0]);
    key('Escape');
    await wrapper.vm.$nextTick();
    expect(document.querySelector('.pf-picker-sheet')).toBeNull();
    expect(wrapper.emitted('cancel')).toHaveLength(1);
    expect(document.activeElement).toBe(field);
    wrapper.unmount();
  });
});
