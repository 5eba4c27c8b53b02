// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '../../generated/l10n';
import { FamilyOriginModel } from '../../models/family_origin_model';
import type { FlutterEvent } from '../../platform/channel';
import { appNavigator } from '../../platform/navigator';
import { registry } from '../../platform/registry';
import { flushHost, installFakeHost } from '../../test_support/fake_host';
import { CONDITION, PATHS } from '../../test_support/form_fixtures';
import { setUpScreenTests } from '../../test_support/screen_tests';
import { MLoading } from '../../widget/page_frame/m_loading';
import {
  FamilyCreate,
  FamilyOriginSlot,
  familyCreateConditionModel,
  familyCreateProvider,
  familyOriginInfoModel,
  familyReviewSelectorShowProvider,
  REVIEW_SYNC_DELAY_MS,
} from './family_create_view_model';

/** What the host's upload answers (a function may throw to fail the call). */
let upload: (args: unknown[]) => unknown;

/**
 * A context with no route id. Where a submission succeeds with it, the tests expect the form,
 * which is then the top page, to be the one closed or replaced.
 */
const mounted = { mounted: true };
/**
 * English texts, matching the language set up below. The first four answer a missing item, in the
 * order the form asks for them; the last one answers an upload that throws or gives no address.
 */
const TOAST = {
  cover: 'Please upload the family cover',
  name: 'Please fill in the family name',
  tag: 'Please fill in the family tag',
  profile: 'Please fill in the family profile',
  network: 'Network anormal',
};

/**
 * The host calls `upload` through an arrow function, so a test can assign a new answer after the
 * host is installed. Passing `upload` itself would fix whatever value it had at installation.
 */
const { backend, host } = setUpScreenTests({
  lang: 'en',
  host: () => installFakeHost({ answers: { 'ImageCallHostApi.requestUpload': (a) => upload(a) } }),
});
beforeEach(() => {
  upload = () => 'http://cdn.test/cover/1.png';
  // `new FamilyCreate(undefined)` falls back to the slot's value, so a family left there by a
  // loader test would turn the next create form into an edit form.
  FamilyOriginSlot.clear();
  // Two routes are stacked so that closing the form (the square is left) can be told apart from
  // replacing it (another page stands above the square).
  appNavigator.start('/family_square/1/0/other');
  appNavigator.push('/family_create');
});

/**
 * Builds a new model per call. Its review method is 0, so `review(1)` is a real change and
 * `review(0)` is none.
 */
const origin = () =>
  new FamilyOriginModel({
    familyId: 879,
    headAvatar: 'http://cdn.test/879.png',
    name: 'Night Owls',
    tag: 'owl',
    announcement: 'Welcome all',
    requireUserLevel: 3,
    requireVipLevel: 2,
    reviewMethod: 0,
  });

/**
 * One user action on the form. Steps run in order, and every update publishes a new state with the
 * submit flag worked out again, so a later step can undo what an earlier one enabled.
 */
type Step = (form: FamilyCreate) => void;
const name =
  (t: string): Step =>
  (f) =>
    f.updateNameInput(t);
const tag =
  (t: string): Step =>
  (f) =>
    f.updateTagInput(t);
const profile =
  (t: string): Step =>
  (f) =>
    f.updateProfileInput(t);
/**
 * Stores a local path and nothing more; the upload waits until the form is submitted.
 */
const cover: Step = (f) => f.updatePath('/sdcard/pick.png');
const review =
  (m: number): Step =>
  (f) =>
    f.updateReviewMethod(m);

/**
 * Builds the form state directly, outside the registry. That is enough while the review selector
 * plays no part, since the selector writes to the registry's form and not to this one.
 */
function form(steps: Step[], from?: FamilyOriginModel): FamilyCreate {
  const f = new FamilyCreate(from);
  for (const step of steps) step(f);
  return f;
}

/**
 * Reduces the host's recorded notifications to type and family id. The id is compared as text
 * because the view model hands it over as a string.
 */
const notices = () =>
  host.of('BaseControllerApi.notify').map((a) => {
    const e = a[0] as FlutterEvent;
    return { type: e.type, familyId: e.param('familyId') };
  });

