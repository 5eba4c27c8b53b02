/*
 * Checks the members page from its pure width helpers up to whole flows against a simulated back
 * end and native host. The width tests feed a fake text measure, the row tests render a single
 * row, and the page tests first fill the back end's routes, then mount the page for family 879 and
 * wait for its requests to settle. The back end and host are shared by the whole suite, so a test
 * sets its routes before it renders. Results are read from the DOM, the requests sent, and the
 * toasts, logs and links that reach the host.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FamilyMemberModel } from '../../models/family_member_model';
import { registry } from '../../platform/registry';
import { flushHost, hostFor, memberRowsJson } from '../../test_support/member_hosts';
import { setUpScreenTests } from '../../test_support/screen_tests';
import { DialogHost } from '../../widget/custom_dialog';
import { monthSwitchWidths } from './family_member_by_exp_widget';
import { FamilyMemberContent } from './family_member_content';
import { FamilyMemberWidget } from './family_member_widget';
import { memberTabWidths } from './tab_measure';

const ROLE = '/api/voice/user/family/queryRole';
const BY_EXP = '/api/voice/user/family/membersByExpWithSelf';
const BY_IDENTITY = '/api/voice/user/family/membersByIdentityWithSelf';
const NOT_ACTIVE = '/api/voice/user/family/notActiveList';
const REMOVE = '/api/voice/user/family/removeUser';

const { backend, host } = setUpScreenTests({
  params: 'as-sent',
  lang: 'en',
  dom: true,
  // The signed-in id given here must match the '1001' key in the role answers: the role is looked
  // up under the user's own id, and a missing entry counts as role 0.
  host: (server) => hostFor(server.host, '1001'),
});

describe('tab and switch widths', () => {
  // Fixed 8 px per character keeps the expected numbers independent of fonts. They come out at
  // 1.25 times the measured text: "Monthly EXP" is 11 characters, 88 px, hence 110.
  const byLength = (text: string) => text.length * 8;

  it('short titles grow evenly to 71.5 % of the screen; the first of three has room for its help icon', () => {
    const widths = memberTabWidths(['Not active', 'Monthly EXP', 'Family Identity'], byLength, 400);
    // 100 + 15, 110 and 150 are wider than the target of 286 together: they stay as measured.
    expect(widths).toEqual([115, 110, 150]);
    const grown = memberTabWidths(['ab', 'cd', 'ef'], byLength, 400);
    // 20+15, 20, 20 = 75; target 286; each grows by (286 - 75) / 3 = 70.
    expect(grown).toEqual([105, 90, 90]);
    // Two titles get no 15 px for a help icon: 20 + 20 = 40, and each grows by (286 - 40) / 2 =
    // 123 to 143.
    expect(memberTabWidths(['ab', 'cd'], byLength, 400)).toEqual([143, 143]);
  });

  it('the month switch keeps 231 for short labels and never grows on rebuilds', () => {
    // The half pixel of 80.5 is dropped from each label, so the widths add up to 230 while the
    // total stays 231.
    const short = monthSwitchWidths(['abc', 'defg'], byLength);
    // 30 + 40 = 70; each grows by (231 - 70) / 2 = 80.
    expect(short).toEqual({ widths: [110, 120], total: 231 });
    for (let i = 0; i < 5; i++) expect(monthSwitchWidths(['abc', 'defg'], byLength)).toEqual(short);
    // Twelve characters measure 96 px and give 120 each; 240 already exceeds 231, so nothing is
    // stretched and the total follows the labels.
    expect(monthSwitchWidths(['a'.repeat(12), 'b'.repeat(12)], byLength)).toEqual({ widths: [120, 120], total: 240 });
  });
});

describe('FamilyMemberContent', () => {
  // The member's role comes first and the viewer's second, matching userRole and role on the
  // model. The default index 5 lies past the medal positions.
  const row = (userRole: number, role: number, index = 5, showRank = true) =>
    render(
      <FamilyMemberContent
        member={new FamilyMemberModel({ userId: '7', nickName: 'Zed', userRole, role, experienceValue: 1500 })}
        index={index}
        familyId={879}
        showRank={showRank}
      />,
    );

  // The comparison is strict, so equal roles get no icon: a captain cannot remove a captain, nor
  // an admin another admin.
  it.each([
    // viewer role, member role, remove icon
    [0, 0, false],
    [1, 0, true],
    [1, 1, false],
    [2, 1, true],
    [3, 2, true],
    [3, 1, true],
    [3, 0, true],
    [3, 3, false],
    [2, 3, false],
  ])('viewer %i, member %i: remove icon %s', (viewer, memberRole, shown) => {
    row(memberRole, viewer);
    expect(screen.queryByTestId('member-remove') !== null).toBe(shown);
  });

  // Positions count from 0: with ranks on, 0 and 2 carry medals and 3 is printed as 4. With ranks
  // off even the first row is a plain 1.
  it.each([
    [0, true, 'img'],
    [2, true, 'img'],
    [3, true, '4'],
    [0, false, '1'],
  ])('position %i with show-rank %s shows %s', (index, showRank, shown) => {
    row(0, 0, index, showRank);
    const position = screen.getByTestId('member-position');
    if (shown === 'img') expect(position.querySelector('img')?.getAttribute('src')).toMatch(/(first|third)\.webp$/);
    else expect(position.textContent).toBe(shown);
  });

  it('shows the role tag from Admin up, and the experience formatted', () => {
    row(2, 3);
    expect(screen.getByTestId('member-role').textContent).toBe('Co-Captain');
    expect(screen.getByTestId('member-exp').textContent).toBe('EXP:2k');
    // The first row must be unmounted, because the queries search the whole document and would
    // still find its role tag.
    cleanup();
    row(0, 3);
    expect(screen.queryByTestId('member-role')).toBeNull();
  });
});

function serveFamily(role: number, options: { inactive?: number } = {}) {
  backend.routes.set(ROLE, () => ({ body: { '1001': role } }));
  // The first row is a captain and the others ordinary members, while the viewer's role is written
  // into every row. For a captain viewer that makes row 0 unmanageable (3 < 3 fails) and the other
  // four manageable (0 < 3).
  const rows = memberRowsJson(5, { role }).map((r, i) => ({ ...r, userRole: i === 0 ? 3 : 0 }));
  const self = { ...rows[0], userId: '1001', rank: 0 };
  backend.routes.set(BY_EXP, () => ({ body: { familyUserInfoList: rows, self } }));
  backend.routes.set(BY_IDENTITY, () => ({ body: { familyUserInfoList: rows, self } }));
  backend.routes.set(NOT_ACTIVE, () => ({
    body: { noActivityExp: 500, noActivityDay: 7, familyUsers: memberRowsJson(options.inactive ?? 3, { role }) },
  }));
}

function open(index: number) {
  return render(
    <>
      <FamilyMemberWidget familyId={879} index={index} />
      <DialogHost />
    </>,
  );
}

/** Member rows of a list, without the pinned own row. */
const listRows = (list: HTMLElement) =>
  within(list)
    .getAllByTestId('member-row')
    .filter((r) => r.closest('[data-testid=member-self]') === null);

