/*
 * Renders one invitation list, and then the whole invite page, in a DOM, and checks both what a
 * user sees and which requests went out. The shared set-up supplies `backend`, whose routes answer
 * by path and which records requests, and `host`, which records calls and toasts. Each test
 * renders under a `LoadingHost`, waits for rows or a state view to appear, clicks, and compares
 * the result with those records.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { flushHost } from '../../test_support/fake_host';
import { setUpScreenTests } from '../../test_support/screen_tests';
import { LoadingHost } from '../../widget/page_frame/loading_host';
import { FamilyInvitePageWidget } from './family_invite_page_widget';
import { FamilyInviteWidget } from './family_invite_widget';

const LIST = '/api/voice/user/family/invitationList';
const SEND = '/api/voice/user/family/inviteFriend';

const { backend, host } = setUpScreenTests({
  params: 'as-sent',
  lang: 'en',
  dom: true,
  routes: {
    // Person 4 has no `inviteStatus`, so the button takes the same fallback as status 2 and reads
    // "Joined".
    [LIST]: () => ({
      body: {
        familyUserInfoList: [
          { userId: '1', nickName: 'Ana', inviteStatus: 0, gender: 0, age: 22 },
          { userId: '2', nickName: 'Ben', inviteStatus: 1 },
          { userId: '3', nickName: 'Cem', inviteStatus: 2 },
          { userId: '4', nickName: 'Dia' },
        ],
      },
    }),
    [SEND]: () => ({ body: null }),
  },
});

/**
 * Pairs each button's text with the user id of its enclosing row, so a check shows whose button
 * changed.
 */
const buttons = () =>
  screen
    .getAllByTestId('invite-button')
    .map((b) => [b.closest('[data-user-id]')?.getAttribute('data-user-id'), b.textContent]);

describe('invite list page', () => {
  it('shows each status on its button; only "Invite" sends, and it turns into "Invited" in place', async () => {
    render(
      <LoadingHost>
        <FamilyInvitePageWidget familyId={879} type="friend" />
      </LoadingHost>,
    );
    await waitFor(() => expect(screen.getAllByTestId('invite-row')).toHaveLength(4));
    expect(buttons()).toEqual([
      ['1', 'Invite'],
      ['2', 'Invited'],
      ['3', 'Joined'],
      ['4', 'Joined'],
    ]);
    // These buttons are only `aria-disabled`, so the clicks still reach the handler and its own
    // status check has to stop the request.
    for (const i of [1, 2, 3]) fireEvent.click(screen.getAllByTestId('invite-button')[i]);
    await act(async () => flushHost());
    expect(backend.of(SEND)).toEqual([]);
    fireEvent.click(screen.getAllByTestId('invite-button')[0]);
    await waitFor(() => expect(buttons()[0]).toEqual(['1', 'Invited']));
    expect(backend.of(SEND)).toHaveLength(1);
    // Still a single list request: the label changed through the loaded person's status, not
    // through a reload.
    expect(backend.of(LIST)).toHaveLength(1);
    expect(host.toasts()).toEqual(['Sent Invitation']);
  });

  it('a failed load shows the error view, whose retry loads again', async () => {
    backend.routes.set(LIST, () => ({ code: 500, message: 'busy' }));
    render(
      <LoadingHost>
        <FamilyInvitePageWidget familyId={879} type="follow" />
      </LoadingHost>,
    );
    await screen.findByTestId('common-error');
    // The route must be replaced before the click, because the retry asks for the first page
    // straight away.
    backend.routes.set(LIST, () => ({ body: { familyUserInfoList: [{ userId: '9', inviteStatus: 0 }] } }));
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    await waitFor(() => expect(screen.getAllByTestId('invite-row')).toHaveLength(1));
  });
});

describe('invite page', () => {
  it('opens on "Recent Contacts" and builds a tab list only once it is shown', async () => {
    render(
      <LoadingHost>
        <FamilyInviteWidget familyId={879} />
      </LoadingHost>,
    );
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((t) => t.textContent)).toEqual(['Recent Contacts', 'Friends', 'Following', 'Followers']);
    expect(tabs[0].getAttribute('aria-selected')).toBe('true');
    await screen.findByTestId('common-empty');
    expect(host.of('ImApi.getImRecentUidList')).toHaveLength(1);
    // The recent tab takes its ids from the host and stops when there are none, and the other tabs
    // have not started loading.
    expect(backend.of(LIST)).toEqual([]);
    fireEvent.click(tabs[1]);
    await waitFor(() => expect(backend.of(LIST)).toHaveLength(1));
    expect(backend.of(LIST)[0].params.type).toBe('friend');
    // Back to the first tab: its list is kept, not loaded again.
    fireEvent.click(tabs[0]);
    await act(async () => flushHost());
    // A rebuilt first tab would run its mount effect again and ask the host a second time.
    expect(host.of('ImApi.getImRecentUidList')).toHaveLength(1);
  });
});
