/*
 * Renders the family card page, alone or inside a navigator, against a test backend and host, and
 * checks what appears, what is requested and how the card closes. Answers come from handlers in
 * `backend.routes`, which have to be in place before the render because the page asks for its
 * detail as it mounts. Several handlers read a local flag on each request, so a test can change
 * the answer halfway by flipping it. The host records toasts, opened pages, reports and closings,
 * and the exact comparisons count on those records starting empty. The later groups open the card
 * from a list row, check the experience numbers, and render a room tile by itself.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FamilyCardOpening } from '../../models/family_card_opening';
import { FamilyInfoList } from '../../models/family_info_item';
import { Body } from '../../models/family_room_list_model';
import { appNavigator, NavigatorView } from '../../platform/navigator';
import { refresh, registry } from '../../platform/registry';
import { MBaseController } from '../../plugin/base/m_base_controller';
import { installCardHost, settle } from '../../test_support/card_host';
import { setUpScreenTests } from '../../test_support/screen_tests';
import type { Answer } from '../../test_support/test_backend';
import { DialogHost } from '../../widget/custom_dialog';
import { MLoading } from '../../widget/page_frame/m_loading';
import { FamilyCardInfoPage } from './family_card_info_page';
import { getFamilyCardInfo, startFamilyCardInfo } from './family_card_view_model';
import { InnerRoomListContent } from './room_list_page';

const DETAIL = '/api/voice/user/family/detail';
const ROOMS = '/api/voice/content/index/all';

/**
 * The default routes answer with no rooms and no waiting applications, so a test that sets only
 * the detail still gets an answer to the page's other requests. A test that needs rooms or
 * applications replaces the route before it opens the card.
 */
const { backend, host } = setUpScreenTests({
  lang: 'en',
  dom: true,
  routes: { [ROOMS]: () => ({ body: [] }), '/api/voice/user/family/getNewestNumber': () => ({ body: 0 }) },
  host: installCardHost,
});
// The controller is a singleton, so a flag switched on by one test would carry over into the next.
// Tests that want the task button set it to true again before they open the page.
beforeEach(() => {
  MBaseController.getInstance().codeVersionCanShow = false;
});

/**
 * The spread comes last, so a caller's field replaces the default one. Other tests depend on these
 * numbers: the chat group id appears in the unread and chatroom checks, and 2000, 4000 and 8000
 * give the experience card its marker and text.
 */
function family(extra: Record<string, unknown> = {}) {
  return {
    familyId: 879,
    viewId: '100879',
    name: 'Night Owls',
    memberNum: 4,
    memberMaxNum: 100,
    chatGroupId: 'group_879',
    announcement: 'Welcome',
    familyUserShowList: [{ userId: '1001', nickName: 'Amira', userRole: 3 }],
    currentDivision: { divisionLevel: 3, divisionName: 'Gold', startExp: 3000, relegationExp: 2000 },
    nextDivision: { startExp: 8000 },
    familyMothExp: 4000,
    familyRank: 12,
    familyDayRank: 60,
    ...extra,
  };
}

/**
 * Gives the same answer to each request. Tests in which a later detail must differ install their
 * own handler instead, with a flag it reads when called.
 */
function detail(body: Record<string, unknown>) {
  backend.routes.set(DETAIL, () => ({ body }));
}

/**
 * The dialog host is mounted beside the page so that the page's dialogs have a place to render.
 * There is no navigator view around the card here, so a closing card is seen through
 * `host.finished` and not through the navigator's stack.
 */
function open(props: Partial<{ familyId: string; from: string; inviteUserId: string }> = {}) {
  return render(
    <>
      <FamilyCardInfoPage
        familyId={props.familyId ?? '879'}
        from={props.from ?? 'other'}
        inviteUserId={props.inviteUserId ?? ''}
      />
      <DialogHost />
    </>,
  );
}

/**
 * A viewer inside this family: `isJoin` 1 is what makes the title bar offer the settings button,
 * and `joinedFamilyId` matches the family's own id. The role then decides which buttons and menu
 * entries appear.
 */
const member = (role: number) => ({ isJoin: 1, userRole: role, joinedFamilyId: 879, familyInfo: family() });

