// The setup screen tests share: one local back end for the file, a fresh fake host and fresh routes
// for each test, and after each test the registry, loading overlay (and, for component tests, the
// rendered tree and dialogs) cleared.

import { cleanup } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { S } from '../generated/l10n';
import { type Provider, registry } from '../platform/registry';
import { closeAllDialogs } from '../widget/custom_dialog';
import { MLoading } from '../widget/page_frame/m_loading';
import { type FakeHost, installFakeHost } from './fake_host';
import { type Route, type SentParams, startTestBackend, type TestBackend, type TextParams } from './test_backend';

export interface ScreenTestOptions<P, H> {
  /** How the back end records body values (see `startTestBackend`). */
  params?: 'text' | 'as-sent';
  /** Locale whose texts are loaded before the tests. */
  lang?: string;
  /** Routes every test starts with. */
  routes?: Record<string, Route<P>>;
  /** Installs the host for one test (default: `installFakeHost()`); its `uninstall`, if any, runs after it. */
  host?: (backend: TestBackend<P>) => H | Promise<H>;
  /** Component tests: unmount what was rendered and close dialogs after each test. */
  dom?: boolean;
}

export interface ScreenTestEnv<P, H> {
  /** The file's back end (usable inside tests and hooks). */
  readonly backend: TestBackend<P>;
  /** The current test's host (usable inside tests and hooks). */
  readonly host: H;
}

/** An object that forwards to what `current` gives when it is used, so hooks can replace it. */
function forwardTo<T extends object>(current: () => T | undefined, name: string): T {
  const target = () => {
    const value = current();
    if (value === undefined) throw new Error(`the ${name} is only there inside tests and hooks`);
    return value;
  };
  return new Proxy({} as T, {
    get: (_, key) => Reflect.get(target(), key),
    set: (_, key, value) => Reflect.set(target(), key, value),
    has: (_, key) => Reflect.has(target(), key),
  });
}

/**
 * Registers the hooks of a screen test file and gives its back end and current host. Call it at the
 * top level before the file's own hooks: their `beforeEach` then runs with the host installed, and
 * their `afterEach` before the registry is cleared.
 */
export function setUpScreenTests<H extends object = FakeHost>(
  options?: ScreenTestOptions<TextParams, H> & { params?: 'text' },
): ScreenTestEnv<TextParams, H>;
export function setUpScreenTests<H extends object = FakeHost>(
  options: ScreenTestOptions<SentParams, H> & { params: 'as-sent' },
): ScreenTestEnv<SentParams, H>;
export function setUpScreenTests<H extends object, P>(options: ScreenTestOptions<P, H> = {}): ScreenTestEnv<P, H> {
  let backend: TestBackend<P> | undefined;
  let host: H | undefined;
  const install = options.host ?? (() => installFakeHost() as unknown as H);

  beforeAll(async () => {
    backend = (await startTestBackend({ params: options.params })) as unknown as TestBackend<P>;
    if (options.lang) await S.load(options.lang);
  });
  afterAll(() => backend?.close());
  beforeEach(async () => {
    backend?.reset(options.routes);
    host = await install(backend as TestBackend<P>);
  });
  afterEach(() => {
    if (options.dom) {
      cleanup();
      closeAllDialogs();
    }
    registry.disposeAll();
    MLoading.dismiss();
    (host as { uninstall?: () => void } | undefined)?.uninstall?.();
    host = undefined;
  });

  return { backend: forwardTo(() => backend, 'back end'), host: forwardTo(() => host, 'host') };
}

/** Reads a state holder and keeps it watched until the registry is cleared, as its page does. */
export function watched<H>(provider: Provider<unknown, H>): H {
  registry.watch(provider, () => {});
  return registry.read(provider);
}
