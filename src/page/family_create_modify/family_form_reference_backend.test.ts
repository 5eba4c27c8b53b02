// @vitest-environment node
// The form's view models against the reference back end: a user with enough coins creates a
// family with a real uploaded cover, a poor one is refused, and a Captain edits the announcement.
import sharp from 'sharp';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { S } from '../../generated/l10n';
import { FwNet } from '../../http/core/fw_net';
import { FamilyDetailRequest } from '../../http/request/family_detail_request';
import { FamilyDetailInfoModel } from '../../models/family_detail_info_model';
import { appNavigator } from '../../platform/navigator';
import { registry } from '../../platform/registry';
import { MBaseController } from '../../plugin/base/m_base_controller';
import { type FakeHost, flushHost, installFakeHost } from '../../test_support/fake_host';
import { connectModule, type ReferenceBackend, startReferenceBackend } from '../../test_support/reference_backend';
import { MLoading } from '../../widget/page_frame/m_loading';
import {
  FamilyOriginSlot,
  familyCreateConditionModel,
  familyCreateProvider,
  familyOriginInfoModel,
} from './family_create_view_model';

/**
 * One server and one cover image serve all the tests, so a family saved by one test is still there
 * for the next. The host is replaced at each sign-in.
 */
let server: ReferenceBackend;
let host: FakeHost;
let cover: Buffer;

/**
 * Has to run before a test's first request, because the headers set here on the shared controller
 * identify the user. The old host is removed before the new one goes in; on the first call there
 * is none, hence the `?.`.
 */
function signIn(uid: number): void {
  const base = MBaseController.getInstance();
  base.headers = { uid: String(uid), token: server.headersFor(uid).token };
  base.mineUid = String(uid);
  // The host uploads the picked picture to the back end as the signed-in user.
  host?.uninstall();
  host = installFakeHost({
    answers: {
      'ImageCallHostApi.requestUpload': async () => {
        // Uploads the generated `cover` whatever path the form asks for, so the
        // 'blob:picked-cover' used below is never opened.
        const r = await fetch(`${server.url}/upload`, {
          method: 'POST',
          headers: { ...base.headers, 'content-type': 'image/png' } as Record<string, string>,
          body: new Uint8Array(cover),
        });
        return ((await r.json()) as { body: { url: string } }).body.url;
      },
    },
  });
}

// The server must be running before `connectModule` can use it. The texts are loaded in English,
// and the cover is a real 64 by 64 PNG, so the upload carries a genuine image.
beforeAll(async () => {
  S.load('en');
  server = await startReferenceBackend();
  connectModule(server);
  cover = await sharp({ create: { width: 64, height: 64, channels: 3, background: '#ff8454' } })
    .png()
    .toBuffer();
});

// The `?.` covers a failed setup, where either variable may still be unset; without it the
// teardown error would add to the one that matters.
afterAll(async () => {
  host?.uninstall();
  await server?.close();
});

// The tests do not end their own watches; disposing the registry does it for them and gives the
// next test a fresh form. `FamilyOriginSlot` needs its own call to be emptied.
afterEach(() => {
  registry.disposeAll();
  MLoading.dismiss();
  FamilyOriginSlot.clear();
});

/** A create form filled as a user would, kept watched as the page keeps it. */
async function filledCreateForm(familyName: string) {
  // The form's state goes with its last watcher, so the watch comes before the first read to keep
  // the same form alive through the awaits. The conditions are awaited before the fields are
  // filled.
  registry.watch(familyCreateProvider(), () => {});
  const condition = await registry.read(familyCreateConditionModel());
  const form = registry.read(familyCreateProvider());
  form.updatePath('blob:picked-cover');
  form.updateNameInput(familyName);
  form.updateTagInput('star');
  form.updateProfileInput('We sing every night');
  return { form, condition };
}

describe('family form against the reference back end', () => {
  it('1006 creates a family with an uploaded cover and lands on its card', async () => {
    signIn(1006);
    appNavigator.start('/family_create');
    const { form, condition } = await filledCreateForm('Moon Singers');
    expect(condition).toMatchObject({ currency: 1, price: 3000, nameMaxLength: 20 });
    expect(form.state.couldSubmit).toBe(true);
    // A bare `mounted: true` stands in for the page's context, so the view model behaves as if the
    // form were still open when the answer comes.
    await form.familyCreate({ mounted: true });
    await flushHost();
    // The new family's id is known only from the route the form moved to. With no route, the empty
    // path fails to match and `id` stays undefined, which the next check reports.
    const path = appNavigator.top?.path ?? '';
    const id = /^\/family_card\/(\d+)\/other\/inviteUserId$/.exec(path)?.[1];
    expect(id).toBeDefined();
    expect(host.toasts()).toEqual([]);
    // Asks the back end again for the family, so the checks below look at what was stored and not
    // at what the form held.
    const detail = FamilyDetailInfoModel.fromJson((await FwNet.fire(new FamilyDetailRequest(id))).data);
    expect(detail.familyInfo).toMatchObject({ name: 'Moon Singers', announcement: 'We sing every night' });
    // An uploads address proves that the picture went through the host's upload; the local blob
    // path would not match.
    expect(detail.familyInfo?.headAvatar).toMatch(/\/media\/uploads\/[^/]+\.png$/);
    expect(detail.userRole).toBe(3);
  });

  it('1007 has too few coins: the recharge dialog opens and the back end message shows', async () => {
    // This user has 100 coins against a price of 3000. The form is complete, so the refusal comes
    // from the back end's answer to the create request.
    signIn(1007);
    appNavigator.start('/family_create');
    const { form } = await filledCreateForm('Poor Poets');
    await form.familyCreate({ mounted: true });
    await flushHost();
    expect(host.of('BaseControllerApi.openUri').map((a) => a[0])).toEqual([
      'vexo://vexo/wallet_func/RechargeDialogActivity?refer=family_create',
    ]);
    expect(host.toasts()).toEqual(['Not enough coins: creating a family costs 3000 coins and you have 100']);
    // A refused create must leave the user on the form.
    expect(appNavigator.top?.path).toBe('/family_create');
  });

  it("the Captain of 879 edits the announcement; the family's values show it afterwards", async () => {
    signIn(1001);
    appNavigator.start('/family_card/879/other/inviteUserId');
    // The card lies under the edit page, so closing the form after the save uncovers it.
    appNavigator.push('/family_modify/879');
    // The values must be loaded before the form is first read, since the form takes them as its
    // starting point. `toBe` checks that it holds the very same object, not an equal copy.
    registry.watch(familyOriginInfoModel(879), () => {});
    const before = await registry.read(familyOriginInfoModel(879));
    registry.watch(familyCreateProvider(), () => {});
    const form = registry.read(familyCreateProvider());
    expect(form.state.originModel).toBe(before);
    form.updateProfileInput('New season, new songs');
    await form.familyModify({ mounted: true });
    await flushHost();
    expect(host.toasts()).toEqual([]);
    expect(appNavigator.top?.path).toBe('/family_card/879/other/inviteUserId');
    // The provider is still watched and holds the values from before the save, so a plain read
    // could return those; `refresh` loads them again.
    const after = await registry.refresh(familyOriginInfoModel(879));
    // Only the announcement was edited. Comparing the other fields with `before` catches a save
    // that blanks or resets what the user left alone.
    expect(after).toMatchObject({
      announcement: 'New season, new songs',
      name: before.name,
      tag: before.tag,
      headAvatar: before.headAvatar,
      reviewMethod: before.reviewMethod,
    });
  });
});
