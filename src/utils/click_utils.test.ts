/*
 * Checks page closing through the navigator's stack and a fake host. The paths left on the stack
 * show which page went, and the count of finishFlutter calls that reached the host shows whether
 * the module was closed. The host is installed anew before each test, which then starts its own
 * stack.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appNavigator } from '../platform/navigator';
import { type FakeHost, flushHost, installFakeHost } from '../test_support/fake_host';
import { ClickUtils } from './click_utils';

describe('ClickUtils.closeOwnPage', () => {
  let host: FakeHost;
  beforeEach(() => {
    host = installFakeHost();
    appNavigator.configure({
      routes: [{ pattern: '/:name', name: 'page', build: () => null }],
      notFound: () => null,
    });
  });
  afterEach(() => host.uninstall());

  const paths = () => appNavigator.stack.map((e) => e.path);
  const finished = async () => {
    await flushHost();
    return host.of('BaseControllerApi.finishFlutter').length;
  };

  it('closes the page it is asked for, wherever it stands, and only once', async () => {
    appNavigator.start('/a');
    void appNavigator.push('/b');
    void appNavigator.push('/c');
    // Ids are read while all three pages are open, since a closed page can't be looked up on the
    // stack afterwards.
    const [a, b, c] = appNavigator.stack.map((e) => e.id);
    ClickUtils.closeOwnPage(b);
    expect(paths()).toEqual(['/a', '/c']);
    ClickUtils.closeOwnPage(b);
    expect(paths()).toEqual(['/a', '/c']);
    ClickUtils.closeOwnPage(c);
    expect(paths()).toEqual(['/a']);
    // The last page closes the module, once however often it asks.
    ClickUtils.closeOwnPage(a);
    // Page a is still on the stack, so only the record of closed ids stops a second finishFlutter.
    ClickUtils.closeOwnPage(a);
    expect(paths()).toEqual(['/a']);
    expect(await finished()).toBe(1);
  });

  it('without a route it is the back action: the top page goes', async () => {
    appNavigator.start('/a');
    void appNavigator.push('/b');
    ClickUtils.closeOwnPage(undefined);
    expect(paths()).toEqual(['/a']);
    // With /b above /a there is a page to pop, so the back action returns before finishFlutter.
    expect(await finished()).toBe(0);
  });
});