describe('create form rules', () => {
  // An untouched form lacks all four items yet gives one toast, for the cover: the first missing
  // item in the order cover, name, tag, profile is the one told. Text made of blanks counts as
  // missing.
  it.each<[string, Step[], boolean, string | null]>([
    ['an untouched form', [], false, TOAST.cover],
    ['everything but the cover', [name('Owls'), tag('o'), profile('hi')], false, TOAST.cover],
    ['a name of three spaces', [cover, name('   '), tag('o'), profile('hi')], false, TOAST.name],
    ['no tag', [cover, name('Owls'), profile('hi')], false, TOAST.tag],
    ['a blank announcement', [cover, name('Owls'), tag('o'), profile(' \n ')], false, TOAST.profile],
    ['a complete form', [cover, name(' Owls '), tag('o'), profile('hi')], true, null],
  ])('%s', async (_case, steps, submittable, toast) => {
    const f = form(steps);
    expect(f.state.couldSubmit).toBe(submittable);
    // A complete form would go on to upload and send, so for that row the flag is the whole check.
    if (submittable) return;
    await f.familyCreate(mounted);
    await flushHost();
    expect(host.toasts()).toEqual([toast]);
    // The missing-item check comes before the overlay, the upload and the request, so a refused
    // tap must leave both the back end and the picker's upload untouched.
    expect(backend.seen).toEqual([]);
    expect(host.of('ImageCallHostApi.requestUpload')).toEqual([]);
  });

  it('counts trimmed lengths in characters, an emoji once', () => {
    const f = form([name('  Owl 🦉  '), tag('\tx'), profile('')]);
    // `Owl 🦉` is three letters, a space and one emoji, which makes 5, although its UTF-16 length
    // is 6. The tab before `x` is trimmed away, giving 1.
    expect([f.state.nameInputLength, f.state.tagInputLength, f.state.profileInputLength]).toEqual([5, 1, 0]);
    // Trimming serves the count alone; the input model keeps the text as typed.
    expect(f.state.inputModel.name).toBe('  Owl 🦉  ');
  });
});

