// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { rememberFocus } from './dialog_store';

afterEach(() => {
  document.body.innerHTML = '';
});

/** A page with a menu (naming its button) and a list of rows, each with its own button. */
function page(): void {
  document.body.innerHTML = `
    <button id="menu-button">menu</button>
    <div role="menu" data-focus-return="menu-button"><button id="entry">entry</button></div>
    <div id="row1"><button id="a1">row 1</button></div>
    <div id="row2"><button id="a2">row 2</button></div>
    <div id="row3"><button id="a3">row 3</button></div>`;
}

describe('rememberFocus', () => {
  it.each([
    // focused when the dialog opens, removed while it shows, focused when it closes
    ['a2', null, 'a2'],
    ['entry', '[role=menu]', 'menu-button'],
    ['a2', '#row2', 'a3'],
    ['a3', '#row3', 'a2'],
  ])('the focus on %s, with %s removed, returns to %s', (opener, removed, expected) => {
    page();
    document.getElementById(opener)?.focus();
    const restore = rememberFocus();
    (document.activeElement as HTMLElement).blur();
    if (removed) document.querySelector(removed)?.remove();
    restore();
    expect(document.activeElement?.id).toBe(expected);
  });
});
