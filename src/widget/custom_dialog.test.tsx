/*
 * Drives the confirmation dialog through a mounted host, as a user would: by buttons, keys, the
 * system back and presses on the dimmed page. The open helper mounts the host and returns the
 * promise that settles on closing, so a test can act first and await later. Open dialogs live in a
 * module-level list shared by the tests, which is why they are closed as well as unmounted.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../platform/navigator';
import { closeAllDialogs, DialogHost, showCustomDialog } from './custom_dialog';

afterEach(() => {
  // Unmounting the host does not empty the dialog list, so a dialog left here would appear in the
  // next test's host.
  act(() => closeAllDialogs());
  cleanup();
});

function open(options: Parameters<typeof showCustomDialog>[0]) {
  render(<DialogHost />);
  let done!: Promise<void>;
  act(() => {
    // The dialog is registered synchronously inside this callback, so the promise is assigned
    // before the helper returns it.
    done = showCustomDialog(options);
  });
  return done;
}

describe('showCustomDialog', () => {
  it.each([
    { cancelLabel: 'Cancel', confirmLabel: 'Sure', cancel: true, confirm: true },
    { cancelLabel: '', confirmLabel: 'Sure', cancel: false, confirm: true },
    { cancelLabel: undefined, confirmLabel: 'OK', cancel: false, confirm: true },
    { cancelLabel: 'Cancel', confirmLabel: '', cancel: true, confirm: false },
  ])('labels cancel=$cancelLabel confirm=$confirmLabel show cancel=$cancel confirm=$confirm', (c) => {
    open({ message: 'Delete?', confirmLabel: c.confirmLabel, cancelLabel: c.cancelLabel });
    expect(screen.queryByTestId('dialog-cancel') !== null).toBe(c.cancel);
    expect(screen.queryByTestId('dialog-confirm') !== null).toBe(c.confirm);
    expect(screen.getByText('Delete?')).toBeTruthy();
  });

  it('shows the title only when it is given and not empty, and puts cancel above confirm', () => {
    open({ message: 'm', confirmLabel: 'OK', cancelLabel: 'No', title: 'Family Announcement' });
    expect(screen.getByRole('heading').textContent).toBe('Family Announcement');
    const buttons = screen.getAllByRole('button').map((b) => b.textContent);
    expect(buttons).toEqual(['No', 'OK']);
    act(() => closeAllDialogs());
    // Each open mounts another host, and a host left from before would render the second dialog
    // too.
    cleanup();
    open({ message: 'm', confirmLabel: 'OK', title: '' });
    expect(screen.queryByRole('heading')).toBeNull();
  });

  it('keeps the dialog open on confirm until the action closes it, then completes', async () => {
    let close: (() => void) | undefined;
    const onConfirm = vi.fn((c: () => void) => {
      close = c;
    });
    const done = open({ message: 'm', confirmLabel: 'Sure', cancelLabel: 'Cancel', onConfirm });
    fireEvent.click(screen.getByTestId('dialog-confirm'));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('dialog')).not.toBeNull();
    // The click only handed over the close function; calling it is what removes the dialog and
    // settles the promise.
    act(() => close?.());
    expect(screen.queryByRole('dialog')).toBeNull();
    await expect(done).resolves.toBeUndefined();
  });

  it('closes on cancel without running the confirm action', async () => {
    const onConfirm = vi.fn();
    const done = open({ message: 'm', confirmLabel: 'Sure', cancelLabel: 'Cancel', onConfirm });
    fireEvent.click(screen.getByTestId('dialog-cancel'));
    // This await would hang until the test times out if cancel did not close the dialog.
    await done;
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it.each([
    ['with', 'Cancel', true],
    ['without', '', false],
  ])('Escape, a system back and a tap on the dimmed page %s a cancel button', (_, cancelLabel, closes) => {
    const popped = vi.spyOn(appNavigator, 'pop');
    for (const dismiss of ['escape', 'back', 'barrier'] as const) {
      open({ message: 'm', confirmLabel: 'OK', cancelLabel });
      const dialog = screen.getByRole('dialog');
      // The key goes to the panel, which holds the key handler. The press goes to the layer
      // itself, because a press that starts on the card has another target and is ignored.
      act(() => {
        if (dismiss === 'escape') fireEvent.keyDown(dialog, { key: 'Escape' });
        else if (dismiss === 'back') appNavigator.handleSystemBack();
        else fireEvent.pointerDown(screen.getByTestId('dialog-layer'));
      });
      expect(screen.queryByRole('dialog') === null).toBe(closes);
      // Without a cancel button the dialog is still open here and has to go before the next way of
      // dismissing is tried.
      act(() => closeAllDialogs());
      cleanup();
    }
    // A system back that reaches a dialog never closes the page under it.
    expect(popped).not.toHaveBeenCalled();
  });

  it('moves focus into the dialog and keeps Tab inside it', () => {
    open({ message: 'm', confirmLabel: 'OK', cancelLabel: 'Cancel' });
    const [cancel, confirm] = screen.getAllByRole('button');
    expect(document.activeElement).toBe(cancel);
    act(() => confirm.focus());
    // A simulated Tab moves no focus by itself, so the wrap from the last button to the first
    // comes from the dialog's own handler.
    fireEvent.keyDown(confirm, { key: 'Tab' });
    expect(document.activeElement).toBe(cancel);
    fireEvent.keyDown(cancel, { key: 'Tab', shiftKey: true });
    expect(document.activeElement).toBe(confirm);
  });
});