describe('edit form rules', () => {
  // An edit form needs a difference from the family's values as well as complete fields. A null
  // toast marks the rows where nothing is missing but nothing differs either: the tap is then
  // silent. Changing the name and back again ends there, because values are compared, not edits
  // remembered.
  it.each<[string, Step[], boolean, string | null]>([
    ['an untouched form', [], false, null],
    ['a name changed and changed back', [name('Night'), name('Night Owls')], false, null],
    ['only the review method changed', [review(1)], true, null],
    ['only a new cover', [cover], true, null],
    ['an emptied tag', [tag(' ')], false, TOAST.tag],
    ['a new name but no announcement', [name('Owls'), profile('')], false, TOAST.profile],
  ])('%s', async (_case, steps, submittable, toast) => {
    const f = form(steps, origin());
    expect(f.state.couldSubmit).toBe(submittable);
    if (submittable) return;
    await f.familyModify(mounted);
    await flushHost();
    expect(host.toasts()).toEqual(toast ? [toast] : []);
    expect(backend.seen).toEqual([]);
  });

  // The loader gives the selector `reviewMethod ?? 0`, which reaches the form as
  // `updateReviewMethod(0)`. If undefined and 0 counted as different, opening such a family would
  // enable submitting with no user input. Method 1 still counts as a change.
  it('a family without a review method stays unchanged when the selector takes it over as "Approved"', () => {
    const f = form([review(0)], origin().copyFrom({}));
    const bare = new FamilyOriginModel({ ...origin(), reviewMethod: undefined });
    const untouched = form([review(0)], bare);
    expect(untouched.state.couldSubmit).toBe(false);
    expect(form([review(1)], bare).state.couldSubmit).toBe(true);
    expect(f.state.couldSubmit).toBe(false);
  });

  it('a change of the review method alone sends the family values with the old cover and closes the page', async () => {
    backend.routes.set(PATHS.update, () => ({ body: 879 }));
    const f = form([review(1)], origin());
    await f.familyModify(mounted);
    await flushHost();
    expect(backend.of(PATHS.update)[0].params).toEqual({
      familyId: '879',
      headAvatar: 'http://cdn.test/879.png',
      name: 'Night Owls',
      tag: 'owl',
      announcement: 'Welcome all',
      reviewMethod: '1',
      requireUserLevel: '0',
      requireVipLevel: '0',
    });
    // With no path picked, `uploadsCover` is false and the family's current address goes out as it
    // is.
    expect(host.of('ImageCallHostApi.requestUpload')).toEqual([]);
    expect(notices()).toEqual([{ type: 2, familyId: '879' }]);
    expect(appNavigator.top?.path).toBe('/family_square/1/0/other');
    expect(MLoading.isShowing).toBe(false);
  });

  // A rejected call and a null answer take different branches of `uploadCover` but must look the
  // same to the user: one toast, overlay down, no request sent.
  it.each<[string, () => unknown, string | null]>([
    ['the upload fails', () => Promise.reject(new Error('disk gone')), TOAST.network],
    ['the upload gives no address', () => null, TOAST.network],
    ['the upload succeeds', () => 'http://cdn.test/new.png', null],
  ])('with a new cover, when %s', async (_case, answer, toast) => {
    upload = () => answer();
    backend.routes.set(PATHS.update, () => ({ body: 879 }));
    const f = form([cover], origin());
    await f.familyModify(mounted);
    await flushHost();
    // The recorded arguments are the request key and then the path, hence index 1.
    expect(host.of('ImageCallHostApi.requestUpload')[0]?.[1]).toBe('/sdcard/pick.png');
    expect(host.toasts()).toEqual(toast ? [toast] : []);
    expect(backend.of(PATHS.update).map((r) => r.params.headAvatar)).toEqual(toast ? [] : ['http://cdn.test/new.png']);
    expect(MLoading.isShowing).toBe(false);
    // The form keeps what was entered for another try.
    expect(f.state.path).toBe('/sdcard/pick.png');
  });

  // A back-end refusal arrives as a `NetError`, so its own message is shown instead of the general
  // network text. The success handler is skipped, which is why there is no notice and the form
  // stays open.
  it('a refused edit shows the back end message and keeps the page', async () => {
    backend.routes.set(PATHS.update, () => ({ code: 121050, message: 'This family name is already taken' }));
    const f = form([name('Owls')], origin());
    await f.familyModify(mounted);
    await flushHost();
    expect(host.toasts()).toEqual(['This family name is already taken']);
    expect(notices()).toEqual([]);
    expect(appNavigator.top?.path).toBe('/family_create');
  });
});

