// @vitest-environment node
// The one toast rule for failures, through the screens that toast them: the back end's message
// when it sent one, "Network anormal" (in the language that has it) otherwise, never an empty toast.
import { afterEach, describe, expect, it } from 'vitest';
import { S } from '../generated/l10n';
import { NetError } from '../http/core/net_error';
import { ApprovalViewModel } from '../page/family_approval/approval_view_model';
import { getFamilyCardInfo } from '../page/family_cardInfo/family_card_view_model';
import { FamilyRoomListViewModel } from '../page/family_cardInfo/family_room_list_view_model';
import { FamilyInviteViewModel } from '../page/family_invite/family_invite_view_model';
import { joinFamily } from '../page/family_square/recommend_view_model';
import { registry } from '../platform/registry';
import { MBaseController } from '../plugin/base/m_base_controller';
import { flushHost } from '../test_support/fake_host';
import { setUpScreenTests } from '../test_support/screen_tests';
import type { Answer } from '../test_support/test_backend';
import { failureToast } from './failure_toast';

const { backend, host } = setUpScreenTests();

// The tests change the language and the controller's host, both shared, so each is put back for
// the next test.
afterEach(async () => {
  await S.load('en');
  MBaseController.getInstance().host = backend.host;
});

const ERROR_PAGE: Answer = { status: 500, raw: '<html><body><h1>500 Internal Server Error</h1></body></html>' };
/**
 * The message must reach the toast word for word.
 */
const REFUSED: Answer = { code: 120003, message: 'You are not a member of this family' };
/**
 * An empty message counts as none and selects the fallback text.
 */
const NO_MESSAGE: Answer = { code: 500, message: '' };
/** The back end cannot be reached at all. */
const UNREACHABLE = 'unreachable';

describe('the failure toast', () => {
  // These are functions so that a request starts only when its case runs, after the answer or the
  // host has been set.
  const card = () => registry.read(getFamilyCardInfo('879'));
  const rooms = () => new FamilyRoomListViewModel().getFamilyRoomInfoList(true, '879');
  const invite = () => new FamilyInviteViewModel(879, 'friend').getListInfo(true);
  const approval = () => new ApprovalViewModel().getApprovalDatas(true, 'REVIEW', '879');
  const join = () => joinFamily('881');

  it.each<{
    name: string;
    path: string;
    action: () => Promise<unknown>;
    answer: Answer | 'unreachable';
    toast: string;
  }>([
    {
      name: 'card, an error page',
      path: '/api/voice/user/family/detail',
      action: card,
      answer: ERROR_PAGE,
      toast: 'Network anormal',
    },
    {
      name: 'card, a refusal',
      path: '/api/voice/user/family/detail',
      action: card,
      answer: REFUSED,
      toast: REFUSED.message,
    },
    {
      name: 'card rooms, a refusal without message',
      path: '/api/voice/content/index/all',
      action: rooms,
      answer: NO_MESSAGE,
      toast: 'Network anormal',
    },
    {
      name: 'invite, no answer',
      path: '/api/voice/user/family/invitationList',
      action: invite,
      answer: UNREACHABLE,
      toast: 'Network anormal',
    },
    {
      name: 'invite, a refusal',
      path: '/api/voice/user/family/invitationList',
      action: invite,
      answer: REFUSED,
      toast: REFUSED.message,
    },
    {
      name: 'approval, an error page',
      path: '/api/voice/user/family/getApplicationList',
      action: approval,
      answer: ERROR_PAGE,
      toast: 'Network anormal',
    },
    {
      name: 'square join, no answer',
      path: '/api/voice/user/family/join',
      action: join,
      answer: UNREACHABLE,
      toast: 'Network anormal',
    },
  ])('$name: "$toast"', async ({ path, action, answer, toast }) => {
    // An unreachable back end cannot be played by a route, so the controller is pointed at a local
    // port where no server is expected. The other answers are registered under the case's path.
    if (answer === UNREACHABLE) MBaseController.getInstance().host = '127.0.0.1:1';
    else backend.routes.set(path, () => answer);
    // The action has to handle its own failure: a rejection here would fail the test before the
    // toast is looked at.
    await action();
    await flushHost();
    // Comparing the whole list also catches a second toast for the same failure.
    expect(host.toasts()).toEqual([toast]);
  });

  it.each([
    ['en', 'Network anormal'],
    ['ar', 'خطأ في الشبكة'],
    // A language without its own text uses the English one.
    ['zh', 'Network anormal'],
  ])('in %s a failure without a message reads "%s"', async (lang, text) => {
    // The fallback text is read from the current language at the time of the call, so the language
    // has to be loaded first.
    await S.load(lang);
    expect(failureToast(new NetError(-1, ''))).toBe(text);
    // The message is trimmed before the check, so blanks alone count as empty.
    expect(failureToast(new NetError(-1, '  '))).toBe(text);
    // This error has a message, but it is not a NetError, so its internal wording stays out of the
    // toast.
    expect(failureToast(new TypeError('the reply is not an object'))).toBe(text);
    // A message from the back end is shown unchanged in whichever language is loaded, so the
    // expected text is the same in all three cases.
    expect(failureToast(new NetError(121001, 'The family does not exist'))).toBe('The family does not exist');
  });
});
