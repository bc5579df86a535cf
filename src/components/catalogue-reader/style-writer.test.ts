/*
 * Checks that StyleWriter remembers what it wrote: a repeated value causes no second setProperty
 * call, a changed one does, and clearing forgets the value, so the same 0.7 reaches the element
 * again afterwards.
 */
import { expect, it, vi } from 'vitest';
import { StyleWriter } from './style-writer';

it('writes a value only when it changes, and clears what it wrote', () => {
  const writer = new StyleWriter();
  const element = document.createElement('div');
  const setProperty = vi.spyOn(element.style, 'setProperty');
  writer.set(element, 'opacity', '0.5');
  writer.set(element, 'opacity', '0.5');
  writer.set(element, 'opacity', '0.7');
  expect(setProperty.mock.calls).toEqual([
    ['opacity', '0.5'],
    ['opacity', '0.7'],
  ]);
  writer.clear(element, 'opacity');
  expect(element.style.opacity).toBe('');
  writer.set(element, 'opacity', '0.7');
  expect(element.style.opacity).toBe('0.7');
});