/**
 * The month switch is built from tabs too, so its entries are left out to count the page's own
 * tabs.
 */
const tabTitles = () => screen.getAllByRole('tab').filter((t) => t.closest('[data-testid=month-switch]') === null);
const selectedTitle = () => tabTitles().find((t) => t.getAttribute('aria-selected') === 'true')?.textContent;

describe('FamilyMemberWidget', () => {
  // The index counts within the tabs the role gets, so 1 means "Family Identity" for role 0 but
  // "Monthly EXP" for role 1. Index 9 is clamped to the last tab, 2.
  it.each([
    [0, 0, ['Monthly EXP', 'Family Identity'], 'Monthly EXP'],
    [0, 1, ['Monthly EXP', 'Family Identity'], 'Family Identity'],
    [1, 1, ['Not active', 'Monthly EXP', 'Family Identity'], 'Monthly EXP'],
    [3, 0, ['Not active', 'Monthly EXP', 'Family Identity'], 'Not active'],
    [3, 9, ['Not active', 'Monthly EXP', 'Family Identity'], 'Family Identity'],
  ])('role %i, index %i: tabs %o, open on %s', async (role, index, titles, selected) => {
    serveFamily(role);
    open(index);
    await waitFor(() => expect(tabTitles()).toHaveLength(titles.length));
    expect(tabTitles().map((t) => t.textContent)).toEqual(titles);
    expect(selectedTitle()).toBe(selected);
    expect(screen.getByTestId('member-title').textContent).toBe('Family Members');
  });

  it('the invite bar shows for co-captains and captains while the inactive list has rows', async () => {
    // Each case without a bar fails a different condition: role 1 is too low despite three rows,
    // and the captain has no rows to invite.
    for (const [role, inactive, bar] of [
      [1, 3, false],
      [2, 3, true],
      [3, 0, false],
    ] as const) {
      serveFamily(role, { inactive });
      open(0);
      // Without this wait a missing bar would prove nothing, since the list starts empty and hides
      // the bar in any case.
      await waitFor(() =>
        expect(screen.getByTestId('member-not-active-list').dataset.pageState).not.toBe('initializedState'),
      );
      expect(screen.queryByTestId('invite-task-bar') !== null).toBe(bar);
      // Inactive rows carry plain numbers, never medals.
      for (const position of screen.queryAllByTestId('member-position'))
        expect(position.querySelector('img')).toBeNull();
      cleanup();
      // Provider state lives in the registry, outside the React tree, and each pass reuses family
      // 879, so a role or list from the previous pass could otherwise carry over.
      registry.disposeAll();
    }
  });

  it('the help icon shows the threshold once it is known, and nothing before', async () => {
    backend.routes.set(ROLE, () => ({ body: { '1001': 3 } }));
    let answer: (() => void) | null = null;
    backend.routes.set(
      NOT_ACTIVE,
      () =>
        new Promise((resolve) => {
          // Keeping the resolver holds the list request open, so the first click on the help icon
          // happens while the threshold is still unknown.
          answer = () => resolve({ body: { noActivityExp: 500, noActivityDay: 7, familyUsers: [] } });
        }),
    );
    open(0);
    const help = await screen.findByTestId('not-active-help');
    fireEvent.click(help);
    await flushHost();
    expect(host.toasts()).toEqual([]);
    // The resolver exists only after the request has reached the route; answering earlier would do
    // nothing and leave the list waiting.
    await waitFor(() => expect(answer).not.toBeNull());
    act(() => answer?.());
    // An empty member list still delivers the threshold, so the second click has the 500 and 7 to
    // show.
    await waitFor(() => expect(screen.getByTestId('member-not-active-list').dataset.pageState).toBe('emptyDataState'));
    fireEvent.click(help);
    await flushHost();
    expect(host.toasts()).toEqual([
      'Members who contributed EXP less than 500 in the past 7 days, excluding new members who joined within 24 hours',
    ]);
    // The help icon does not switch tabs by itself.
    expect(selectedTitle()).toBe('Not active');
  });

  it('a failed role query shows the error view; its retry loads the tabs', async () => {
    let fail = true;
    serveFamily(0);
    // The route reads the flag on each request, so clearing it later lets the retry succeed. The
    // empty body then has no entry for the user, which means role 0 and two tabs.
    backend.routes.set(ROLE, () => (fail ? { code: 121001, message: 'The family does not exist' } : { body: {} }));
    open(0);
    const error = await screen.findByTestId('common-error');
    expect(screen.queryAllByRole('tab')).toHaveLength(0);
    await flushHost();
    expect(host.logs().some((l) => l.message.startsWith('FamilyMemberWidget.error=NetError'))).toBe(true);
    fail = false;
    fireEvent.click(within(error).getByRole('button'));
    await waitFor(() => expect(tabTitles()).toHaveLength(2));
  });

  it('a captain removes a member through the dialog; the row leaves every loaded list', async () => {
    serveFamily(3);
    backend.routes.set(REMOVE, () => ({ body: null }));
    // For a captain index 2 is "Family Identity", so that list loads straight away.
    open(2);
    const list = await screen.findByTestId('member-identity-list');
    await waitFor(() => expect(listRows(list)).toHaveLength(5));
    // The captain's own row (first) has no remove icon; the other four have one.
    expect(within(list).getAllByTestId('member-remove')).toHaveLength(4);
    const target = listRows(list)[1];
    const userId = target.dataset.userId;
    fireEvent.click(within(target).getByTestId('member-remove'));
    const dialog = await screen.findByTestId('custom-dialog');
    expect(dialog.textContent).toContain(`Confirm to remove member 2 from the family?`);
    fireEvent.click(within(dialog).getByTestId('dialog-confirm'));
    await waitFor(() => expect(listRows(list)).toHaveLength(4));
    expect(screen.queryByTestId('custom-dialog')).toBeNull();
    // The family id was passed as a number but is compared as the text sent in the request.
    expect(backend.of(REMOVE)[0].params).toEqual({ personId: userId, familyId: '879' });
    await flushHost();
    expect(host.toasts()).toEqual(['Remove user success']);
    // Cancel leaves everything as it was.
    fireEvent.click(within(list).getAllByTestId('member-remove')[0]);
    fireEvent.click(within(await screen.findByTestId('custom-dialog')).getByTestId('dialog-cancel'));
    await waitFor(() => expect(screen.queryByTestId('custom-dialog')).toBeNull());
    // The count still stands at the one earlier removal, so cancelling sent no request.
    expect(backend.of(REMOVE)).toHaveLength(1);
  });

  // Position 1 has role 0 below the viewer's 3 and goes to management, with the space in its name
  // encoded and its absent avatar sent as the text null. Position 0 equals the viewer's role, so
  // it falls through to the profile.
  it.each([
    [
      'a lower role opens the management page',
      1,
      /^vexo:\/\/action\/familyMemberManager\?familyId=879&userId=5002&userName=member%202&userAvatar=null$/,
    ],
    ['the own row opens the profile', 0, /^vexo:\/\/vexo\/user\/UserCenterActivity\?userId=5001$/],
  ])('%s', async (_name, position, link) => {
    serveFamily(3);
    open(2);
    const list = await screen.findByTestId('member-identity-list');
    await waitFor(() => expect(listRows(list)).toHaveLength(5));
    fireEvent.click(listRows(list)[position]);
    await flushHost();
    // Comparing the whole list also proves that one tap opens exactly one link.
    expect(host.of('BaseControllerApi.openUri').map((a) => a[0])).toEqual([expect.stringMatching(link)]);
  });
});