describe('FamilyCardInfoPage', () => {
  it('a viewer without family applies and then sees "Under review"', async () => {
    let applied = false;
    backend.routes.set('/api/voice/user/family/join', () => {
      applied = true;
      return { body: 1 };
    });
    // The join handler flips `applied`, so the detail fetched after it reports `isJoin` 2 where
    // the first one reported 0. With `joinedFamilyId` 0 the viewer belongs to no family, which is
    // what allows the apply button.
    backend.routes.set(DETAIL, () => ({ body: { isJoin: applied ? 2 : 0, joinedFamilyId: 0, familyInfo: family() } }));
    open({ inviteUserId: '1010' });
    const apply = await screen.findByTestId('apply-button');
    expect(apply.textContent).toBe('Apply to join');
    expect(screen.queryByTestId('member-bar')).toBeNull();
    fireEvent.click(apply);
    const review = await screen.findByTestId('under-review-button');
    expect(review.textContent).toBe('Under review');
    await waitFor(() => expect(host.toasts).toEqual(['The application has been submitted, please wait for approval']));
    expect(backend.seen.find((r) => r.path.endsWith('/join'))?.body).toEqual({ familyId: '879', inviteUserId: '1010' });
    expect(host.reports).toContainEqual({
      itemId: '879',
      extra: 'FamilyHomePage',
      eventName: 'family_applyjoin_click',
    });
    // Tapping the pending button must not send a second application. A request that should not
    // happen cannot be waited for, so the test lets some time pass before it counts the joins.
    fireEvent.click(review);
    await settle(30);
    expect(backend.seen.filter((r) => r.path.endsWith('/join'))).toHaveLength(1);
    expect(MLoading.isShowing).toBe(false);
  });

  it.each([
    ['the refreshed detail confirms it', 2, 'under-review-button'],
    ['the refreshed detail says otherwise', 0, 'apply-button'],
  ])(
    'an application answered as pending shows "Under review" before the detail is in; %s',
    async (_n, after, final) => {
      let applied = false;
      let release = () => {};
      // A promise runs its executor at once, so `release` is already the real resolver before the
      // page makes its first request. The empty function above only gives the variable a value
      // until then.
      const held = new Promise<void>((resolve) => {
        release = resolve;
      });
      backend.routes.set('/api/voice/user/family/join', () => {
        applied = true;
        return { body: 1 };
      });
      // Only requests made after the join wait on `held`. The first detail is answered straight
      // away, otherwise the apply button would never appear to be tapped.
      backend.routes.set(DETAIL, async () => {
        if (applied) await held;
        return { body: { isJoin: applied ? after : 0, joinedFamilyId: 0, familyInfo: family() } };
      });
      open();
      fireEvent.click(await screen.findByTestId('apply-button'));
      // The join is answered; the detail refreshed on it is held back, and the card already says so.
      await screen.findByTestId('under-review-button');
      // The two requests are the opening one and the refresh after the join. The second has
      // arrived but is still unanswered, so the pending status checked next can only come from the
      // join's own answer.
      await waitFor(() => expect(backend.of(DETAIL)).toHaveLength(2));
      expect(screen.getByTestId('application-status').textContent).toBe('Under review');
      release();
      // When the refresh confirms the application, the expected button is already on screen before
      // the release, so finding it would prove little by itself. Waiting for the overlay to be
      // down comes first for that reason.
      await waitFor(() => expect(MLoading.isShowing).toBe(false));
      await screen.findByTestId(final);
      expect(host.toasts).toEqual(['The application has been submitted, please wait for approval']);
    },
  );

  it('a viewer in another family sees neither the apply button nor the member bar', async () => {
    // The viewer is not in this family (`isJoin` 0) but is in family 5, so there is nothing to
    // apply for and no member bar either. The settings button is missing because the title bar
    // shows it only for `isJoin` 1.
    detail({ isJoin: 0, joinedFamilyId: 5, familyInfo: family() });
    open();
    await screen.findByTestId('family-card');
    expect(screen.queryByTestId('bottom-area')).toBeNull();
    expect(screen.queryByTestId('card-settings')).toBeNull();
  });

  // Columns are role, task flag, expected bar buttons and expected menu entries, compared in
  // order. The flag only adds the task button; roles 2 and 3 also get the approval button; role 3
  // has Transfer and Delete where the others have Report and Leave.
  it.each([
    [1, false, ['bar-invite', 'bar-chatroom'], ['Report', 'Leave']],
    [1, true, ['bar-invite', 'bar-task', 'bar-chatroom'], ['Report', 'Leave']],
    [2, false, ['bar-invite', 'bar-approval', 'bar-chatroom'], ['Edit Family', 'Report', 'Leave']],
    [3, true, ['bar-invite', 'bar-task', 'bar-approval', 'bar-chatroom'], ['Edit Family', 'Transfer', 'Delete']],
  ])('role %s with task flag %s has buttons %o and menu %o', async (role, task, buttons, entries) => {
    MBaseController.getInstance().codeVersionCanShow = task;
    detail(member(role));
    open();
    const bar = await screen.findByTestId('member-bar');
    expect([...bar.querySelectorAll('button')].map((b) => b.dataset.testid)).toEqual(buttons);
    fireEvent.click(screen.getByTestId('card-settings'));
    const menu = screen.getByTestId('setting-menu');
    expect([...menu.children].map((e) => e.textContent)).toEqual(entries);
    // Any touch closes the menu.
    fireEvent.pointerUp(screen.getByTestId('setting-layer'));
    expect(screen.queryByTestId('setting-menu')).toBeNull();
  });

  it('marks Approval while applications wait and Task until the task page is opened today', async () => {
    MBaseController.getInstance().codeVersionCanShow = true;
    backend.routes.set('/api/voice/user/family/getNewestNumber', () => ({ body: 3 }));
    // The host keeps what the module stores; before that it holds a time from yesterday.
    const yesterday = Date.now() - 24 * 3600 * 1000;
    // With nothing stored, `at(-1)` is undefined and the lookup falls back to yesterday, so the
    // task dot shows. Opening the task page stores one value, which later lookups return, and the
    // dot goes away.
    host.kv = () => host.stored.at(-1) ?? yesterday;
    detail(member(2));
    open();
    expect(await screen.findByTestId('approval-dot')).toBeTruthy();
    expect(await screen.findByTestId('task-dot')).toBeTruthy();
    fireEvent.click(screen.getByTestId('bar-task'));
    await waitFor(() => expect(host.stored).toHaveLength(1));
    await waitFor(() => expect(screen.queryByTestId('task-dot')).toBeNull());
    // The pattern is anchored only at its end, so the start of the address may vary.
    // `familyShowId` carries the family's `viewId` (100879), not its `familyId`.
    expect(host.opened[0]).toMatch(/family_task\?familyId=879&refer=family&familyShowId=100879&isDialog=false$/);
  });

  it('a Captain transferring without co-captains sees "Make Co-Captain" and the menu closes', async () => {
    // An empty co-captain list makes the transfer end in a toast. When there are co-captains, the
    // page's transfer event opens the transfer list instead.
    backend.routes.set('/api/voice/user/family/getDeputyFamilyHeadList', () => ({ body: [] }));
    detail(member(3));
    open();
    fireEvent.click(await screen.findByTestId('card-settings'));
    const transfer = screen.getByText('Transfer');
    // Menu entries react to the pointer being lifted, not to a click. The next check is made
    // without waiting, so the menu has to close right away and not once the co-captain list has
    // been answered.
    fireEvent.pointerUp(transfer);
    expect(screen.queryByTestId('setting-menu')).toBeNull();
    await waitFor(() => expect(host.toasts).toEqual(['Make Co-Captain']));
  });

  it('leaving asks first, then the refreshed detail decides what the card shows', async () => {
    let left = false;
    backend.routes.set('/api/voice/user/family/unJoin', () => {
      left = true;
      return { body: null };
    });
    // Before leaving, the answer is a plain member's; afterwards it is that of a viewer without a
    // family, for whom the card offers the apply button. The card therefore changes through the
    // refreshed detail, and a missing refresh would leave the member bar in place.
    backend.routes.set(DETAIL, () => ({
      body: left ? { isJoin: 0, joinedFamilyId: 0, familyInfo: family() } : member(0),
    }));
    open();
    fireEvent.click(await screen.findByTestId('card-settings'));
    fireEvent.pointerUp(screen.getByText('Leave'));
    const dialog = await screen.findByTestId('custom-dialog');
    // The comparison is against the raw text, so the two spaces before "24" have to match the
    // message exactly.
    expect(dialog.textContent).toContain('You will not be able to join any clan for  24 hours.');
    fireEvent.click(screen.getByTestId('dialog-confirm'));
    expect(await screen.findByTestId('apply-button')).toBeTruthy();
    expect(screen.queryByTestId('custom-dialog')).toBeNull();
  });

  it.each([
    ['0', null],
    ['5', '5'],
    ['120', '99+'],
  ])('an unread count of %s shows the pill %s', async (count, pill) => {
    // The host hands over the count as text. 5 is shown as it is, 120 is shortened to 99+, and 0
    // gives no pill at all.
    host.unread = () => count;
    detail(member(0));
    open();
    await screen.findByTestId('bar-chatroom');
    if (pill) expect((await screen.findByTestId('unread-pill')).textContent).toBe(pill);
    else {
      // The pill is also missing before the count has arrived, so the test waits a little before
      // taking its absence as the result.
      await settle(30);
      expect(screen.queryByTestId('unread-pill')).toBeNull();
    }
  });

  // Coming from the group chat, the button closes the module once and opens nothing, since the
  // chat lies underneath. From elsewhere it opens the chat of `group_879` and the module stays
  // open.
  it.each([
    ['GroupChatPage', 1, []],
    ['other', 0, ['vexo://vexo/tuichat/TUIGroupChatActivity?chatType=2&chatId=group_879&from=FamilyHomePage']],
  ])('Chatroom opened from %s closes the module %s times and opens %o', async (from, finished, opened) => {
    detail(member(0));
    open({ from });
    fireEvent.click(await screen.findByTestId('bar-chatroom'));
    await settle(20);
    expect(host.finished).toBe(finished);
    expect(host.opened).toEqual(opened);
  });

  describe('unread timer', () => {
    afterEach(() => {
      // Restored here and not at the end of the test, so that a failed assertion does not leave
      // later tests with a stopped interval clock.
      vi.useRealTimers();
    });

    it.each([
      ['the own family', 2, member(0)],
      ['a family of others', 0, { isJoin: 0, joinedFamilyId: 5, familyInfo: family() }],
    ])('for %s the count is asked %i times in 6 seconds, none after the page closes', async (_, asks, body) => {
      // Only the interval functions are replaced, so promises and timeouts still run in real time
      // while the page's 3000 ms refresh moves only when the test advances it. This has to come
      // before the render, because the page starts its interval in an effect.
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
      const asked: string[] = [];
      host.unread = (groupId) => {
        asked.push(groupId);
        return '5';
      };
      detail(body);
      const page = open();
      await screen.findByTestId('family-card');
      await settle(30);
      // The count may already have been asked for while the card was opening. Those requests are
      // the baseline, so the assertions below measure only what the interval adds.
      const first = asked.length;
      // 2999 ms is one short of the period, so nothing may be asked yet. The further 3001 ms bring
      // the total to 6000, with ticks at 3000 and 6000: two requests for the own family, none for
      // another one, where no interval is started.
      vi.advanceTimersByTime(2999);
      await settle(30);
      expect(asked).toHaveLength(first);
      vi.advanceTimersByTime(3001);
      await settle(30);
      expect(asked.slice(first)).toEqual(Array(asks).fill('group_879'));
      // Unmounting clears the interval. The 9000 ms that follow would otherwise hold three more
      // ticks, and the total would grow beyond `first + asks`.
      page.unmount();
      vi.advanceTimersByTime(9000);
      await settle(30);
      expect(asked).toHaveLength(first + asks);
    });
  });

  it('a route id with a leading zero is the same family: own-family show event, and the card reloads after a return', async () => {
    detail(member(3));
    appNavigator.start('/family_card/0879/other/0');
    // The page reduces the route's id to its canonical form before using it, so 0879 is reported
    // as 879 and still matches the viewer's own family. Label 0 in the show event stands for the
    // own family, 1 for another.
    open({ familyId: '0879' });
    await screen.findByTestId('member-bar');
    await waitFor(() => expect(MLoading.isShowing).toBe(false));
    expect(host.reports.find((r) => r.eventName === 'family_homepage_show')).toMatchObject({
      itemId: '879',
      label: '0',
    });
    // Counted after the overlay is gone, so the opening request is part of the baseline. Popping
    // the page that the invite button pushed must then add exactly one detail request.
    const shown = backend.of(DETAIL).length;
    fireEvent.click(screen.getByTestId('bar-invite'));
    act(() => {
      appNavigator.pop();
    });
    await waitFor(() => expect(backend.of(DETAIL)).toHaveLength(shown + 1));
    await waitFor(() => expect(MLoading.isShowing).toBe(false));
    // Another action after the return is not swallowed by a leftover overlay.
    fireEvent.click(screen.getByTestId('card-settings'));
    fireEvent.pointerUp(screen.getByText('Delete'));
    expect(await screen.findByTestId('custom-dialog')).toBeTruthy();
  });

  it.each([
    ['Welcome', false],
    ['Welcome\nto the family', false],
    ['Rules:\n1. Be kind\n2. Be active', true],
  ])('the announcement %j shows the arrow: %s; the arrow opens the whole text', async (announcement, arrow) => {
    // The cases differ in their number of lines: one or two show no arrow, three do.
    detail({ ...member(0), familyInfo: family({ announcement }) });
    open();
    await screen.findByTestId('family-announcement');
    const more = screen.queryByTestId('announcement-more');
    expect(more !== null).toBe(arrow);
    if (!more) return;
    fireEvent.click(more);
    const dialog = await screen.findByTestId('custom-dialog');
    expect(dialog.textContent).toContain('Family Announcement');
    // Compared as a whole, so the dialog has to keep the line breaks and must not shorten the
    // text.
    expect(dialog.querySelector('p')?.textContent).toBe(announcement);
    fireEvent.click(screen.getByTestId('dialog-confirm'));
    await waitFor(() => expect(screen.queryByTestId('custom-dialog')).toBeNull());
  });

  it('the title bar turns solid with the name past 140 px and back at 140', async () => {
    detail(member(0));
    open();
    const bar = await screen.findByTestId('title-bar');
    // The scrolling element is found by its position, two levels above the room list. Adding or
    // removing a wrapper between them makes this pick the wrong element, and the scroll events
    // below would then miss the page's handler.
    const scroller = screen.getByTestId('room-list').parentElement?.parentElement as HTMLElement;
    const scrollTo = (y: number) => {
      scroller.scrollTop = y;
      fireEvent.scroll(scroller);
    };
    // The bar collapses only when the offset is greater than 140, so 141 and 140 are the two sides
    // of the limit.
    scrollTo(141);
    expect(bar.dataset.collapsed).toBe('true');
    expect(screen.getByTestId('card-title').textContent).toBe('Night Owls');
    expect(bar.querySelector('img')?.getAttribute('src')).toBe('assets/images/close_black.webp');
    scrollTo(140);
    expect(bar.dataset.collapsed).toBe('false');
    expect(screen.getByTestId('card-title').textContent).toBe('');
  });

  it('reports the show event once, also after a refresh', async () => {
    detail(member(0));
    open({ from: 'family_list' });
    await screen.findByTestId('family-card');
    await act(async () => {
      // The refresh delivers a new model and the page's effect runs again. The event stays single
      // because the page marks its first show as done in state that lives as long as the page.
      await registry.refresh((await import('./family_card_view_model')).getFamilyCardInfo('879'));
    });
    await settle(20);
    expect(host.reports.filter((r) => r.eventName === 'family_homepage_show')).toEqual([
      { itemId: '879', refer: 'family_list', eventName: 'family_homepage_show', label: '0' },
    ]);
  });

  it('a detail begun ahead of the render is in the first render: no blank card, one request', async () => {
    detail(member(0));
    startFamilyCardInfo('879');
    // The request must have finished before the render; only then does the page find the data on
    // its first pass and skip the blank card.
    await waitFor(() => expect(registry.state(getFamilyCardInfo('879')).kind).toBe('data'));
    const added: string[] = [];
    // A blank card replaced at once would be gone by the time a query ran, so additions are
    // recorded as they happen. A record lists only the top node of an inserted subtree, which is
    // why its descendants are searched too.
    const watcher = new MutationObserver((records) => {
      for (const r of records)
        for (const node of r.addedNodes)
          if (node instanceof HTMLElement)
            for (const el of [node, ...node.querySelectorAll('[data-testid]')])
              added.push(el.getAttribute('data-testid') ?? '');
    });
    watcher.observe(document.body, { childList: true, subtree: true });
    open();
    await screen.findByTestId('family-card');
    watcher.takeRecords();
    watcher.disconnect();
    expect(added).toContain('family-card');
    expect(added).not.toContain('family-card-blank');
    expect(backend.of(DETAIL)).toHaveLength(1);
  });

  it('a failed detail toasts the message and closes the card', async () => {
    // An answer with a code and message is a refusal by the server. It ends in a model without a
    // family, for which the page closes itself, unlike the unreadable answer in the next test.
    backend.routes.set(DETAIL, () => ({ code: 121001, message: 'The family does not exist' }));
    open({ familyId: '1' });
    await waitFor(() => expect(host.finished).toBe(1));
    expect(host.toasts).toEqual(['The family does not exist']);
    expect(screen.queryByTestId('family-card')).toBeNull();
  });

  it('an answer it cannot read shows the error view; its retry brings the card, and nothing closed', async () => {
    let broken = true;
    // `memberNum` is not a number here, so the detail cannot be read and its state becomes an
    // error. The page then offers a retry and stays open, and flipping `broken` lets that retry
    // succeed.
    backend.routes.set(DETAIL, () => ({ body: broken ? { familyInfo: { memberNum: 'many' } } : member(0) }));
    open();
    const view = await screen.findByTestId('family-card-error');
    expect(view.textContent).toContain("The family's information could not be read; please try again.");
    expect(MLoading.isShowing).toBe(false);
    broken = false;
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByTestId('family-card')).toBeTruthy();
    expect(host.finished).toBe(0);
    expect(host.toasts).toEqual([]);
  });

  it('a refresh that fails while the card is open twice closes each card once, its own route, not the page between', async () => {
    appNavigator.configure({
      routes: [
        {
          pattern: '/card',
          name: 'card',
          build: () => <FamilyCardInfoPage familyId="879" from="other" inviteUserId="" />,
        },
        { pattern: '/between', name: 'between', build: () => <div data-testid="between" /> },
      ],
      notFound: () => null,
    });
    detail(member(0));
    appNavigator.start('/card');
    render(<NavigatorView nav={appNavigator} />);
    act(() => {
      // After both pushes the stack is card, between, card. The promises are dropped on purpose: a
      // push settles when its page closes, so awaiting one here would block the test.
      void appNavigator.push('/between');
      void appNavigator.push('/card');
    });
    await waitFor(() => expect(screen.getAllByTestId('family-card')).toHaveLength(2));
    backend.routes.set(DETAIL, () => ({ code: 121001, message: 'The family does not exist' }));
    await act(async () => {
      // Both cards watch the same detail, so one refresh reaches both and produces a single toast.
      // Each card closes by its own route id; closing whatever is on top twice would remove the
      // page between and leave the lower card.
      await refresh(getFamilyCardInfo('879'));
    });
    await waitFor(() => expect(appNavigator.stack.map((e) => e.path)).toEqual(['/between']));
    expect(screen.getByTestId('between')).toBeTruthy();
    expect(host.finished).toBe(0);
    expect(host.toasts).toEqual(['The family does not exist']);
  });

  it('a stranger tapping the member strip is asked to join; from another family only a toast', async () => {
    // The viewer already belongs to family 5. Confirming the dialog therefore ends in a toast, and
    // the last check makes sure that no join request was sent.
    detail({ isJoin: 0, joinedFamilyId: 5, familyInfo: family() });
    open();
    fireEvent.click(await screen.findByTestId('member-go'));
    expect((await screen.findByTestId('custom-dialog')).textContent).toContain(
      'Join the family to view more information',
    );
    fireEvent.click(screen.getByTestId('dialog-confirm'));
    await waitFor(() => expect(host.toasts).toEqual(['Already joined other families']));
    expect(backend.seen.some((r) => r.path.endsWith('/join'))).toBe(false);
  });

  it('lays out the rooms two by two, two empty cells after them, and opens a room', async () => {
    backend.routes.set(ROOMS, () => ({
      body: [
        { roomSystemId: 77, roomName: 'A' },
        { roomSystemId: 78, roomName: 'B' },
      ],
    }));
    detail(member(0));
    open();
    const tiles = await screen.findAllByTestId('room-tile');
    expect(tiles.map((t) => t.dataset.column)).toEqual(['0', '1']);
    // Two rooms fill the first row and the two empty cells make up the second, hence two rows of
    // two.
    expect(screen.getAllByTestId('room-grid-row').map((row) => row.children.length)).toEqual([2, 2]);
    expect(screen.getAllByTestId('room-spacer')).toHaveLength(2);
    expect(screen.getByTestId('member-room-title')).toBeTruthy();
    fireEvent.click(tiles[0]);
    await settle(20);
    expect(host.opened).toEqual(['vexo://vexo/VoiceRoom/VoiceRoomActivity?room_id=77&from=null']);
  });

  it("keeps each paragraph of a room's announcement in its own direction on the room's one line", async () => {
    // The text holds a carriage return with a line feed and then an empty line. The breaks
    // separate paragraphs and the empty one is dropped, so two elements remain, each choosing its
    // direction from its own text.
    backend.routes.set(ROOMS, () => ({
      body: [{ roomSystemId: 77, roomName: 'A', announcement: 'أهلاً بكم\r\n\nWelcome everyone!' }],
    }));
    detail(member(0));
    open();
    const line = (await screen.findAllByTestId('room-announcement'))[0];
    const paragraphs = [...line.children].map((el) => [el.tagName, el.getAttribute('dir'), el.textContent]);
    expect(paragraphs).toEqual([
      ['BDI', 'auto', 'أهلاً بكم'],
      ['BDI', 'auto', 'Welcome everyone!'],
    ]);
    // The single space belongs to neither paragraph, since both were compared exactly above; it is
    // what keeps them apart on one line.
    expect(line.textContent).toBe('أهلاً بكم Welcome everyone!');
  });

  it('pulling up loads page after page until a short one, and a failed page offers a retry', async () => {
    let failing = false;
    // The handler uses `lastId` as the number of the first room to return. Starts 0, 20 and 40
    // give 20 rooms each and start 60 gives 5, so the list ends at 65 and the short page marks the
    // end.
    backend.routes.set(ROOMS, (r) => {
      if (failing) return { code: 500, message: 'busy' };
      const from = Number(r.query.lastId);
      const size = from < 60 ? 20 : 5;
      return { body: Array.from({ length: size }, (_, i) => ({ roomSystemId: from + i, roomName: `R${from + i}` })) };
    });
    detail(member(0));
    open();
    await waitFor(() => expect(screen.getAllByTestId('room-tile')).toHaveLength(20));
    const scroller = screen.getByTestId('room-list').closest('[data-load]') as HTMLElement;
    // The test DOM does no layout, so the heights are set by hand. With 2000 of content in a view
    // of 800, the end is reached at offset 1200, and each pull goes one further so that the offset
    // is new every time.
    Object.defineProperty(scroller, 'scrollHeight', { value: 2000, configurable: true });
    Object.defineProperty(scroller, 'clientHeight', { value: 800, configurable: true });
    let top = 1200;
    const pullUp = async () => {
      top += 1;
      scroller.scrollTop = top;
      fireEvent.scroll(scroller);
      await settle(30);
    };

    failing = true;
    await pullUp();
    await waitFor(() => expect(scroller.dataset.load).toBe('failed'));
    expect(host.toasts).toEqual(['busy']);
    failing = false;
    fireEvent.click(screen.getByTestId('load-retry'));
    await waitFor(() => expect(screen.getAllByTestId('room-tile')).toHaveLength(40));

    // Two full pages in a row end in the same page state; loading must go on after both.
    for (let i = 0; i < 10 && screen.getAllByTestId('room-tile').length < 65; i++) await pullUp();
    expect(screen.getAllByTestId('room-tile')).toHaveLength(65);
    expect(scroller.dataset.load).toBe('noMore');
    // 20 appears twice because the failed page is asked for again by the retry: a failure must not
    // move the start forward, or rooms 20 to 39 would be skipped.
    expect(backend.of(ROOMS).map((r) => r.query.lastId)).toEqual(['0', '20', '20', '40', '60']);
  });

  it('a family without rooms shows the blocks without "Member Room"', async () => {
    detail(member(0));
    open();
    await waitFor(() => expect(screen.getByTestId('room-list').dataset.pageState).toBe('emptyDataState'));
    expect(screen.queryByTestId('member-room-title')).toBeNull();
    expect(screen.getAllByTestId('room-grid-row').map((row) => row.children.length)).toEqual([2]);
    // The two empty cells follow the blocks in plain flow: no windowed rows are set up for them.
    expect(screen.getByTestId('list-rows').dataset.rowCount).toBe('0');
    expect(screen.getByTestId('list-rows').contains(screen.getByTestId('room-grid-row'))).toBe(false);
    expect(screen.queryAllByTestId('room-tile')).toHaveLength(0);
    expect(screen.getByTestId('top-exp')).toBeTruthy();
  });
});

