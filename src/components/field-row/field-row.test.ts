/*
 * Checks that a field row ties its label, control and messages together by ids and turns its props
 * into state classes. The control is a built-in input, a text area, or one the page supplies
 * through the slot, and the label has to point at it in each case. Values are carried by
 * modelValue and its update event.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import FieldRow from './field-row.vue';

describe('FieldRow', () => {
  it('labels its own input, marks it required and carries the value both ways', async () => {
    const wrapper = mount(FieldRow, {
      props: {
        label: '名称：',
        required: true,
        modelValue: '瓶',
        name: 'name',
        maxlength: 160,
      },
    });
    const input = wrapper.get('input');
    expect(wrapper.get('label').attributes('for')).toBe(input.attributes('id'));
    // The star is part of the label's text but hidden from assistive technology; aria-required on
    // the input carries the same fact there.
    expect(wrapper.get('label').text()).toBe('名称：*');
    expect(wrapper.get('.field-row__required').attributes('aria-hidden')).toBe('true');
    expect(input.attributes()).toMatchObject({ name: 'name', maxlength: '160', 'aria-required': 'true' });
    expect((input.element as HTMLInputElement).value).toBe('瓶');
    await input.setValue('青花瓶');
    expect(wrapper.emitted('update:modelValue')).toEqual([['青花瓶']]);
    // Exact class lists, so a row without error, warning or look props must not carry any state
    // class.
    expect(wrapper.classes()).toEqual(['field-row']);
    expect(input.classes()).toEqual(['field-row__input']);
  });

  it('an error is shown, announced and ties to the control', () => {
    const wrapper = mount(FieldRow, { props: { label: '邮箱', error: '请输入有效的邮箱地址' } });
    const error = wrapper.get('[role="alert"]');
    expect(error.text()).toBe('请输入有效的邮箱地址');
    // aria-describedby must hold the error element's own id; otherwise the message would be
    // announced once but not read with the control later.
    expect(wrapper.get('input').attributes()).toMatchObject({
      'aria-invalid': 'true',
      'aria-describedby': error.attributes('id'),
    });
    expect(wrapper.classes()).toContain('is-error');
  });

  it('a warning marks the row and the control', () => {
    const wrapper = mount(FieldRow, { props: { label: '名称：', warning: true } });
    expect(wrapper.classes()).toContain('is-warning');
    // A warning sets aria-invalid just as an error does, even though no message is passed with it.
    expect(wrapper.get('input').attributes('aria-invalid')).toBe('true');
  });

  it('multiline gives a text area', async () => {
    const wrapper = mount(FieldRow, { props: { label: '其他记录：', multiline: true, stacked: true } });
    await wrapper.get('textarea').setValue('展览');
    expect(wrapper.emitted('update:modelValue')).toEqual([['展览']]);
    expect(wrapper.classes()).toContain('is-stacked');
  });

  it("hands a control of the page's own its id, name and classes", () => {
    // The slot receives the id, label id and input class from the row. The page's control has to
    // apply them itself, since the row can't reach into it; without the id the label would point
    // at nothing.
    const wrapper = mount(FieldRow, {
      props: { label: '品类：', required: true },
      slots: {
        default: `<template #default="c"><button :id="c.id" :class="c.inputClass" :aria-labelledby="c.labelId">瓷器</button></template>`,
      },
    });
    const button = wrapper.get('button');
    expect(wrapper.find('input').exists()).toBe(false);
    expect(wrapper.get('label').attributes('for')).toBe(button.attributes('id'));
    expect(button.attributes('aria-labelledby')).toBe(wrapper.get('label').attributes('id'));
    expect(button.classes()).toEqual(['field-row__input']);
  });

  it('takes its looks from props: a lower row, a bold value, a boxed input, a long text area', () => {
    const plain = mount(FieldRow, { props: { label: '名称：', multiline: true } });
    expect(plain.classes()).not.toContain('is-compact');
    expect(plain.classes()).not.toContain('is-prominent');
    expect(plain.classes()).not.toContain('is-bordered');
    // Without the rows prop the attribute is left off entirely, so the text area's height isn't
    // set from here. Giving rows: 4 adds both the attribute and the long class.
    expect(plain.get('textarea').attributes('rows')).toBeUndefined();
    expect(plain.get('textarea').classes()).not.toContain('field-row__input--long');

    const shaped = mount(FieldRow, {
      props: { label: '作者：', compact: true, prominent: true, bordered: true },
    });
    expect(shaped.classes()).toEqual(expect.arrayContaining(['is-compact', 'is-prominent', 'is-bordered']));

    const long = mount(FieldRow, { props: { multiline: true, rows: 4 } });
    expect(long.get('textarea').attributes('rows')).toBe('4');
    expect(long.get('textarea').classes()).toContain('field-row__input--long');

    // No labelWidth means no inline style at all, which leaves the label's width to the
    // stylesheet.
    expect(plain.get('label').attributes('style')).toBeUndefined();
    const wide = mount(FieldRow, { props: { label: '身份证号码', labelWidth: '120px' } });
    expect(wide.get('label').attributes('style')).toBe('width: 120px;');
  });

  it('gives every row an id of its own', () => {
    const ids = [mount(FieldRow, { props: { label: 'a' } }), mount(FieldRow, { props: { label: 'b' } })].map(
      (w) => w.get('input').attributes('id'),
    );
    // A Set drops duplicates, so size 2 means two different ids. With a shared id, both labels
    // would lead to the first row's input.
    expect(new Set(ids).size).toBe(2);
  });
});
