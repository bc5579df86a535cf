/*
 * Checks the password input's masking, its events and its label. Masking is tested both ways: with
 * the component keeping the state itself, and with the page passing `shown` and so deciding it. In
 * the second case a click must not unmask anything until the page passes the new value.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import PasswordField from './password-field.vue';

describe('PasswordField', () => {
  it('masks by default and the eye shows and masks again', async () => {
    const wrapper = mount(PasswordField, {
      props: { name: 'password', label: '设置密码' },
    });
    // Looks the input up again on each call, so the checks also hold if a toggle replaces the
    // element.
    const input = () => wrapper.get('input');
    expect(input().attributes('type')).toBe('password');
    const eye = wrapper.get('button');
    expect(eye.attributes('aria-label')).toBe('显示密码');
    await eye.trigger('click');
    expect(input().attributes('type')).toBe('text');
    expect(eye.attributes('aria-label')).toBe('隐藏密码');
    await eye.trigger('click');
    expect(input().attributes('type')).toBe('password');
    expect(wrapper.emitted('update:shown')).toEqual([[true], [false]]);
  });

  it('with v-model:shown the page holds the state', async () => {
    const wrapper = mount(PasswordField, { props: { shown: false } });
    await wrapper.get('button').trigger('click');
    // The page has not passed a new `shown` back yet, so the click alone leaves the input masked.
    expect(wrapper.get('input').attributes('type')).toBe('password');
    await wrapper.setProps({ shown: true });
    expect(wrapper.get('input').attributes('type')).toBe('text');
  });

  it('carries what is typed and is labelled', async () => {
    const wrapper = mount(PasswordField, {
      props: { label: '确认密码', labelWidth: '90px', autocomplete: 'new-password', maxlength: 72 },
    });
    expect(wrapper.get('label').attributes('style')).toBe('width: 90px;');
    await wrapper.get('input').setValue('s3cret!!');
    expect(wrapper.emitted('update:modelValue')).toEqual([['s3cret!!']]);
    expect(wrapper.get('label').attributes('for')).toBe(wrapper.get('input').attributes('id'));
    // Attributes read back as strings, hence '72' for the number 72.
    expect(wrapper.get('input').attributes()).toMatchObject({
      autocomplete: 'new-password',
      maxlength: '72',
    });
  });
});