describe('creating a family', () => {
  const complete = () => form([cover, name('Owls'), tag('owl'), profile('Hello')]);

  // A new form's input model has no review method, so the 1 in the request comes from the default
  // in `formTexts`.
  it('uploads the cover, creates with review method 1 when none was chosen, tells the host and opens the card', async () => {
    backend.routes.set(PATHS.create, () => ({ body: 4242 }));
    await complete().familyCreate(mounted);
    await flushHost();
    const [key, path] = host.of('ImageCallHostApi.requestUpload')[0] as string[];
    expect(path).toBe('/sdcard/pick.png');
    // The key is the ISO time in UTC with its `T` replaced by a space; milliseconds and the
    // closing `Z` stay.
    expect(key).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(backend.of(PATHS.create)[0].params).toEqual({
      headAvatar: 'http://cdn.test/cover/1.png',
      name: 'Owls',
      tag: 'owl',
      announcement: 'Hello',
      reviewMethod: '1',
    });
    expect(notices()).toEqual([{ type: 1, familyId: '4242' }]);
    // The card takes the form's place in the stack, so going back from it leads to the square and
    // not to a form already sent.
    expect(appNavigator.stack.map((e) => e.path)).toEqual([
      '/family_square/1/0/other',
      '/family_card/4242/other/inviteUserId',
    ]);
    expect(MLoading.isShowing).toBe(false);
  });

  // The notice is sent before `mounted` is looked at. Swapping those two steps would keep the host
  // from learning of a family created after its form was closed.
  it('a page closed meanwhile is not replaced, but the host still hears of the new family', async () => {
    backend.routes.set(PATHS.create, () => ({ body: 77 }));
    await complete().familyCreate({ mounted: false });
    await flushHost();
    expect(notices()).toEqual([{ type: 1, familyId: '77' }]);
    expect(appNavigator.top?.path).toBe('/family_create');
  });

  // The empty string stands for an answer without an address: `uploadCover` tests for a falsy
  // value, so it is refused just like null.
  it.each<[string, () => unknown]>([
    ['the upload fails', () => Promise.reject(new Error('offline'))],
    ['the upload gives no address', () => ''],
  ])('when %s nothing is sent and "Network anormal" shows', async (_case, answer) => {
    upload = answer;
    await complete().familyCreate(mounted);
    await flushHost();
    expect(backend.seen).toEqual([]);
    expect(host.toasts()).toEqual([TOAST.network]);
    expect(MLoading.isShowing).toBe(false);
  });

  // Code 121044 equals `NOT_ENOUGH_COINS`, the one code the create form reacts to beyond the
  // toast. The dialog is opened before the message is shown, and both must happen.
  it.each<[string, number, string[]]>([
    [
      'too few coins opens the recharge dialog',
      121044,
      ['vexo://vexo/wallet_func/RechargeDialogActivity?refer=family_create'],
    ],
    ['another refusal only shows its message', 121050, []],
  ])('%s', async (_case, code, opened) => {
    backend.routes.set(PATHS.create, () => ({ code, message: `refused ${code}` }));
    await complete().familyCreate(mounted);
    await flushHost();
    expect(host.of('BaseControllerApi.openUri').map((a) => a[0])).toEqual(opened);
    expect(host.toasts()).toEqual([`refused ${code}`]);
    expect(notices()).toEqual([]);
    expect(appNavigator.top?.path).toBe('/family_create');
    expect(MLoading.isShowing).toBe(false);
  });

  it('a second tap while the first submission runs sends nothing more', async () => {
    backend.routes.set(PATHS.create, () => ({ body: 5 }));
    const f = complete();
    // The first call runs synchronously as far as its upload, so the submitting flag is set and
    // the overlay is up before the second call starts. The second then resolves at once without
    // doing anything.
    await Promise.all([f.familyCreate(mounted), f.familyCreate(mounted)]);
    expect(backend.of(PATHS.create)).toHaveLength(1);
    expect(host.of('ImageCallHostApi.requestUpload')).toHaveLength(1);
  });

  it('the review method committed in the selector is sent', async () => {
    backend.routes.set(PATHS.create, () => ({ body: 6 }));
    registry.watch(familyCreateProvider(), () => {});
    // `toggleMethod` writes to the form it reads from the registry, so the steps have to be
    // applied to that same instance; one made by `form()` would never receive the method.
    const f = registry.read(familyCreateProvider());
    for (const step of [cover, name('Owls'), tag('owl'), profile('Hello')]) step(f);
    const selector = registry.read(familyReviewSelectorShowProvider());
    // Marking changes the preview alone. The form hears of the choice when `toggleMethod` commits
    // it.
    selector.togglePreview(0);
    selector.toggleMethod();
    expect(selector.state).toMatchObject({ method: 0, methodPreview: 0 });
    await f.familyCreate(mounted);
    // Method 0 must survive the default of 1: `??` replaces a missing value but keeps a zero,
    // which `||` would not.
    expect(backend.of(PATHS.create)[0].params.reviewMethod).toBe('0');
  });
});

describe('a form sent while another page lies over it', () => {
  // The form's own route is the one that goes, however the stack changed while the request ran:
  // the page on top (and its own pending return) is left alone.
  const created = () => form([cover, name('Owls'), tag('owl'), profile('Hello')]);
  const edited = () => form([review(1)], origin());
  // A body of 4242 yields a family id, so the card replaces the form. A null body yields none, so
  // the form is closed with no card opened. In every row the member page on top has to stay.
  it.each<[string, unknown, () => FamilyCreate, string[]]>([
    [
      "a created family takes the form's place",
      4242,
      created,
      ['/family_square/1/0/other', '/family_card/4242/other/inviteUserId', '/family_member/879/0'],
    ],
    [
      'an answer without the new family closes the form',
      null,
      created,
      ['/family_square/1/0/other', '/family_member/879/0'],
    ],
    ['a family saved closes the form', 879, edited, ['/family_square/1/0/other', '/family_member/879/0']],
  ])('%s', async (_case, body, make, stack) => {
    backend.routes.set(PATHS.create, () => ({ body }));
    backend.routes.set(PATHS.update, () => ({ body }));
    // Read before the other page is pushed; afterwards the top entry would be that page, and the
    // submission would close the wrong one.
    const routeId = appNavigator.top?.id;
    // Not awaited yet, so the push below happens while the submission is still running. `submit`
    // picks create or edit from the state, which is why both routes are given an answer.
    const sent = make().submit({ mounted: true, routeId });
    let returned = false;
    void appNavigator.push('/family_member/879/0').then(() => {
      returned = true;
    });
    await sent;
    await flushHost();
    expect(appNavigator.stack.map((e) => e.path)).toEqual(stack);
    // The page on top still waits for its own return.
    expect(returned).toBe(false);
  });
});

