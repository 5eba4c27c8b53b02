// A tiny element builder for the simulator's panels.

type Attrs = Record<string, string | number | boolean | undefined | null | EventListener>;
type Child = Node | string | null | undefined | false;

/**
 * Attributes are applied before children are appended. A value given for a select therefore finds
 * no options yet, and callers must set it afterwards.
 */
export function h<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  attrs: Attrs = {},
  ...children: Child[]
): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  for (const [key, value] of Object.entries(attrs)) {
    if (value === undefined || value === null || value === false) continue;
    // The event name is the key without "on", in lower case: onclick becomes click.
    if (key.startsWith('on') && typeof value === 'function') {
      el.addEventListener(key.slice(2).toLowerCase(), value);
    } else if (key === 'className') {
      el.className = String(value);
    } else if (key === 'value' && 'value' in el) {
      (el as HTMLInputElement).value = String(value);
    } else if (key === 'checked' && el instanceof HTMLInputElement) {
      el.checked = Boolean(value);
    } else {
      // True becomes an empty attribute, while a boolean false was skipped above, since an
      // attribute like hidden counts by mere presence. The string 'false' is still written, as
      // spellcheck needs.
      el.setAttribute(key, value === true ? '' : String(value));
    }
  }
  for (const child of children) {
    if (child === null || child === undefined || child === false) continue;
    // Strings become text nodes, so markup inside them is shown literally.
    el.append(child);
  }
  return el;
}

export function clock(date: Date): string {
  // Pads to two digits, or three for milliseconds: 9:05:07 and 42 ms gives 09:05:07.042.
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}.${p(date.getMilliseconds(), 3)}`;
}

export function field(label: string, control: HTMLElement, hint?: string): HTMLElement {
  return h(
    'label',
    { className: 'field' },
    h('span', { className: 'field-label' }, label),
    control,
    hint ? h('small', { className: 'hint' }, hint) : null,
  );
}
