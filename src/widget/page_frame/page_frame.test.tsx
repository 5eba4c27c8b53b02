/*
 * Renders the page frame's pieces with Testing Library and checks what the user sees and what the
 * host is told. The `BasePageWidget` cases run real navigation through the shared `appNavigator`
 * inside `LoadingHost`, while a fake host records the visibility calls that `events` turns into
 * strings to compare. The navigator, the loading overlay flag and the loaded language live outside
 * React, so they outlast an unmount and have to be put back between tests. Steps that change them
 * run inside `act` and mostly wait for `flushHost`, so that effects and host calls have happened
 * before anything is asserted.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '../../generated/l10n';
import { appNavigator, NavigatorView } from '../../platform/navigator';
import { MBaseController } from '../../plugin/base/m_base_controller';
import { type FakeHost, flushHost, installFakeHost } from '../../test_support/fake_host';
import { BasePageWidget } from './base_page_widget';
import { CommonBasePage } from './common_base_page';
import { LoadingHost } from './loading_host';
import { MLoading } from './m_loading';
import { BuildFailedPage, NotFoundPage } from './page_problem';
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
    const button = screen.queryByRole('button');
    // The `content` child holds no button, so the retry check applies just to the states whose own
    // view offers one.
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
    // Two pages that differ in having a `pageName`: `/card` reports its visibility, `/plain` has
    // the default empty name and reports none.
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
  // Pages are unmounted while the fake host is still installed; the overlay flag is module state,
  // so a test that ends with it showing would pass it on to the next.
  afterEach(() => {
    cleanup();
    MLoading.dismiss();
    host.uninstall();
  });

  // Reads the calls afresh each time, in order, as for example `onPause:FamilyHomePage`; an empty
  // page name gives `onPause:`.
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
      void appNavigator.push('/plain');
      await flushHost();
    });
    // Comparing the whole list also proves that nothing is reported twice and that the unnamed
    // page on top adds no `onResume` of its own.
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
    // The top page's back handler finds the overlay showing, runs its default `MLoading.dismiss`
    // and returns true, which uses up the back: the stack stays at 2.
    await act(async () => appNavigator.handleSystemBack());
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(appNavigator.stack.length).toBe(2);
    await act(async () => {
      // With the overlay gone the handler sends its pause notice and returns false, so the
      // navigator closes the page and the stack drops from 2 to 1.
      appNavigator.handleSystemBack();
      await flushHost();
    });
    expect(appNavigator.stack.length).toBe(1);
    // the unnamed page reports no visibility, but its back still tells the host with an empty name
    expect(events()).toContain('onPause:');
  });
  it('a second back right after a pop leaves the page under it, with no second notice from the closed one', async () => {
    appNavigator.start('/plain');
    render(
      <LoadingHost>
        <NavigatorView nav={appNavigator} />
      </LoadingHost>,
    );
    await act(async () => {
      void appNavigator.push('/card');
      await flushHost();
    });
    const onRootBack = vi.fn();
    appNavigator.onRootBack = onRootBack;
    try {
      // Both backs in one turn: the closed card is still mounted when the second comes.
      await act(async () => {
        // The first back reports the pause and removes the card from the stack. No render comes
        // between the two calls, so the card's handler is still registered for the second; its
        // `appNavigator.has(routeId)` check is what keeps it from reporting again.
        appNavigator.handleSystemBack();
        appNavigator.handleSystemBack();
        await flushHost();
      });
      expect(events().filter((e) => e === 'onPause:FamilyHomePage')).toHaveLength(1);
      expect(onRootBack).toHaveBeenCalledTimes(1);
    } finally {
      // The navigator is shared by the tests, so the callback is removed even when an expectation
      // above throws.
      appNavigator.onRootBack = undefined;
    }
  });
});

describe('problem pages', () => {
  let host: FakeHost;
  beforeEach(() => {
    host = installFakeHost();
  });
  afterEach(() => {
    cleanup();
    MBaseController.getInstance().lang = 'en';
    S.loadSync('en');
    host.uninstall();
  });

  // Filled in by the `en` run and compared against by the later ones, so `en` has to stay first in
  // the list of languages.
  const english = { title: 'Page not found', missing: '', failed: '' };

  it.each(['en', 'ar', 'hi', 'id', 'tr', 'zh'])(
    'in %s both say what happened in the language, with a picture that needs no network and a labelled way on',
    async (lang) => {
      MBaseController.getInstance().lang = lang;
      // Awaited before rendering, so that the first render already has the texts of this language.
      await S.load(lang);
      let retried = 0;
      const { unmount } = render(
        <>
          <NotFoundPage />
          <BuildFailedPage onRetry={() => retried++} />
        </>,
      );
      const missing = screen.getByTestId('not-found-page');
      const failed = screen.getByTestId('page-build-failed');
      // A missing element reads as an empty string. The failed page passes no title and so has no
      // `h1`, which is why just the first title is checked below.
      const texts = [missing, failed].map((page) => ({
        title: page.querySelector('h1')?.textContent ?? '',
        message: page.querySelector('[data-testid=problem-message]')?.textContent ?? '',
        action: page.querySelector('[data-testid=problem-action]')?.textContent ?? '',
      }));
      // The Hindi danda and the Chinese full stop count as endings too. A text like "Gone. Try
      // again." fails, because no stop may come before the last character.
      for (const t of texts) {
        // One sentence, ending once.
        expect(t.message).toMatch(/^[^.。।]+[.。।]$/u);
        expect(t.action.trim()).not.toBe('');
      }
      expect(texts[0].title.trim()).not.toBe('');
      if (lang === 'en') {
        english.missing = texts[0].message;
        english.failed = texts[1].message;
        expect(texts[0].title).toBe(english.title);
      } else {
        expect(texts[0].title).not.toBe(english.title);
        expect([texts[0].message, texts[1].message]).not.toContain(english.missing);
        expect([texts[0].message, texts[1].message]).not.toContain(english.failed);
      }
      // Drawn inline: nothing to fetch from a server that may be the reason the page shows.
      expect(missing.querySelectorAll('img:not([src^="assets/images/close"])')).toHaveLength(0);
      expect(failed.querySelector('svg')).toBeTruthy();
      // Searched within the failed page, since both pages on screen carry a `problem-action`
      // button.
      fireEvent.click(failed.querySelector('[data-testid=problem-action]') as HTMLElement);
      expect(retried).toBe(1);
      unmount();
    },
  );
});
