/*
 * Drives the picture picker through the real phone and its dialog in the document, with only the
 * object URL functions replaced. Each test starts a pick, acts on the dialog's elements and then
 * awaits the promise, which settles only once a picture is accepted or the pick is cancelled. The
 * document is rebuilt for each test, so the selectors find only that test's dialog.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Phone } from './phone';
import { PicturePicker } from './picture_picker';
import { Toasts } from './toasts';

/**
 * Script cannot put a plain array into an input's files, so an own property shadows it. The change
 * handler runs during the dispatch, so its effects can be checked right after the call.
 */
function choose(file: File): void {
  const input = document.querySelector<HTMLInputElement>('#picture-input')!;
  Object.defineProperty(input, 'files', { value: [file], configurable: true });
  input.dispatchEvent(new Event('change'));
}

describe('picture picker', () => {
  let picker: PicturePicker;
  let n = 0;
  beforeEach(() => {
    const phone = new Phone(new Toasts(), () => undefined);
    document.body.replaceChildren(phone.root);
    picker = new PicturePicker(phone);
    // The counter gives each chosen file its own address, which the picker uses as its map key.
    URL.createObjectURL = vi.fn(() => `blob:http://localhost/${++n}`);
    URL.revokeObjectURL = vi.fn();
  });
  afterEach(() => document.body.replaceChildren());

  it('answers a chosen picture with an address it can upload from later', async () => {
    const pending = picker.pick('1');
    const file = new File([new Uint8Array([1])], 'cover.png', { type: 'image/png' });
    choose(file);
    const url = await pending;
    expect(url).toMatch(/^blob:/);
    expect(picker.fileFor(url!)).toBe(file);
    expect(document.querySelector('[data-testid=host-dialog]')).toBeNull();
  });

  it('refuses a file that is not a picture and keeps the dialog open', async () => {
    const pending = picker.pick('2');
    choose(new File(['x'], 'notes.txt', { type: 'text/plain' }));
    expect(document.querySelector('#picture-error')?.textContent).toContain('notes.txt');
    document.querySelector<HTMLButtonElement>('#picture-cancel')!.click();
    await expect(pending).resolves.toBeNull();
  });

  it('cancels a picker still open when the module asks again, and releases pictures on reset', async () => {
    const first = picker.pick('3');
    const second = picker.pick('4');
    await expect(first).resolves.toBeNull();
    expect(document.querySelectorAll('[data-testid=host-dialog]')).toHaveLength(1);
    choose(new File([new Uint8Array([1])], 'a.webp', { type: 'image/webp' }));
    const url = await second;
    picker.reset();
    expect(URL.revokeObjectURL).toHaveBeenCalledWith(url);
    expect(picker.fileFor(url!)).toBeUndefined();
  });
});
