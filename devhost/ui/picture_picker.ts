// The host's picture picker: a dialog over the phone with a file input. The chosen picture is
// answered as an object URL the module can load; the file is kept so an upload can send it.

import { h } from './dom';
import type { Phone } from './phone';

export class PicturePicker {
  private readonly files = new Map<string, Blob>();
  private cancelOpen: (() => void) | null = null;

  constructor(private readonly phone: Phone) {}

  /** Resolves with an object URL of the chosen picture, or null when the user cancels. */
  pick(requestId: string): Promise<string | null> {
    // Only one picker at a time: a new request cancels the one still open.
    this.cancelOpen?.();
    return new Promise((resolve) => {
      this.phone.dialog((close) => {
        let settled = false;
        const finish = (value: string | null) => {
          if (settled) return;
          settled = true;
          this.cancelOpen = null;
          close();
          resolve(value);
        };
        this.cancelOpen = () => finish(null);
        const error = h('p', { className: 'error', id: 'picture-error', hidden: true });
        const input = h('input', { type: 'file', id: 'picture-input', accept: 'image/*' });
        input.addEventListener('change', () => {
          const file = input.files?.[0];
          if (!file) return;
          if (!file.type.startsWith('image/')) {
            error.textContent = `"${file.name}" is not a picture (${file.type || 'unknown type'}). Choose an image file.`;
            error.hidden = false;
            input.value = '';
            return;
          }
          const url = URL.createObjectURL(file);
          this.files.set(url, file);
          finish(url);
        });
        const dialog = h(
          'div',
          { className: 'dialog', role: 'dialog', 'aria-label': 'Choose a picture' },
          h('h3', {}, 'Choose a picture'),
          h('p', {}, `The module asks for a picture (request ${requestId}).`),
          input,
          error,
          h(
            'div',
            { className: 'actions' },
            h('button', { type: 'button', id: 'picture-cancel', onclick: () => finish(null) }, 'Cancel'),
          ),
        );
        // Open the system chooser at once when the user's tap in the module still counts as a gesture.
        const activation = (navigator as Navigator & { userActivation?: { isActive: boolean } }).userActivation;
        if (activation?.isActive) queueMicrotask(() => input.click());
        return dialog;
      });
    });
  }

  /** The picture behind an address this picker answered, if any. */
  fileFor(url: string): Blob | undefined {
    return this.files.get(url);
  }

  /** Cancels an open picker and releases every picture of the previous module run. */
  reset(): void {
    this.cancelOpen?.();
    for (const url of this.files.keys()) URL.revokeObjectURL(url);
    this.files.clear();
  }
}
