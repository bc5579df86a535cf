// Inline styles written once per value: a turn rewrites its layers on every frame, and writing a value
// an element already has would still send the browser through a style recalculation.
export class StyleWriter {
  private readonly written = new WeakMap<HTMLElement, Map<string, string>>();

  set(element: HTMLElement | null | undefined, property: string, value: string): void {
    if (!element) return;
    let values = this.written.get(element);
    if (!values) {
      values = new Map();
      this.written.set(element, values);
    }
    if (values.get(property) === value) return;
    values.set(property, value);
    element.style.setProperty(property, value);
  }

  /** Shows an element with these styles (camel-case names), or hides it when there are none. */
  layer(element: HTMLElement | null | undefined, styles: Readonly<Record<string, string>> | null): void {
    this.set(element, 'visibility', styles ? 'visible' : 'hidden');
    if (!styles) return;
    for (const [name, value] of Object.entries(styles)) {
      this.set(element, name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`), value);
    }
  }

  clear(element: HTMLElement | null | undefined, ...properties: string[]): void {
    if (!element) return;
    const values = this.written.get(element);
    for (const property of properties) {
      if (values && !values.has(property) && !element.style.getPropertyValue(property)) continue;
      values?.delete(property);
      element.style.removeProperty(property);
    }
  }
}
