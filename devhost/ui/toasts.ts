// Toasts over the phone, as the native host would show them.

import { h } from './dom';

export class Toasts {
  readonly root = h('div', { className: 'toasts', 'aria-live': 'polite' });

  constructor(private readonly durationMs = 3000) {}

  show(message: string): void {
    const toast = h('div', { className: 'toast', 'data-testid': 'toast', role: 'status' }, message);
    this.root.append(toast);
    setTimeout(() => {
      toast.classList.add('leaving');
      setTimeout(() => toast.remove(), 300);
    }, this.durationMs);
  }
}