describe('a card opened from a row', () => {
  /** What the square's row knew of the family: older than the detail, so the two can be told apart. */
  const row = () =>
    FamilyInfoList.fromJson({ familyId: 879, viewId: '100879', name: 'Night Owls (row)', joinStatus: 0 });

  /** The detail answers, each held until released; the n-th names the family "Night Owls n" (or is `failed(n)`). */
  function heldDetails(failed: (n: number) => Answer | undefined = () => undefined) {
    const releases: Array<() => void> = [];
    backend.routes.set(DETAIL, async () => {
      // The number is taken when the request arrives, and the resolver is stored before the
      // handler first pauses, so the n-th resolver always belongs to the n-th request.
      const n = releases.length + 1;
      await new Promise<void>((resolve) => releases.push(resolve));
      return failed(n) ?? { body: { isJoin: 0, joinedFamilyId: 0, familyInfo: family({ name: `Night Owls ${n}` }) } };
    });
    return {
      release: async (n: number) => {
        // The request may not have been made yet when a test releases it, and its resolver would
        // then be undefined, so this waits for it to arrive.
        await waitFor(() => expect(releases.length).toBeGreaterThanOrEqual(n));
        releases[n - 1]();
      },
    };
  }

  function showSquare() {
    appNavigator.configure({
      routes: [
        { pattern: '/square', name: 'square', build: () => <div data-testid="square" /> },
        {
          pattern: '/family_card/:familyId/:from/:inviteUserId',
          name: 'card',
          build: (p) => <FamilyCardInfoPage familyId={p.familyId ?? ''} from={p.from ?? ''} inviteUserId="" />,
        },
      ],
      notFound: () => null,
    });
    // Starting on another page gives the card something to lie over, so closing the card can be
    // seen as a stack with only the square left.
    appNavigator.start('/square');
    render(<NavigatorView nav={appNavigator} />);
  }

  /** What a tap on the row does: the card is pushed with what the row knows of the family. */
  function tapRow(familyId = 879) {
    act(() => {
      // The handed data is for family 879 whatever id the route has. `tapRow(880)` therefore
      // creates a mismatch on purpose, and the page must ignore the row because the two ids
      // differ.
      void appNavigator.push(`/family_card/${familyId}/family_list/0`, FamilyCardOpening.of(879, row()));
    });
  }

  const name = () => screen.getByTestId('family-name').textContent;

  it("shows the row's header at once and no button until the detail, which replaces it", async () => {
    const details = heldDetails();
    showSquare();
    tapRow();
    // Checked without waiting while the detail is still held back, so the name can only come from
    // the row.
    expect(name()).toBe('Night Owls (row)');
    expect(screen.getByTestId('family-view-id').textContent).toBe('ID:100879');
    expect(screen.getByTestId('card-blocks-loading')).toBeTruthy();
    for (const id of ['family-card', 'apply-button', 'under-review-button', 'member-bar', 'card-settings']) {
      expect(screen.queryByTestId(id), id).toBeNull();
    }
    await details.release(1);
    await screen.findByTestId('apply-button');
    expect(name()).toBe('Night Owls 1');
    expect(screen.queryByTestId('card-blocks-loading')).toBeNull();
    await waitFor(() => expect(MLoading.isShowing).toBe(false));
    expect(backend.of(DETAIL)).toHaveLength(1);
    // The rooms are asked for once the detail is in.
    await waitFor(() => expect(backend.of(ROOMS)).toHaveLength(1));
  });

  it.each([
    ['the family is gone: toast, and the card closes', { code: 121001, message: 'The family does not exist' }],
    ['an answer it cannot read: the error view', { body: { familyInfo: { memberNum: 'many' } } }],
  ])('a failed detail ends as for any card: %s; the row is not shown again', async (_n, failure) => {
    const details = heldDetails((n) => (n === 1 ? failure : undefined));
    showSquare();
    tapRow();
    await details.release(1);
    if ('code' in failure) {
      await waitFor(() => expect(appNavigator.stack.map((e) => e.path)).toEqual(['/square']));
      expect(host.toasts).toEqual(['The family does not exist']);
      return;
    }
    await screen.findByTestId('family-card-error');
    // Once the detail has answered in any way, even with an error, the page stops using the row's
    // fields. That also holds while the retry is loading.
    expect(screen.queryByTestId('family-name')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    // The retry waits for the detail in the loading form of any card, not with the row's fields.
    expect(screen.queryByTestId('family-name')).toBeNull();
    await details.release(2);
    await screen.findByTestId('family-card');
    expect(name()).toBe('Night Owls 2');
  });

  it('a row of another family shows nothing of itself on the card', async () => {
    const details = heldDetails();
    showSquare();
    tapRow(880);
    expect(screen.queryByTestId('family-name')).toBeNull();
    await details.release(1);
    await screen.findByTestId('family-card');
    expect(backend.of(DETAIL).map((r) => r.query.familyId)).toEqual(['880']);
  });
});

describe('experience card', () => {
  it('puts the marker at relegation / target and toasts the needed experience', async () => {
    detail(member(0));
    open();
    const marker = await screen.findByTestId('exp-marker');
    // The marker stands at the relegation experience divided by the next division's start: 2000 /
    // 8000 = 0.25. The text below uses the family's current 4000 over the same 8000.
    expect(marker.dataset.fraction).toBe('0.25');
    expect(screen.getByTestId('exp-text').textContent).toBe('4000/8000');
    expect(screen.getByTestId('rank-chip').textContent).toBe('No.12');
    // The day rank is 60, which the tile shortens to 50+, while the rank of 12 is shown exactly.
    expect(screen.getByTestId('daily-tile').textContent).toContain('50+');
    fireEvent.click(marker);
    await waitFor(() => expect(host.toasts).toEqual(['Save the needed EXP 2000']));
    // The marker tap does not count as a tap on the card.
    expect(host.opened).toEqual([]);
    fireEvent.click(screen.getByTestId('top-exp'));
    await settle(20);
    expect(host.opened).toEqual(['new_family_exp']);
  });
});

describe('room tile', () => {
  const tile = (json: Record<string, unknown>) => render(<InnerRoomListContent room={Body.fromJson(json)} />);

  it.each([
    ['https://cdn/p.svga', 'svga'],
    ['https://cdn/p.webp', 'picture'],
  ])('a panel %s is shown as %s', (url, kind) => {
    tile({ newRoomPanel: url });
    expect(screen.getByTestId('room-panel').dataset.kind).toBe(kind);
  });

  it.each([
    [{ newbieRoomTag: 'New', typeImage: 't.webp', tag: [{ tagDisplayName: 'Chat' }] }, 'room-newbie'],
    [{ typeImage: 't.webp', tag: [{ tagDisplayName: 'Chat' }] }, 'room-type'],
    [{ tag: [{ tagDisplayName: 'Chat' }] }, 'room-tag'],
  ])('%o shows only %s', (json, shown) => {
    // Each case drops the label that won before it: the newbie tag goes before the type image, and
    // that before the first tag. Checking all three ids also proves that the losing labels are not
    // rendered.
    tile(json);
    for (const id of ['room-newbie', 'room-type', 'room-tag']) {
      expect(screen.queryByTestId(id) !== null).toBe(id === shown);
    }
  });

  it('a tag without colours uses the default gradient; permission 2 shows the lock veil, 1 does not', () => {
    tile({ tag: [{ tagDisplayName: 'Chat' }], enterRoomPermission: 2, displayCountry: 'SA', onlinePeopleNum: 12 });
    expect(screen.getByTestId('room-tag').dataset.colors).toBe('#f29342ff #f3c82cff');
    expect(screen.getByTestId('room-locked')).toBeTruthy();
    expect(screen.getByTestId('room-flag').textContent).toBe('🇸🇦');
    // Without this the first tile would stay in the document, and its lock and flag would still be
    // found by the queries for the second one.
    cleanup();
    tile({ enterRoomPermission: 1, displayCountry: 'TW' });
    expect(screen.queryByTestId('room-locked')).toBeNull();
    expect(screen.queryByTestId('room-flag')).toBeNull();
  });
});
