/*
 * Mounts the icon button and checks what its rendered button carries: the label as accessible
 * name, the attributes and class the page adds, and the click. Each test keeps its mount in the
 * shared `wrapper`, which the hook after it unmounts and clears.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { h } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import IconButton from './icon-button.vue';

let wrapper: VueWrapper | undefined;
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
});

describe('IconButton', () => {
  it('is a named button around its icon, and the page’s attributes and click reach the button', async () => {
    const onClick = vi.fn();
    wrapper = mount(IconButton, {
      props: { label: '账户设置' },
      attrs: { class: 'page-place', 'data-test': 'settings', 'aria-expanded': 'false', onClick },
      slots: { default: () => h('img', { src: 'gear.png', alt: '' }) },
    });
    const button = wrapper.get('button');
    expect(button.attributes()).toMatchObject({
      type: 'button',
      'aria-label': '账户设置',
      'data-test': 'settings',
      'aria-expanded': 'false',
    });
    // The exact list fixes the order too: the component's own class comes first, the page's after
    // it, and nothing else is added.
    expect(button.classes()).toEqual(['icon-button', 'page-place']);
    expect(button.find('img').exists()).toBe(true);
    await button.trigger('click');
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it('a disabled one is disabled and takes no tap; type can be submit', async () => {
    const onClick = vi.fn();
    wrapper = mount(IconButton, {
      props: { label: '复制', type: 'submit' },
      attrs: { disabled: true, onClick },
    });
    const button = wrapper.get('button');
    expect(button.attributes('type')).toBe('submit');
    // Test Utils does not dispatch an event on a disabled element, so this property check carries
    // as much weight as the silent click below.
    expect((button.element as HTMLButtonElement).disabled).toBe(true);
    await button.trigger('click');
    expect(onClick).not.toHaveBeenCalled();
  });
});
