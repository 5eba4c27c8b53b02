/*
 * Renders the create and edit pages over a scripted back end and host, drives them through test
 * ids, and checks what the screen, the toasts and the recorded requests show. The text limiting
 * functions come first and are called directly, with no page around them. Page tests share the
 * replies registered in `backend.routes` and the `picked` function, and swap either one mid-test
 * to make the next request or pick end differently. Opening a page starts its loads, so each test
 * waits for the form or the error page before it touches anything. Form state lives in the
 * registry, outside the components, which is why some tests look there as well.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { S } from '../../generated/l10n';
import { appNavigator, NavigatorView } from '../../platform/navigator';
import { registry } from '../../platform/registry';
import { flushHost, installFakeHost } from '../../test_support/fake_host';
import { CONDITION, PATHS } from '../../test_support/form_fixtures';
import { setUpScreenTests } from '../../test_support/screen_tests';
import { DialogHost } from '../../widget/custom_dialog';
import { MLoading } from '../../widget/page_frame/m_loading';
import { FamilyCreatePage } from './family_create_page';
import { familyCreateProvider as familyFormState } from './family_create_view_model';
import { FamilyModifyPage } from './family_modify_page';
import { fitEdit, limitText } from './limited_text_input';

/** What the host's picture picker answers. */
let picked: () => string | null;

/**
 * `reviewMethod` 0 reads "Approved" on the form, while a new form starts at "Pass Automatically".
 * That difference lets the edit tests wait for "Approved" as the sign that these values have
 * arrived. The id matches the one `open('modify')` passes.
 */
const ORIGIN = {
  familyId: 879,
  headAvatar: 'http://cdn.test/879.png',
  name: 'Night Owls',
  tag: 'owl',
  announcement: 'Welcome all',
  requireUserLevel: 0,
  requireVipLevel: 0,
  reviewMethod: 0,
};

/**
 * Each route is a function that runs per request, so a test can replace an entry in
 * `backend.routes` and the following request gets the new reply.
 */
const { backend, host } = setUpScreenTests({
  lang: 'en',
  dom: true,
  routes: { [PATHS.condition]: () => ({ body: CONDITION }), [PATHS.origin]: () => ({ body: ORIGIN }) },
  // The arrow looks `picked` up at the time of the call. Passing `picked` itself would fix
  // whichever function it held when the host was installed, and later reassignments would have no
  // effect.
  host: () => installFakeHost({ answers: { 'ImageCallHostApi.requestPath': () => picked() } }),
});
// Restores a successful pick before each test, because the cancelled pick below leaves `picked`
// answering null.
beforeEach(() => {
  picked = () => '/sdcard/DCIM/cover.png';
});

/**
 * `DialogHost` is rendered beside the page because the review selector opens as a dialog and has
 * to be found on the same screen.
 */
function open(page: 'create' | 'modify') {
  return render(
    <>
      {page === 'create' ? <FamilyCreatePage /> : <FamilyModifyPage familyId={879} />}
      <DialogHost />
    </>,
  );
}

const input = (id: string) => screen.getByTestId(`${id}-input`) as HTMLInputElement;
const counter = (id: string) => screen.getByTestId(`${id}-counter`).textContent;
/**
 * A data attribute is text, so this gives 'true' or 'false' and has to be compared with those
 * strings. Used as a condition, 'false' would count as true.
 */
const canSubmit = () => screen.getByTestId('submit-area').dataset.couldSubmit;
/**
 * Sets the whole value in a single change, as a paste does, so an over-long text reaches the
 * limiter in one step instead of key by key.
 */
const type = (id: string, text: string) => fireEvent.change(input(id), { target: { value: text } });

