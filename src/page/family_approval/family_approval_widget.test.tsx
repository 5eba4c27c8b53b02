/*
 * Renders the approval page inside the navigator, the dialog host and the loading overlay, and
 * drives it by clicks against a fake back end and host. Before each test the navigator is
 * configured and restarted on the home page; the test then opens an approval route and waits for
 * the rows, which load asynchronously. Transfer mode is followed from the role tags through the
 * confirmation to the closing of the page, review mode from the buttons to the empty view.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { appNavigator, NavigatorView } from '../../platform/navigator';
import { flushHost } from '../../test_support/fake_host';
import { setUpScreenTests } from '../../test_support/screen_tests';
import { DialogHost } from '../../widget/custom_dialog';
import { LoadingHost } from '../../widget/page_frame/loading_host';
import { FamilyAppRovalWidget } from './family_approval_widget';

const DEPUTIES = '/api/voice/user/family/getDeputyFamilyHeadList';
const APPS = '/api/voice/user/family/getApplicationList';
const TRANSFER = '/api/voice/user/family/transfer';

const { backend, host } = setUpScreenTests({
  params: 'as-sent',
  lang: 'en',
  dom: true,
  routes: {
    // The four roles cover each branch of the tag: 2 and 1 have their own labels, 7 stands for any
    // higher value and gets the remaining label, and 0 shows no tag.
    [DEPUTIES]: () => ({
      body: [
        { id: 2, userId: '1002', nickName: 'Rohan', userRole: 2, levelUrl: 'http://x/l.svg', vipUrl: '' },
        { id: 5, userId: '1086', nickName: 'Yusuf', userRole: 1 },
        { id: 6, userId: '1090', nickName: 'Old', userRole: 7 },
        { id: 7, userId: '1091', nickName: 'Plain', userRole: 0 },
      ],
    }),
    // The page closes on the event alone and ignores this body.
    [TRANSFER]: () => ({ body: { familyId: 879, captainId: '1002' } }),
  },
});
beforeEach(() => {
  appNavigator.configure({
    routes: [
      { pattern: '/home', name: 'home', build: () => <div data-testid="home" /> },
      {
        pattern: '/family_approval/:familyId/:type',
        name: 'FamilyAppRovalWidget',
        // The type segment of the path selects the mode, so a test switches modes just by the path
        // it opens.
        build: (p) => <FamilyAppRovalWidget familyId={p.familyId ?? ''} type={p.type ?? ''} />,
      },
    ],
    // A mistyped path renders nothing, so the test fails while waiting for the rows.
    notFound: () => null,
  });
  // Restarting drops the pages an earlier test left on the stack.
  appNavigator.start('/home');
});

/**
 * The dialog host sits beside the navigator, so dialogs are not inside the page's element and have
 * to be looked up on the whole screen.
 */
function renderApp() {
  render(
    <LoadingHost>
      <NavigatorView nav={appNavigator} />
      <DialogHost />
    </LoadingHost>,
  );
}

async function push(path: string) {
  await act(async () => {
    // The push is not awaited, because its promise settles only when the pushed page closes.
    // Flushing inside act lets the new page start its load.
    void appNavigator.push(path);
    await flushHost();
  });
}

describe('transfer mode', () => {
  it('labels roles, confirms the transfer, and closes only the page that transferred', async () => {
    renderApp();
    // The same path is opened twice on purpose: only the page key tells the two pages apart.
    await push('/family_approval/879/TRANSFER');
    await push('/family_approval/879/TRANSFER');
    // The lower page stays mounted, so its 4 rows count along with the 4 of the top page.
    await waitFor(() => expect(screen.getAllByTestId('approval-row')).toHaveLength(8));
    const pages = screen.getAllByTestId('family-approval');
    // The page pushed last comes second in the document, and the queries below are limited to it.
    const top = within(pages[1]);
    expect(top.getByTestId('approval-title').textContent).toBe('Transfer Ownership');
    expect(
      top.getAllByTestId('approval-row').map((r) => within(r).queryByTestId('approval-role')?.textContent ?? null),
    ).toEqual(['Co-Captain', 'Admin', 'Captain', null]);

    // Cancelling the confirmation sends nothing.
    fireEvent.click(top.getAllByTestId('approval-transfer')[0]);
    fireEvent.click(await screen.findByTestId('dialog-cancel'));
    // Gives a request sent by mistake the time to show up before the check that there is none.
    await act(async () => flushHost());
    expect(backend.of(TRANSFER)).toEqual([]);

    fireEvent.click(top.getAllByTestId('approval-transfer')[0]);
    expect((await screen.findByTestId('custom-dialog')).textContent).toContain(
      'Transfer captaincy to Rohan? This cannot be undone.',
    );
    fireEvent.click(screen.getByTestId('dialog-confirm'));
    // If both pages listened to one event name, the lower page would close as well.
    await waitFor(() => expect(screen.getAllByTestId('family-approval')).toHaveLength(1));
    expect(backend.of(TRANSFER)[0].params).toEqual({ familyId: '879', personId: '1002' });
    expect(appNavigator.stack.map((e) => e.path)).toEqual(['/home', '/family_approval/879/TRANSFER']);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  it('a transfer on the first page closes the module through the host', async () => {
    // The approval page is the first entry here, with nothing below to go back to, so closing it
    // has to go through the host.
    appNavigator.start('/family_approval/879/TRANSFER');
    renderApp();
    await waitFor(() => expect(screen.getAllByTestId('approval-row')).toHaveLength(4));
    fireEvent.click(screen.getAllByTestId('approval-transfer')[1]);
    fireEvent.click(await screen.findByTestId('dialog-confirm'));
    await waitFor(() => expect(host.of('BaseControllerApi.finishFlutter')).toHaveLength(1));
  });
});

describe('review mode', () => {
  it('shows the applications with Refuse and Agree, and the empty view when there are none', async () => {
    // A single application, so that refusing it empties the list.
    backend.routes.set(APPS, () => ({
      body: [{ id: 3, userId: '9', nickName: 'Ana', aristocratUrl: 'http://x/a.svg' }],
    }));
    renderApp();
    await push('/family_approval/879/REVIEW');
    const row = await screen.findByTestId('approval-row');
    expect(screen.getByTestId('approval-title').textContent).toBe('Review');
    expect(within(row).getByTestId('approval-refuse').textContent).toBe('Refuse');
    expect(within(row).getByTestId('approval-agree').textContent).toBe('Agree');
    // The person block is shared by both modes, but review mode leaves the role tag out.
    expect(within(row).queryByTestId('approval-role')).toBeNull();
    backend.routes.set('/api/voice/user/family/joinRefuse', () => ({ body: null }));
    fireEvent.click(within(row).getByTestId('approval-refuse'));
    // No reload is needed: removing the last row sets the empty state, which brings up this view.
    await screen.findByTestId('common-empty');
  });
});