describe('loaders', () => {
  // The last column is text the rejection's message must contain. A null body is read as an empty
  // object, so its currency is not 1 and it fails just like currency 2. A refusal is toasted and
  // then thrown on, so `busy` appears in both columns.
  it.each<[string, () => { body: unknown } | { code: number; message: string }, string | null, string | null]>([
    ['currency 1', () => ({ body: CONDITION }), null, null],
    ['another currency', () => ({ body: { ...CONDITION, currency: 2 } }), S.current.server_common_taost47, 'version'],
    ['no body (currency missing)', () => ({ body: null }), S.current.server_common_taost47, 'version'],
    ['a refusal', () => ({ code: 500, message: 'busy' }), 'busy', 'busy'],
  ])('conditions with %s', async (_case, answer, toast, failure) => {
    backend.routes.set(PATHS.condition, answer);
    const result = registry.read(familyCreateConditionModel());
    if (failure) {
      await expect(result).rejects.toThrow(failure);
    } else {
      expect((await result).price).toBe(3000);
    }
    await flushHost();
    expect(host.toasts()).toEqual(toast ? [toast] : []);
  });

  it("the family's values fill the slot and, a moment later, the review selector", async () => {
    // The answer carries family id 1 on purpose: the loader overwrites it with the id it was asked
    // for, so 879 is expected below.
    backend.routes.set(PATHS.origin, () => ({ body: { ...origin().toJson(), familyId: 1 } }));
    // A disposed loader neither fills the slot nor runs its delayed selector update, so it is
    // watched for the length of the test.
    registry.watch(familyOriginInfoModel(879), () => {});
    registry.watch(familyReviewSelectorShowProvider(), () => {});
    const model = await registry.read(familyOriginInfoModel(879));
    expect(backend.of(PATHS.origin)[0].params).toEqual({ familyId: '879' });
    expect(model.familyId).toBe(879);
    expect(FamilyOriginSlot.get()).toBe(model);
    // The form is first created here, after the load, because its constructor reads the slot once.
    // Created earlier, it would have no origin and would be a create form.
    registry.watch(familyCreateProvider(), () => {});
    expect(registry.state(familyCreateProvider()).originModel).toBe(model);
    // Still the selector's starting value: the family's method 0 arrives after
    // `REVIEW_SYNC_DELAY_MS`, which the wait below allows for with 5 seconds to spare.
    expect(registry.state(familyReviewSelectorShowProvider()).method).toBe(1);
    await vi.waitFor(
      () => expect(registry.state(familyReviewSelectorShowProvider())).toMatchObject({ method: 0, methodPreview: 0 }),
      { timeout: REVIEW_SYNC_DELAY_MS + 5000 },
    );
    // Setting the family's own method is no change.
    expect(registry.state(familyCreateProvider()).inputModel.reviewMethod).toBe(0);
    expect(registry.state(familyCreateProvider()).couldSubmit).toBe(false);
  });

  // The loader toasts the error and throws the same one on, so the code can still be matched. The
  // slot is set after the request has succeeded, so a failure leaves it empty.
  it('a failed load of the values toasts the message and fills nothing', async () => {
    backend.routes.set(PATHS.origin, () => ({ code: 120003, message: 'No permission' }));
    await expect(registry.read(familyOriginInfoModel(879))).rejects.toMatchObject({ code: 120003 });
    await flushHost();
    expect(host.toasts()).toEqual(['No permission']);
    expect(FamilyOriginSlot.get()).toBeUndefined();
  });
});
