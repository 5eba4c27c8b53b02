/*
 * Compares the exact link text of sample pages with the targets' output, so parameter names, their
 * order, encoding and fixed values are all pinned. The deep links depend on their arguments alone,
 * while the web links also read the base address held by the shared controller. Tests that need a
 * base set it on that controller before building the link.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MBaseController } from './m_base_controller';
import { NativePage, NativePageValues } from './native_page';

// The controller instance outlives a test, so a base address left on it would leak into the next
// one.
afterEach(() => {
  MBaseController.getInstance().h5host = '';
});

describe('NativePage links', () => {
  // These links are built while the suite is being collected, before a test body runs. That works
  // because none of the rows reads h5host.
  it.each([
    ['profile', NativePage.profile.link({ arg1: 42 }), 'vexo://vexo/user/UserCenterActivity?userId=42'],
    [
      'member manager with a name needing encoding',
      NativePage.familyMemberManager.link({ arg1: 5, arg2: 9, arg3: 'A&B #1 é', arg4: 'https://x/a.png?s=1' }),
      'vexo://action/familyMemberManager?familyId=5&userId=9&userName=A%26B%20%231%20%C3%A9&userAvatar=https%3A%2F%2Fx%2Fa.png%3Fs%3D1',
    ],
    [
      'room without origin',
      NativePage.roomActivity.link({ arg1: 77 }),
      'vexo://vexo/VoiceRoom/VoiceRoomActivity?room_id=77&from=null',
    ],
    [
      'recharge',
      NativePage.rechargeDialog.link({ arg1: 'family_create' }),
      'vexo://vexo/wallet_func/RechargeDialogActivity?refer=family_create',
    ],
    [
      'group chat',
      NativePage.tuiGroupChatActivity.link({ arg1: '@TGS#1', arg2: 'FamilyHomePage' }),
      'vexo://vexo/tuichat/TUIGroupChatActivity?chatType=2&chatId=%40TGS%231&from=FamilyHomePage',
    ],
    ['profile with nothing', NativePage.profile.link(), 'vexo://vexo/user/UserCenterActivity?userId=null'],
  ])('%s', (_n, link, expected) => {
    expect(link).toBe(expected);
  });

  it('reads h5host when the link is built', () => {
    const c = MBaseController.getInstance();
    c.h5host = 'https://h5.example/';
    expect(NativePage.newFamilyExp.link()).toBe('https://h5.example/new_family_exp');
    expect(NativePage.familyTask.link({ arg1: 3, arg2: '1003' })).toBe(
      'https://h5.example/family_task?familyId=3&refer=family&familyShowId=1003&isDialog=false',
    );
    // The targets were created at import, so a base captured at that time or at the first link
    // would fail here.
    c.h5host = 'https://other.example/';
    expect(NativePage.familyReport.link({ arg1: 3 })).toBe(
      'https://other.example/report/family?id=3&familyViewId=null&dialogMode=true&source=Family',
    );
  });

  it('keeps the index order', () => {
    // Moving an entry in NativePage without renumbering it breaks this list.
    expect(NativePageValues.map((p) => [p.index, p.name])).toEqual([
      [0, 'profile'],
      [1, 'familyMemberManager'],
      [2, 'roomActivity'],
      [3, 'rechargeDialog'],
      [4, 'tuiGroupChatActivity'],
      [5, 'familyTask'],
      [6, 'familyReport'],
      [7, 'newFamilyExp'],
    ]);
  });
});
