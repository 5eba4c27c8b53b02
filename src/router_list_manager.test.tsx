/*
 * Checks that built paths are matched by the route table, that the table keeps its order, and that
 * path parameters reach the screens as texts or checked integers. Most cases go through one
 * helper, which loads the table into the shared navigator and matches a path without showing it; a
 * case that needs the screen then calls the found route's build itself. The last suite renders the
 * whole app against a fake host and follows it from the spinner to the opened route.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from './app';
import { setInitialRoute } from './first_route';
import { appNavigator } from './platform/navigator';
import { MBaseController } from './plugin/base/m_base_controller';
import { RoutePath, routes, screens } from './router_list_manager';
import { type FakeHost, flushHost, installFakeHost } from './test_support/fake_host';

function find(path: string) {
  appNavigator.configure({ routes, notFound: () => null });
  return appNavigator.match(path);
}

describe('RoutePath', () => {
  it.each([
    [RoutePath.FamilyCardInfoPage(42), '/family_card/42/other/inviteUserId'],
    [RoutePath.FamilyCardInfoPage('7', 'family_list'), '/family_card/7/family_list/inviteUserId'],
    [RoutePath.FamilyMemberPage(879, 2), '/family_member/879/2'],
    [RoutePath.FamilyApprovalPage('879', 'TRANSFER'), '/family_approval/879/TRANSFER'],
    [RoutePath.FamilyModifyPage(5), '/family_modify/5'],
    [RoutePath.FamilyInvitePage(5), '/family_invite/5'],
  ])('%o builds %s', (route, path) => {
    expect(route.path).toBe(path);
    // The builders and the patterns are written in separate files, so a segment added to just one
    // of them shows up here.
    expect(find(path)).not.toBeNull();
  });
});

describe('route table', () => {
  let host: FakeHost;
  beforeEach(() => {
    host = installFakeHost();
  });
  afterEach(() => {
    // Unmounts first, so that whatever a screen still does on leaving meets the installed fake
    // host.
    cleanup();
    host.uninstall();
  });

  it('has the ten routes of the module plus the widget gallery and the host check', () => {
    // The comparison covers order as well as names, so a moved route fails like a missing one.
    expect(routes.map((r) => r.name)).toEqual([
      'transfer',
      'home',
      'svgaPage',
      'FamilySquareWidget',
      'familyCreatePage',
      'familyModifyPage',
      'familyMemberPage',
      'familyInvitePage',
      'FamilyCardInfoPage',
      'FamilyAppRovalWidget',
      'widgetGallery',
      'hostCheckPage',
    ]);
  });

  it.each([
    ['/family_card/123/host/0', { familyId: '123', from: 'host', inviteUserId: '0' }],
    ['/family_card/42/other/inviteUserId', { familyId: '42', from: 'other', inviteUserId: 'inviteUserId' }],
  ])('card route %s passes its texts through', (path, params) => {
    // Matching leaves the inviter segment as it stands, even "0"; it is filtered later, in the
    // route's build.
    expect(find(path)?.params).toEqual(params);
  });

  it.each([
    ['/family_card/7/family_list/inviteUserId', ''],
    ['/family_card/7/host/0', ''],
    ['/family_card/7/host/000', ''],
    ['/family_card/7/host/-5', ''],
    ['/family_card/7/host/1.5', ''],
    ['/family_card/7/host/abc', ''],
    ['/family_card/7/host/%20', ''],
    ['/family_card/7/host/1004', '1004'],
  ])('the card of %s is opened with the inviter %j', (path, inviter) => {
    // The route looks up `screens.card` when it builds, so the spy takes effect although the table
    // already exists. Returning null keeps the lazy card out of the test.
    const card = vi.spyOn(screens, 'card').mockReturnValue(null);
    const found = find(path);
    found?.def.build(found.params);
    expect(card).toHaveBeenCalledWith('7', expect.any(String), inviter);
    card.mockRestore();
  });

  // The first three values fail the digit pattern. The last one passes it, but is beyond the safe
  // integers and is refused by the second check.
  it.each([
    ['/family_member/abc/0', 'FamilyMemberWidget.jump.error='],
    ['/family_member/12/x', 'FamilyMemberWidget.jump.error='],
    ['/family_modify/1.5', 'FamilyModifyPage.jump.error='],
    ['/family_invite/99999999999999999999', 'familyInvitePage.jump.error='],
  ])('a bad integer in %s shows the not-found page with its way back and logs %s', async (path, prefix) => {
    const found = find(path);
    render(found?.def.build(found.params));
    expect(screen.getByTestId('not-found-page').textContent).toContain('Page not found');
    expect(screen.getByRole('button', { name: 'Go back' })).toBeTruthy();
    await flushHost();
    const line = host.logs().find((l) => l.message.startsWith(prefix));
    expect(line?.message).toMatch(/FormatException/);
  });
});

describe('App', () => {
  afterEach(() => {
    cleanup();
  });

  it('waits for the base information, then opens the host route in the host language', async () => {
    const host = installFakeHost({ baseInfo: { lang: 'ar' } });
    // Set before rendering, since the app opens this route as soon as the base information has
    // arrived.
    setInitialRoute('/family_modify/879');
    render(<App />);
    expect(screen.getByTestId('app-spinner')).toBeTruthy();
    await act(async () => flushHost(10));
    // The Arabic texts are loaded before the frame shows; their module may take a moment to load.
    const frame = await screen.findByTestId('app-frame');
    expect(frame.getAttribute('dir')).toBe('rtl');
    expect(MBaseController.getInstance().lang).toBe('ar');
    expect(appNavigator.top?.path).toBe('/family_modify/879');
    expect(host.of('BaseControllerApi.getBaseInfo').length).toBe(1);
    host.uninstall();
  });
});
