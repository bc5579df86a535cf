/*
 * Checks the consent row as a controlled checkbox: clicks emit the wished value, while the tick
 * itself follows the modelValue prop. The document links must stay apart from that, emitting their
 * own event with the link's value. There is no shared cleanup, so the tests that attach a row to
 * the document unmount it themselves.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import ConsentRow from './consent-row.vue';

const links = [
  { label: '用户协议', value: 'user' },
  { label: '隐私政策', value: 'privacy' },
];

/**
 * Attached to the document because getElementById, used to resolve the checkbox's name, finds
 * connected elements only.
 */
function row(modelValue = false) {
  return mount(ConsentRow, {
    props: { modelValue, text: '我已阅读并同意', links },
    attachTo: document.body,
  });
}

describe('ConsentRow', () => {
  it('is a checkbox named by its words, ticked by the check or the words', async () => {
    const wrapper = row();
    const check = wrapper.get('[role="checkbox"]');
    expect(check.element.tagName).toBe('BUTTON');
    expect(check.attributes('aria-checked')).toBe('false');
    expect(document.getElementById(check.attributes('aria-labelledby')!)?.textContent).toBe('我已阅读并同意');
    await check.trigger('click');
    await wrapper.get('.consent-row__text').trigger('click');
    // Both clicks ask for true since the test doesn't feed the first value back into the prop; the
    // row negates the prop and keeps no state of its own.
    expect(wrapper.emitted('update:modelValue')).toEqual([[true], [true]]);
    wrapper.unmount();
  });

  it('shows the tick when given, and unticks', async () => {
    const wrapper = row(true);
    expect(wrapper.get('.consent-row__check').text()).toBe('✓');
    expect(wrapper.get('.consent-row__check').attributes('aria-checked')).toBe('true');
    await wrapper.get('.consent-row').trigger('click');
    expect(wrapper.emitted('update:modelValue')).toEqual([[false]]);
    wrapper.unmount();
  });

  it('the links are buttons that tell which document, without ticking', async () => {
    const wrapper = row();
    const buttons = wrapper.findAll('.consent-row__link');
    expect(buttons.map((b) => [b.element.tagName, b.text()])).toEqual([
      ['BUTTON', '用户协议'],
      ['BUTTON', '隐私政策'],
    ]);
    expect(wrapper.text()).toContain('用户协议与隐私政策');
    await buttons[1].trigger('click');
    await buttons[0].trigger('click');
    expect(wrapper.emitted('link')).toEqual([['privacy'], ['user']]);
    // A link click that bubbled into the row's toggle would show up here as an unwanted change of
    // consent.
    expect(wrapper.emitted('update:modelValue')).toBeUndefined();
    wrapper.unmount();
  });

  it('one link has no joiner and keeps its own class', () => {
    const wrapper = mount(ConsentRow, {
      props: {
        text: '我已知晓并同意',
        links: [{ label: '《墨璨存档须知》', value: 'notice', class: 'create-notice-link' }],
      },
    });
    expect(wrapper.find('.consent-row__joiner').exists()).toBe(false);
    expect(wrapper.get('.create-notice-link').text()).toBe('《墨璨存档须知》');
  });
});
