/*
 * Covers the page frame in two parts: which view a page state selects, and what a named or unnamed
 * page reports to the host as screens cover it, uncover it or are left. The second part runs the
 * real navigator and loading overlay against a fake host, whose recorded calls are the evidence.
 * Navigator and overlay are shared singletons, so routes are configured before each test and the
 * overlay is dismissed after it.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appNavigator, NavigatorView } from '../../platform/navigator';
import { type FakeHost, flushHost, installFakeHost } from '../../test_support/fake_host';
import { BasePageWidget } from './base_page_widget';
import { CommonBasePage } from './common_base_page';
import { LoadingHost } from './loading_host';
import { MLoading } from './m_loading';
import { PageState } from './page_state';

describe('CommonBasePage', () => {
  afterEach(cleanup);
  it.each([
    [PageState.initializedState, 'common-initial'],
    [PageState.emptyDataState, 'common-empty'],
    [PageState.errorState, 'common-error'],
    [PageState.refreshState, 'content'],
    [PageState.dataFetchState, 'content'],
    [PageState.noMoreDataState, 'content'],
  ])('%s shows %s', (state, testId) => {
    let retried = 0;
    render(
      <CommonBasePage state={state} onRetry={() => retried++}>
        <div data-testid="content" />
      </CommonBasePage>,
    );
    expect(screen.getByTestId(testId)).toBeTruthy();
    // Only the empty and error views have a button; in the other four rows this is null and the
    // click is skipped.
    const button = screen.queryByRole('button');
    if (button) {
      fireEvent.click(button);
      expect(button.textContent).toBe('Refresh');
      expect(retried).toBe(1);
    }
  });
});

describe('BasePageWidget', () => {
  let host: FakeHost;
  beforeEach(() => {
    host = installFakeHost();
    appNavigator.configure({
      routes: [
        {
          pattern: '/card',
          name: 'card',
          build: () => (
            <BasePageWidget pageName="FamilyHomePage">
              <div data-testid="card" />
            </BasePageWidget>
          ),
        },
        {
          pattern: '/plain',
          name: 'plain',
          build: () => (
            <BasePageWidget>
              <div data-testid="plain" />
            </BasePageWidget>
          ),
        },
      ],
      notFound: () => null,
    });
  });
  afterEach(() => {
    // Unmounts first, so whatever the pages do on leaving still finds the fake host installed.
    cleanup();
    MLoading.dismiss();
    host.uninstall();
  });

  // Reduces the recorded calls to visibility notices in call order, such as
  // 'onResume:FamilyHomePage'.
  const events = () =>
    host.calls
      .filter((c) => c.method === 'onResume' || c.method === 'onPause')
      .map((c) => `${c.method}:${String(c.args[0])}`);

  it('reports the card hidden under a pushed screen and visible again after the pop', async () => {
    appNavigator.start('/card');
    render(
      <LoadingHost>
        <NavigatorView nav={appNavigator} />
      </LoadingHost>,
    );
    await act(async () => flushHost());
    expect(events()).toEqual(['onResume:FamilyHomePage']);
    await act(async () => {
      // The push is deliberately not awaited; flushing the host is enough for the covered page to
      // send its notice.
      void appNavigator.push('/plain');
      await flushHost();
    });
    // The pushed page has no name, so its own visibility effect returns early and adds nothing
    // here.
    expect(events()).toEqual(['onResume:FamilyHomePage', 'onPause:FamilyHomePage']);
    await act(async () => {
      appNavigator.pop();
      await flushHost();
    });
    expect(events()).toEqual(['onResume:FamilyHomePage', 'onPause:FamilyHomePage', 'onResume:FamilyHomePage']);
  });

  it('a back while loading only dismisses the overlay; the next back leaves with a pause notice', async () => {
    appNavigator.start('/card');
    render(
      <LoadingHost>
        <NavigatorView nav={appNavigator} />
      </LoadingHost>,
    );
    await act(async () => {
      void appNavigator.push('/plain');
      MLoading.show();
      await flushHost();
    });
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    // The card's back handler declines because its route is inactive. The plain page's handler
    // sees the overlay, dismisses it and returns true, which ends the back there, so the stack
    // stays at 2.
    await act(async () => appNavigator.handleSystemBack());
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(appNavigator.stack.length).toBe(2);
    await act(async () => {
      // With the overlay gone, the same handler sends `onPause` with its empty page name and
      // returns false, which lets the navigator close the page: the stack goes from 2 to 1.
      appNavigator.handleSystemBack();
      await flushHost();
    });
    expect(appNavigator.stack.length).toBe(1);
    // the unnamed page reports no visibility, but its back still tells the host with an empty name
    expect(events()).toContain('onPause:');
  });
});