describe('limitText', () => {
  // The lengths are picked around a limit of 20: fifteen letters plus the seven code points of the
  // emoji make 22 and do not fit, while thirteen letters, from `slice(2)`, plus seven make exactly
  // 20.
  const fifteen = 'abcdefghijklmno';
  // A family emoji: four people joined by three zero-width joiners, seven code points in all.
  const family = '👨‍👩‍👧‍👦';
  // Columns are the text before the edit, the text the field proposes, the limit, and what must
  // remain. Lengths are in code points, but a joined character is kept or dropped whole. In the
  // flag case 'ab' takes 2, the flag 2 and the toned thumb 2, making 6 of 7; the family needs 7
  // more, so the cut falls there, and 'c' is dropped too although one place is free. In the last
  // case both faces begin with the same UTF-16 unit, so comparing unit by unit would cut through
  // the middle of one.
  it.each([
    ['within the limit', 'abc', 'abcd', 4, 'abcd'],
    ['an over-long paste is clipped', 'ab', 'abcdefg', 4, 'abcd'],
    ['a text at the limit stays as it was', 'abcd', 'abXcd', 4, 'abcd'],
    ['an emoji counts once', '', '🦉🦉🦉', 2, '🦉🦉'],
    ['a joined emoji that does not fit is refused whole', fifteen, `${fifteen}${family}`, 20, fifteen],
    [
      'a joined emoji that fits is kept whole',
      fifteen.slice(2),
      `${fifteen.slice(2)}${family}`,
      20,
      `${fifteen.slice(2)}${family}`,
    ],
    ['a paste is cut before the first character that does not fit', 'ab', `ab🇸🇦👍🏽${family}c`, 7, 'ab🇸🇦👍🏽'],
    ['a paste in the middle keeps the text after it', 'abcd', 'abXYZcd', 5, 'abXcd'],
    ['a selection replaced by an over-long paste', 'abcd', 'aWXYZd', 4, 'aWXd'],
    ['a loaded text beyond the limit can still be shortened', 'abcdef', 'abcef', 4, 'abcef'],
    ['a loaded text beyond the limit takes nothing new', 'abcdef', 'abcdXef', 4, 'abcdef'],
    ['emoji sharing their first half are never split', 'a😀', 'a😁😁', 2, 'a😁'],
  ])('%s', (_case, previous, next, max, kept) => {
    expect(limitText(previous, next, max)).toBe(kept);
  });

  // 'abXYZcd' keeps 'ab' and 'cd' around the edit, which leaves room for one of the three new
  // letters, so the caret lands at 2 + 1 = 3. In the second case the emoji inserted after five
  // letters is refused whole, so the caret stays at 5.
  it('puts the caret after what was kept of the edit', () => {
    expect(fitEdit('abcd', 'abXYZcd', 5)).toEqual({ text: 'abXcd', caret: 3 });
    expect(fitEdit(fifteen, `${fifteen.slice(0, 5)}${family}${fifteen.slice(5)}`, 20)).toEqual({
      text: fifteen,
      caret: 5,
    });
  });
});

