// Test support for the family card: the shared fake host seen the way the card's tests read it,
// with the answers of the unread count and the stored values replaceable per test.

import { ChannelError } from '../platform/channel';
import { installFakeHost } from './fake_host';

export interface CardHost {
  readonly toasts: string[];
  readonly reports: Record<string, string>[];
  readonly opened: string[];
  readonly finished: number;
  readonly stored: unknown[];
  /** What `getGroupUnRead` answers; a function may throw to fail the call. */
  unread: (groupId: string) => string;
  /** What `getkvutils` answers for a fallback; a function may throw to fail the call. */
  kv: (fallback: unknown) => unknown;
  uninstall(): void;
}

/** Installs the shared fake host; the card's host view reads what it recorded. */
export function installCardHost(): CardHost {
  const answers = { unread: (_groupId: string) => '0', kv: (fallback: unknown) => fallback };
  const fake = installFakeHost({
    answers: {
      'BaseControllerApi.getGroupUnRead': (a) => answers.unread(String(a[0])),
      'BaseControllerApi.getkvutils': (a) => answers.kv(a[2]),
    },
  });
  const firstArgs = (name: string) => fake.of(name).map((a) => a[0]);
  return {
    get toasts() {
      return fake.toasts();
    },
    get reports() {
      return firstArgs('BaseControllerApi.report').map((raw) =>
        raw instanceof Map ? Object.fromEntries(raw) : (raw as Record<string, string>),
      );
    },
    get opened() {
      return firstArgs('BaseControllerApi.openUri').map(String);
    },
    get finished() {
      return fake.of('BaseControllerApi.finishFlutter').length;
    },
    get stored() {
      return fake.of('BaseControllerApi.kvutils').map((a) => a[2]);
    },
    get unread() {
      return answers.unread;
    },
    set unread(answer) {
      answers.unread = answer;
    },
    get kv() {
      return answers.kv;
    },
    set kv(answer) {
      answers.kv = answer;
    },
    uninstall: () => fake.uninstall(),
  };
}

/** A host call that fails the way a host error reply does. */
export function hostFailure(): never {
  throw new ChannelError('error', 'host failed');
}

/** Resolves after pending host messages and timers of this turn have run. */
export function settle(ms = 0): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
