/*
 * Checks which writes reach an element's inline style and which are skipped. Each test makes its
 * own writer and element, so no remembered value carries over.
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
  // The same value as before clearing: had clear kept it in the writer's memory, this call would
  // be skipped and opacity would stay empty.
  writer.set(element, 'opacity', '0.7');
  expect(element.style.opacity).toBe('0.7');
});

it('shows a layer with its styles under their property names, and hides it without them', () => {
  const writer = new StyleWriter();
  const element = document.createElement('div');
  writer.layer(element, { backgroundSize: '10px 20px', clipPath: 'inset(1px)', opacity: '0.3' });
  expect(element.style.visibility).toBe('visible');
  expect(element.style.getPropertyValue('background-size')).toBe('10px 20px');
  expect(element.style.getPropertyValue('clip-path')).toBe('inset(1px)');
  expect(element.style.opacity).toBe('0.3');
  // Null changes visibility alone; the other styles stay, so showing the layer again with equal
  // values rewrites just that.
  writer.layer(element, null);
  expect(element.style.visibility).toBe('hidden');
  expect(element.style.opacity).toBe('0.3');
});