describe('FamilyCreatePage', () => {
  it('an unsupported currency shows the update toast and the error page; its retry asks again', async () => {
    // The reply carries no error code; the currency is all that differs from the good one, so the
    // error page here comes from the content of the answer.
    backend.routes.set(PATHS.condition, () => ({ body: { ...CONDITION, currency: 2 } }));
    open('create');
    await screen.findByTestId('common-error');
    await waitFor(() => expect(host.toasts()).toEqual([S.current.server_common_taost47]));
    expect(MLoading.isShowing).toBe(false);
    // The good reply has to be in place before the click, since the retry sends its request from
    // there.
    backend.routes.set(PATHS.condition, () => ({ body: CONDITION }));
    fireEvent.click(screen.getByText('Refresh'));
    await screen.findByTestId('family-form');
    // One request for the first load and one for the retry; a retry that merely redrew the page
    // would leave this at 1.
    expect(backend.of(PATHS.condition)).toHaveLength(2);
    expect(screen.getByTestId('create-price').textContent).toBe('Creating a family consumes: 3000');
    expect(MLoading.isShowing).toBe(false);
  });

  it('the button stays grey until everything is there, and names what is missing first', async () => {
    open('create');
    await screen.findByTestId('family-form');
    expect(screen.getByTestId('form-title').textContent).toBe('Create Family');
    expect(screen.getByTestId('form-submit').textContent).toBe('Create Family');
    expect(screen.getByTestId('family-cover').dataset.cover).toBe('default');
    expect(canSubmit()).toBe('false');
    type('family-name', '  Owls of the night  ');
    // Only as many characters as the limit allow are taken; the counter leaves out the spaces.
    expect(input('family-name').value).toBe('  Owls of th');
    // The two leading spaces use up two of the twelve places, so ten letters and inner spaces are
    // left to count.
    expect(counter('family-name')).toBe('10/12');
    type('family-tag', 'owl');
    type('family-profile', 'Hello\nworld');
    // The line break counts as a character: 5 + 1 + 5 = 11.
    expect(counter('family-profile')).toBe('11/30');
    expect(canSubmit()).toBe('false');
    // The grey button still takes clicks. All three texts are filled in by now, so the cover is
    // the one item left to name.
    fireEvent.click(screen.getByTestId('form-submit'));
    await waitFor(() => expect(host.toasts()).toEqual(['Please upload the family cover']));
    fireEvent.click(screen.getByTestId('family-cover'));
    await waitFor(() => expect(canSubmit()).toBe('true'));
    expect(host.of('ImageCallHostApi.requestPath')).toEqual([['2', true]]);
    // Neither the refused click nor the pick that completed the form may send a create request.
    expect(backend.seen.filter((r) => r.path === PATHS.create)).toEqual([]);
  });

  // Both picks return the same path, so the `src` cannot tell them apart. The last digit of the
  // scale follows the number passed to the picker, 2 and then 3, and the image element itself is
  // replaced.
  it('a second pick of the same file shows the new picture', async () => {
    open('create');
    await screen.findByTestId('family-form');
    fireEvent.click(screen.getByTestId('family-cover'));
    const first = await screen.findByTestId('cover-picked');
    expect(first.getAttribute('src')).toBe('file:///sdcard/DCIM/cover.png');
    expect(first.style.transform).toBe('scale(1.00000002)');
    fireEvent.click(screen.getByTestId('family-cover'));
    await waitFor(() => expect(screen.getByTestId('cover-picked').style.transform).toBe('scale(1.00000003)'));
    expect(screen.getByTestId('cover-picked')).not.toBe(first);
    // A cancelled pick changes nothing.
    picked = () => null;
    fireEvent.click(screen.getByTestId('family-cover'));
    // A cancelled pick leaves nothing on screen to wait for, so the host's pending answers are
    // flushed before checking that the picture stayed. The cancelled request still used up number
    // 4.
    await flushHost();
    expect(host.of('ImageCallHostApi.requestPath').map((a) => a[0])).toEqual(['2', '3', '4']);
    expect(screen.getByTestId('cover-picked').style.transform).toBe('scale(1.00000003)');
  });

  it('the review dialog commits only with "Sure"; closing it keeps the method but remembers the mark', async () => {
    open('create');
    await screen.findByTestId('family-form');
    const value = () => screen.getByTestId('review-value').textContent;
    expect(value()).toBe('Pass Automatically');
    // While the dialog is open, the form row behind it shows "Pass Automatically" as well. The
    // `div` selector below narrows the match to the option, as `getByText` throws when it finds
    // several.
    fireEvent.click(screen.getByTestId('review-row'));
    fireEvent.click(await screen.findByTestId('review-radio-0'));
    // The option texts do not react, only the radios.
    fireEvent.click(screen.getByText('Pass Automatically', { selector: 'div' }));
    expect((screen.getByTestId('review-radio-0') as HTMLInputElement).checked).toBe(true);
    fireEvent.click(screen.getByTestId('review-close'));
    // The dialog must be gone before the row is clicked again, or the next lookup could find the
    // radio of the closing one.
    await waitFor(() => expect(screen.queryByTestId('review-selector')).toBeNull());
    expect(value()).toBe('Pass Automatically');
    fireEvent.click(screen.getByTestId('review-row'));
    expect(((await screen.findByTestId('review-radio-0')) as HTMLInputElement).checked).toBe(true);
    fireEvent.click(screen.getByTestId('review-sure'));
    await waitFor(() => expect(value()).toBe('Approved'));
    // Checks the stored form as well as the row's text, so a choice that changed only the display
    // would fail here.
    expect(registry.state(familyFormState()).inputModel.reviewMethod).toBe(0);
  });
});

