// Links to the host's native pages ("vexo://" deep links) and web pages (under the base
// information's "h5host"). Query values are percent-encoded; an absent value is written "null".

import { MBaseController } from './m_base_controller';

/**
 * Zero, false and the empty string count as present values: 0 is written "0" and false is written
 * "false".
 */
export type LinkArg = string | number | boolean | null | undefined;

/**
 * Arguments are positional and each target gives them their meaning: arg2 is the userId of
 * familyMemberManager but the from value of roomActivity.
 */
export interface LinkArgs {
  arg1?: LinkArg;
  arg2?: LinkArg;
  arg3?: LinkArg;
  arg4?: LinkArg;
}

const SCHEME = 'vexo://';

/**
 * For example 'A&B #1' becomes 'A%26B%20%231', so a value cannot end its parameter or start a
 * fragment. A missing value and the text "null" give the same output.
 */
function q(v: LinkArg): string {
  return v === null || v === undefined ? 'null' : encodeURIComponent(String(v));
}

/**
 * Called inside the build functions, so a changed base applies to the next link. Paths are
 * appended directly, so the base has to end with a slash.
 */
function h5host(): string {
  return MBaseController.getInstance().h5host;
}

export class NativePageTarget {
  constructor(
    readonly index: number,
    readonly name: string,
    private readonly build: (a: LinkArgs) => string,
  ) {}

  /** The link of this page for the given arguments. */
  link(args: LinkArgs = {}): string {
    return this.build(args);
  }
}

/**
 * Keep the entries in the order of their index numbers, because NativePageValues takes its order
 * from the order of these keys.
 */
export const NativePage = {
  profile: new NativePageTarget(0, 'profile', (a) => `${SCHEME}vexo/user/UserCenterActivity?userId=${q(a.arg1)}`),
  familyMemberManager: new NativePageTarget(
    1,
    'familyMemberManager',
    (a) =>
      `${SCHEME}action/familyMemberManager?familyId=${q(a.arg1)}&userId=${q(a.arg2)}&userName=${q(a.arg3)}&userAvatar=${q(a.arg4)}`,
  ),
  roomActivity: new NativePageTarget(
    2,
    'roomActivity',
    (a) => `${SCHEME}vexo/VoiceRoom/VoiceRoomActivity?room_id=${q(a.arg1)}&from=${q(a.arg2)}`,
  ),
  rechargeDialog: new NativePageTarget(
    3,
    'rechargeDialog',
    (a) => `${SCHEME}vexo/wallet_func/RechargeDialogActivity?refer=${q(a.arg1)}`,
  ),
  tuiGroupChatActivity: new NativePageTarget(
    4,
    'tuiGroupChatActivity',
    (a) => `${SCHEME}vexo/tuichat/TUIGroupChatActivity?chatType=2&chatId=${q(a.arg1)}&from=${q(a.arg2)}`,
  ),
  familyTask: new NativePageTarget(
    5,
    'familyTask',
    (a) => `${h5host()}family_task?familyId=${q(a.arg1)}&refer=family&familyShowId=${q(a.arg2)}&isDialog=false`,
  ),
  familyReport: new NativePageTarget(
    6,
    'familyReport',
    (a) => `${h5host()}report/family?id=${q(a.arg1)}&familyViewId=${q(a.arg2)}&dialogMode=true&source=Family`,
  ),
  newFamilyExp: new NativePageTarget(7, 'newFamilyExp', () => `${h5host()}new_family_exp`),
} as const;

/** All targets in index order. */
export const NativePageValues: readonly NativePageTarget[] = Object.values(NativePage);
