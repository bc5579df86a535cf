/*
 * Mounts the real ActionButton and checks what a page can observe of it: classes, attributes,
 * slots, focus and emitted clicks. Cases share one variable for the mounted wrapper, which the
 * hook after each case unmounts before it empties the body. The last cases are about timing:
 * events dispatched without awaiting fall in the same tick, while an awaited tick lets Vue render
 * between clicks.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import ActionButton from './action-button.vue';

/**
 * Holds just the latest mount, so a case that mounts twice has to unmount the first one itself.
 */
let wrapper: VueWrapper | undefined;
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  document.body.innerHTML = '';
});

/**
 * Attributes go in apart from props, so they arrive as a page's fallthrough attributes. The button
 * is attached to the body because an element outside the document cannot take the focus.
 */
function button(props: Record<string, unknown> = {}, attrs: Record<string, unknown> = {}) {
  wrapper = mount(ActionButton, {
    props,
    attrs,
    slots: { default: '保存档案' },
    attachTo: document.body,
  });
  return wrapper;
}

describe('ActionButton', () => {
  // A row lists the props, the classes that must be there and the classes that must not. Tone and
  // variant share some words: { variant: 'link', tone: 'info' } needs action-button--tone-info and
  // must lack action-button--info.
  it.each([
    [{}, ['action-button--primary'], []],
    [{ variant: 'positive' }, ['action-button--positive'], ['action-button--primary']],
    [{ variant: 'danger', size: 'small' }, ['action-button--danger', 'action-button--small'], []],
    [
      { variant: 'info', block: true },
      ['action-button--info', 'action-button--block'],
      ['action-button--primary'],
    ],
    [{ variant: 'outline', block: true }, ['action-button--outline', 'action-button--block'], []],
    [
      { variant: 'on-dark', size: 'small' },
      ['action-button--on-dark', 'action-button--small'],
      ['action-button--outline'],
    ],
    [
      { variant: 'navy', block: true },
      ['action-button--navy', 'action-button--block'],
      ['action-button--info'],
    ],
    [{ variant: 'text' }, ['action-button--text'], ['action-button--block', 'action-button--small']],
    [
      { variant: 'ink', size: 'large', block: true },
      ['action-button--ink', 'action-button--large', 'action-button--block'],
      ['action-button--primary', 'action-button--small'],
    ],
    [{ variant: 'link' }, ['action-button--link'], ['action-button--text', 'action-button--tone-muted']],
    [{ variant: 'link', tone: 'muted' }, ['action-button--link', 'action-button--tone-muted'], []],
    [
      { variant: 'link', tone: 'info' },
      ['action-button--link', 'action-button--tone-info'],
      ['action-button--info'],
    ],
    [
      { variant: 'text', tone: 'danger' },
      ['action-button--text', 'action-button--tone-danger'],
      ['action-button--danger'],
    ],
    [
      { variant: 'link', size: 'small', tone: 'danger', underline: true },
      [
        'action-button--link',
        'action-button--small',
        'action-button--tone-danger',
        'action-button--underline',
      ],
      [],
    ],
    [
      { variant: 'surface', tone: 'danger', block: true },
      ['action-button--surface', 'action-button--tone-danger', 'action-button--block'],
      ['action-button--underline', 'action-button--primary'],
    ],
  ])('with %j it is drawn as %j', (props, present, absent) => {
    // classes() gives an array, so toContain compares whole class names, not parts of them.
    const classes = button(props).classes();
    for (const name of present) expect(classes).toContain(name);
    for (const name of absent) expect(classes).not.toContain(name);
  });

  it('is a button of type "button" unless told, and passes the page’s attributes through', () => {
    const plain = button({}, { 'data-test': 'save', 'aria-describedby': 'hint', class: 'page-place' });
    expect(plain.element.tagName).toBe('BUTTON');
    expect(plain.attributes()).toMatchObject({
      type: 'button',
      'data-test': 'save',
      'aria-describedby': 'hint',
    });
    expect(plain.classes()).toContain('page-place');
    // The next call to button() overwrites the shared wrapper, and the cleanup hook would no
    // longer reach this one.
    plain.unmount();
    expect(button({ type: 'submit' }).attributes('type')).toBe('submit');
  });

  it('shows the page’s icon before its label, and a spinner in its place while busy', async () => {
    wrapper = mount(ActionButton, {
      slots: { default: '分享', icon: '<img class="share-icon" alt="" />' },
    });
    expect(wrapper.find('.action-button__icon .share-icon').exists()).toBe(true);
    expect(wrapper.text()).toBe('分享');
    await wrapper.setProps({ busy: true });
    expect(wrapper.find('.share-icon').exists()).toBe(false);
    expect(wrapper.get('.action-button__spinner').attributes('aria-hidden')).toBe('true');
    expect(wrapper.attributes('aria-busy')).toBe('true');
    expect(wrapper.text()).toBe('分享');
    await wrapper.setProps({ busy: false });
    // Undefined means the attribute is gone altogether, not set to "false".
    expect(wrapper.attributes('aria-busy')).toBeUndefined();
  });

  it.each([
    ['disabled', { disabled: true }],
    ['busy', { busy: true }],
  ])('a click while %s emits nothing', async (_state, props) => {
    const target = button(props);
    await target.trigger('click');
    expect(target.emitted('click')).toBeUndefined();
  });

  it('a busy button keeps the focus, so the keyboard user stays where they were', async () => {
    // Browsers do not focus a disabled button, so busy has to be expressed without the disabled
    // attribute.
    const target = button({ busy: true });
    (target.element as HTMLButtonElement).focus();
    expect(document.activeElement).toBe(target.element);
    expect(target.attributes('disabled')).toBeUndefined();
  });

  it('two clicks before the page has drawn act once; a later click acts again', async () => {
    const target = button();
    // dispatchEvent runs its listeners synchronously, so both clicks land before any render.
    // Awaiting trigger here would let a tick pass between them.
    target.element.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    target.element.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(target.emitted('click')).toHaveLength(1);
    await nextTick();
    await target.trigger('click');
    // emitted() accumulates over the wrapper's life: one from the pair above plus this later one.
    expect(target.emitted('click')).toHaveLength(2);
  });

  it('a page that turns busy on the first click hears no second one until it is done', async () => {
    const saves = ref(0);
    const busy = ref(false);
    const Page = defineComponent({
      // The render function reads busy.value, so changing it re-renders the page and hands the
      // button its new prop.
      setup: () => () =>
        h(
          ActionButton,
          {
            busy: busy.value,
            onClick: () => {
              saves.value += 1;
              busy.value = true;
            },
          },
          () => '保存',
        ),
    });
    wrapper = mount(Page);
    const el = wrapper.get('button');
    el.element.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    // The page is already busy, but the prop has not reached the button yet, so the button itself
    // must drop this click. The one after the tick is stopped by the busy prop.
    el.element.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    await nextTick();
    await el.trigger('click');
    expect(saves.value).toBe(1);
    busy.value = false;
    // Without this tick the button would still hold busy as true and ignore the next click.
    await nextTick();
    await el.trigger('click');
    expect(saves.value).toBe(2);
  });
});