describe('FamilyModifyPage', () => {
  it("starts from the family's values and stays grey until something changes", async () => {
    open('modify');
    await screen.findByTestId('family-form');
    expect(screen.getByTestId('form-title').textContent).toBe('Edit Family');
    expect(screen.queryByTestId('create-price')).toBeNull();
    expect(input('family-name').value).toBe('Night Owls');
    expect(input('family-tag').value).toBe('owl');
    expect(input('family-profile').value).toBe('Welcome all');
    expect(counter('family-name')).toBe('10/12');
    expect(screen.getByTestId('family-cover').dataset.cover).toBe('network');
    // The review method is waited for, unlike the text fields, which are read as soon as the form
    // appears.
    await waitFor(() => expect(screen.getByTestId('review-value').textContent).toBe('Approved'));
    expect(screen.getByTestId('form-submit').textContent).toBe('Edit Family');
    expect(canSubmit()).toBe('false');
    type('family-profile', 'Welcome all!');
    expect(canSubmit()).toBe('true');
    // Typing the original text back turns the button grey again, so the form has to compare its
    // values with the loaded ones; a flag set by the first edit would stay on.
    type('family-profile', 'Welcome all');
    expect(canSubmit()).toBe('false');
    expect(backend.of(PATHS.origin)[0].params).toEqual({ familyId: '879' });
  });

  it('a failed load of the values shows the error page; its retry loads them again', async () => {
    backend.routes.set(PATHS.origin, () => ({ code: 120003, message: 'No permission' }));
    open('modify');
    await screen.findByTestId('common-error');
    await waitFor(() => expect(host.toasts()).toEqual(['No permission']));
    backend.routes.set(PATHS.origin, () => ({ body: ORIGIN }));
    fireEvent.click(screen.getByText('Refresh'));
    await screen.findByTestId('family-form');
    // The conditions loaded the first time, so the retry repeats just the request that failed: one
    // condition request against two for the values.
    expect(backend.of(PATHS.condition)).toHaveLength(1);
    expect(backend.of(PATHS.origin)).toHaveLength(2);
    expect(MLoading.isShowing).toBe(false);
  });

  it('a save answered while another page lies over the form closes the form, not that page', async () => {
    let answer: (body: unknown) => void = () => {};
    // Keeps the save pending until the test calls `answer`. The real resolver is assigned when the
    // request arrives; before that `answer` does nothing, hence the wait for the update request
    // further down.
    backend.routes.set(PATHS.update, () => new Promise((resolve) => (answer = (body) => resolve({ body }))));
    appNavigator.configure({
      routes: [
        { pattern: '/home', name: 'home', build: () => <div data-testid="home" /> },
        { pattern: '/family_modify/:familyId', name: 'modify', build: () => <FamilyModifyPage familyId={879} /> },
        { pattern: '/over', name: 'over', build: () => <div data-testid="over" /> },
      ],
      notFound: () => null,
    });
    appNavigator.start('/home');
    render(
      <>
        <NavigatorView nav={appNavigator} />
        <DialogHost />
      </>,
    );
    // `void` drops what `push` returns, so `act` gets no promise to wait for and stays
    // synchronous.
    act(() => void appNavigator.push('/family_modify/879'));
    await screen.findByTestId('family-form');
    // "Approved" shows that the family's values are in, so the edit below is made on top of them.
    await waitFor(() => expect(screen.getByTestId('review-value').textContent).toBe('Approved'));
    type('family-profile', 'Welcome all!');
    fireEvent.click(screen.getByTestId('form-submit'));
    await waitFor(() => expect(backend.of(PATHS.update)).toHaveLength(1));
    act(() => void appNavigator.push('/over'));
    await act(async () => {
      answer(879);
      // The form's entry must leave from the middle of the stack. Popping the top would give
      // '/home' and '/family_modify/879' instead, closing the page the user is looking at.
      await waitFor(() => expect(appNavigator.stack.map((e) => e.path)).toEqual(['/home', '/over']));
    });
  });

  it('the create page opened after an edit page shows an empty form', async () => {
    const view = open('modify');
    await screen.findByTestId('family-form');
    // Both pages use the same `familyCreateProvider()`, so a create page opened before the old
    // state is dropped would start with the edited family's values.
    view.unmount();
    // The edit page's form state goes with its last watcher.
    await waitFor(() => expect(registry.has(familyFormState())).toBe(false));
    open('create');
    await screen.findByTestId('family-form');
    expect(input('family-name').value).toBe('');
    expect(screen.getByTestId('family-cover').dataset.cover).toBe('default');
    expect(screen.getByTestId('form-submit').textContent).toBe('Create Family');
    expect(registry.state(familyFormState()).originModel).toBeUndefined();
  });
});
