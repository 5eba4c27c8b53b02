/*
 * Checks what the app root shows while the start's work is pending and once it is in, with a fake
 * host giving the answers. The first case holds the base information back to see the spinner and
 * then the frame; the second finishes the start first and watches that no spinner is inserted. The
 * cases share the modules' state, so their order matters: the first needs `preInitOnce` not yet
 * called, as its promise is kept for the second.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, expect, it } from 'vitest';
import { App, mountApp } from './app';
import { preInitOnce, setInitialRoute } from './first_route';
import { appNavigator, StackNavigator } from './platform/navigator';
import { routes } from './router_list_manager';
import { DEFAULT_BASE_INFO, flushHost, installFakeHost } from './test_support/fake_host';

afterEach(cleanup);

it('keeps the spinner until the base information arrives, even when the root effect runs twice', async () => {
  let answer: (text: string) => void = () => {};
  const host = installFakeHost({
    answers: { 'BaseControllerApi.getBaseInfo': () => new Promise<string>((resolve) => (answer = resolve)) },
  });
  setInitialRoute('/home');
  // Strict mode runs the root's effect, its cleanup and the effect again, as a remount would.
  render(
    <StrictMode>
      <App />
    </StrictMode>,
  );
  await act(async () => flushHost());
  expect(screen.getByTestId('app-spinner')).toBeTruthy();
  expect(screen.queryByTestId('app-frame')).toBeNull();

  await act(async () => {
    answer(JSON.stringify({ ...DEFAULT_BASE_INFO, lang: 'ar' }));
    await flushHost();
  });
  // The Arabic texts are loaded before the frame shows; their module may take a moment to load.
  expect((await screen.findByTestId('app-frame')).getAttribute('dir')).toBe('rtl');
  expect(appNavigator.top?.path).toBe('/home');
  // Both runs of the effect wait on the one promise kept by `preInitOnce`, so the host is asked
  // once.
  expect(host.of('BaseControllerApi.getBaseInfo')).toHaveLength(1);
  host.uninstall();
});

it('starts with the frame, and never a spinner, when the base information and the screen code are in already', async () => {
  const host = installFakeHost();
  setInitialRoute('/home');
  await preInitOnce();
  await new StackNavigator({ routes, notFound: () => null }).match('/home')?.def.preload?.();
  const root = document.body.appendChild(document.createElement('div'));
  root.id = 'root';
  // A spinner could come and go before the last check, so the observer looks at every change under
  // the root and `||=` keeps a hit.
  let spinner = false;
  const observer = new MutationObserver(() => {
    spinner ||= root.querySelector('[data-testid=app-spinner]') !== null;
  });
  observer.observe(root, { childList: true, subtree: true });
  await act(async () => mountApp({}));
  await screen.findByTestId('app-frame');
  observer.disconnect();
  expect(spinner).toBe(false);
  host.uninstall();
});
