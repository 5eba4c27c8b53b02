/*
 * Renders the banner carousel and the rank badge in a simulated DOM, and checks both what they
 * show and what the banner sends to the host. Browser features the carousel needs are stubbed
 * once, while a fake host is installed for each test and removed after it. A test waits for the
 * slides, which load late, then flushes the host before reading the recorded calls. The host's
 * answer on showing a banner comes from a variable that a test can change.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BannerList } from '../../models/family_banner_model';
import { type FakeHost, flushHost, installFakeHost } from '../../test_support/fake_host';
import { BannerItem } from './banner_item';
import { RankBadge } from './family_square_bottom_widget';

// jsdom has no media queries or layout observers; the carousel asks for them.
beforeAll(() => {
  // Fills the gap only where nothing is defined, and reports that no query matches. Both the older
  // and the newer listener methods are present, as a library may call either.
  window.matchMedia ??= (query: string) =>
    ({
      matches: false,
      media: query,
      addListener() {},
      removeListener() {},
      addEventListener() {},
      removeEventListener() {},
    }) as unknown as MediaQueryList;
  // Accepts elements but never calls back, so no test sees a resize or an intersection.
  class Quiet {
    observe() {}
    unobserve() {}
    disconnect() {}
  }
  globalThis.ResizeObserver ??= Quiet as unknown as typeof ResizeObserver;
  globalThis.IntersectionObserver ??= Quiet as unknown as typeof IntersectionObserver;
});

let host: FakeHost;
let allowShow = true;

beforeEach(() => {
  allowShow = true;
  // The answer is a function, so `allowShow` is read at each call and a test can change it after
  // the installation.
  host = installFakeHost({ answers: { 'BaseControllerApi.canShowBanner': () => allowShow } });
});
afterEach(() => {
  // Unmounts before the host goes, so that effects cleaning up still find it.
  cleanup();
  host.uninstall();
});

/**
 * A report arrives as a Map in the first argument; a plain object lets `toEqual` compare it field
 * by field.
 */
const reports = () => host.of('BaseControllerApi.report').map((a) => Object.fromEntries(a[0] as Map<string, string>));
const banner = (i: number, link = `https://h5.example.test/act/${i}`) =>
  new BannerList({ image: `b${i}.png`, link, bannerType: `t${i}` });

describe('BannerItem', () => {
  it.each([
    [1, false],
    [2, true],
  ])('with %i banner(s) shows dots: %s', async (n, dots) => {
    render(<BannerItem banners={Array.from({ length: n }, (_, i) => banner(i))} />);
    // The carousel's code loads when there are banners to show.
    expect(await screen.findAllByTestId('banner-slide')).toHaveLength(n);
    expect(screen.queryByTestId('banner-dots') !== null).toBe(dots);
  });

  it('counts the first banner when the host allows it, and opens a tapped banner with its report', async () => {
    render(<BannerItem banners={[banner(0), banner(1, '')]} />);
    await screen.findAllByTestId('banner-slide');
    // Wrapped in `act` so that state changes set off by the host's answers are applied before the
    // checks.
    await act(() => flushHost());
    expect(host.of('BaseControllerApi.canShowBanner')).toEqual([
      ['FamilyRecommended', 0, 'https://h5.example.test/act/0'],
    ]);
    // The same banner is 0 in the question to the host but '1' in the report.
    expect(reports()).toEqual([
      {
        refer: 'FamilyRecommended',
        eventName: 'activity_banner_show',
        extra1: 'https://h5.example.test/act/0',
        itemId: '1',
        extra2: 't0',
      },
    ]);
    fireEvent.click(screen.getAllByTestId('banner-slide')[0]);
    // A banner without a link does nothing.
    fireEvent.click(screen.getAllByTestId('banner-slide')[1]);
    await act(() => flushHost());
    expect(host.of('BaseControllerApi.openUri')).toEqual([['https://h5.example.test/act/0']]);
    expect(reports().map((r) => r.eventName)).toEqual(['activity_banner_show', 'activity_banner_click']);
  });

  it('sends no show report when the host says no', async () => {
    allowShow = false;
    render(<BannerItem banners={[banner(0)]} />);
    await screen.findAllByTestId('banner-slide');
    await act(() => flushHost());
    // Shows that the host was asked, so the missing report comes from its refusal and not from a
    // skipped question.
    expect(host.of('BaseControllerApi.canShowBanner')).toHaveLength(1);
    expect(reports()).toEqual([]);
  });
});

describe('RankBadge', () => {
  it.each([
    [1, 'first.webp', ''],
    [2, 'second.webp', ''],
    [3, 'third.webp', ''],
    [4, null, '4'],
    [50, null, '50'],
    [51, null, '50+'],
    [undefined, null, '-'],
  ])('place %s', (rank, medal, text) => {
    render(<RankBadge rank={rank} testId="badge" />);
    const badge = screen.getByTestId('badge');
    // A null medal stays null through `&&` and so matches a badge without an image.
    expect(badge.querySelector('img')?.getAttribute('src') ?? null).toBe(medal && `assets/images/${medal}`);
    // Medal places carry no text. 50 is the last place shown exactly, 51 becomes '50+', and a
    // missing rank gives a dash.
    expect(badge.textContent).toBe(text);
  });
});
