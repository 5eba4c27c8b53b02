// The bottom of the family card: the apply button for viewers without a family, or the member bar
// (Invite, Task, Approval, Chatroom) for the family's own members.

import { type ReactNode, type Ref, useEffect, useRef, useState } from 'react';
import type { FamilyDetailInfoModel } from '../../models/family_detail_info_model';
import { appNavigator } from '../../platform/navigator';
import { type AsyncState, read, refresh, useWatch } from '../../platform/registry';
import { MBaseController } from '../../plugin/base/m_base_controller';
import { NativePage } from '../../plugin/base/native_page';
import { RoutePath } from '../../route_path';
import { useS } from '../../utils/use_s';
import { GradientButton } from '../../widget/gradient_button';
import styles from './family_card.module.css';
import { hasNoFamily, isManager, isOwnFamily, unreadPillText } from './family_card_logic';
import { getGroupUnRead, getNewestNumber, getTaskType, joinAnswer, joinFamily } from './family_card_view_model';

/** The value of an async state, the previous one while it reloads. */
function currentValue<T>(state: AsyncState<T>): T | undefined {
  // A loaded value is used as it is, including false, 0 or an empty text.
  if (state.kind === 'data') return state.value;
  // Keeping the previous value stops a badge from flickering off during a reload. On a first load
  // there is none, so the result is undefined.
  if (state.kind === 'loading') return state.previous;
  // Any remaining kind of state gives undefined, which the callers turn into "no badge".
  return undefined;
}

/** The page's navigation back into the card after a page on top of it closes. */
export type ReturnRefresh = (familyId: string) => void;

/**
 * One shape for the whole bar, so that it can be spread onto each button; a button picks out only
 * the parts it uses.
 */
interface BarProps {
  model: FamilyDetailInfoModel;
  /**
   * The id as text, empty when the model has none.
   */
  familyIdText: string;
  /**
   * Names the page the card was opened from; only the chatroom button acts on it.
   */
  from: string;
  onReturn: ReturnRefresh;
}

function BarButton({
  icon,
  label,
  badge,
  onTap,
  testId,
}: {
  icon: string;
  label: string;
  /**
   * Placed inside the icon's span, next to the image, so that it belongs to the icon and not to
   * the label. Null draws nothing.
   */
  badge?: ReactNode;
  onTap: () => void;
  testId: string;
}) {
  return (
    <button type="button" className={styles.barButton} onClick={onTap} data-testid={testId}>
      <span className={styles.barIcon}>
        <img src={icon} alt="" width={28} height={28} draggable={false} />
        {badge}
      </span>
      <span className={styles.barLabel}>{label}</span>
    </button>
  );
}

/**
 * The dot shows only for a value of exactly true, so an unknown or failed task state leaves the
 * button unmarked.
 */
function TaskButton({ model, familyIdText }: BarProps) {
  const s = useS();
  const marked = currentValue(useWatch(getTaskType())) === true;
  return (
    <BarButton
      testId="bar-task"
      icon="assets/images/icon_task.webp"
      label={s.family_text_17}
      badge={marked ? <span className={styles.dot} data-testid="task-dot" /> : null}
      onTap={() => {
        // The task page is native, so there is no promise to wait for as with the approval page.
        // The task state is therefore refreshed right after the link is opened, and the old dot
        // stays until the new value arrives.
        const controller = MBaseController.getInstance();
        controller.openUri(NativePage.familyTask.link({ arg1: familyIdText, arg2: model.familyInfo?.viewId }));
        controller.kvutils(Date.now());
        void refresh(getTaskType());
      }}
    />
  );
}

/**
 * The push settles when the approval page closes, and only then is onReturn called, so the card
 * can catch up with applications handled there.
 */
function ApprovalButton({ familyIdText, onReturn }: BarProps) {
  const s = useS();
  // An unknown count becomes -1, which like 0 is below the threshold of 1 and shows no dot. The
  // dot says only that something is waiting, not how many.
  const count = currentValue(useWatch(getNewestNumber(familyIdText))) ?? -1;
  return (
    <BarButton
      testId="bar-approval"
      icon="assets/images/icon_approval.webp"
      label={s.family_text_18}
      badge={count >= 1 ? <span className={styles.dot} data-testid="approval-dot" /> : null}
      onTap={() =>
        void appNavigator
          .push(RoutePath.FamilyApprovalPage(familyIdText, 'REVIEW').path)
          .then(() => onReturn(familyIdText))
      }
    />
  );
}

/**
 * The unread text is worked out by unreadPillText; when it returns nothing, no pill is drawn.
 */
function ChatroomButton({ model, familyIdText, from }: BarProps) {
  const s = useS();
  const chatGroupId = model.familyInfo?.chatGroupId ?? '';
  const pill = unreadPillText(currentValue(useWatch(getGroupUnRead(chatGroupId))));
  return (
    <BarButton
      testId="bar-chatroom"
      icon="assets/images/icon_chatroom.webp"
      label={s.family_text_19}
      badge={
        pill ? (
          <span className={styles.pill} data-testid="unread-pill">
            {pill}
          </span>
        ) : null
      }
      onTap={() => {
        const controller = MBaseController.getInstance();
        // Opened from the native group chat: going back there is closing the module.
        if (from === 'GroupChatPage') {
          // Returns early, so coming back to a chat that is already open neither opens a second
          // one nor reports an entry.
          controller.finishFlutter();
          return;
        }
        // The second argument tells the native chat that it was opened from the family home page.
        controller.openUri(NativePage.tuiGroupChatActivity.link({ arg1: chatGroupId, arg2: 'FamilyHomePage' }));
        controller.report({ itemId: familyIdText, refer: 'FamilyHomePage', eventName: 'family_room_enter' });
      }}
    />
  );
}

/**
 * Task needs a host version that can show it, and Approval is for managers. Each button watches
 * its own data, so a member who is no manager never starts the watch for the number of new
 * applications.
 */
function MemberBar(props: BarProps) {
  const s = useS();
  const { familyIdText, onReturn } = props;
  return (
    <div className={styles.memberBar} data-testid="member-bar">
      <BarButton
        testId="bar-invite"
        icon="assets/images/icon_invite.webp"
        label={s.family_text_16}
        onTap={() =>
          void appNavigator.push(RoutePath.FamilyInvitePage(familyIdText).path).then(() => onReturn(familyIdText))
        }
      />
      {MBaseController.getInstance().codeVersionCanShow ? <TaskButton {...props} /> : null}
      {isManager(props.model) ? <ApprovalButton {...props} /> : null}
      <ChatroomButton {...props} />
    </div>
  );
}

/**
 * Tells assistive technology that the application went out: the button under the user's finger has
 * turned to "Under review", which a screen reader does not read again by itself. Quiet for a card
 * that opens with the application already pending.
 */
function ApplicationStatus({ pending }: { pending: boolean }) {
  const s = useS();
  const wasPending = useRef(pending);
  const [told, setTold] = useState('');
  useEffect(() => {
    if (pending && !wasPending.current) setTold(s.family_toast_04);
    wasPending.current = pending;
  }, [pending, s]);
  return (
    <span className={styles.visuallyHidden} role="status" data-testid="application-status">
      {told}
    </span>
  );
}

export function CardBottomArea({
  model,
  from,
  inviteUserId,
  onReturn,
  areaRef,
}: {
  model: FamilyDetailInfoModel;
  from: string;
  inviteUserId: string;
  onReturn: ReturnRefresh;
  /** Receives the bar's element (the page keeps the list's focus clear of it). */
  areaRef?: Ref<HTMLDivElement>;
}) {
  const s = useS();
  const info = model.familyInfo;
  const familyIdText = info?.familyId === undefined ? '' : String(info.familyId);
  // A join just answered "pending" counts before the detail refreshed on it arrives.
  const answered = useWatch(joinAnswer(familyIdText));
  if (hasNoFamily(model)) {
    const canApply = (answered ?? model.isJoin) === 0;
    return (
      <div className={styles.bottomArea} data-testid="bottom-area" ref={areaRef}>
        <GradientButton
          testId={canApply ? 'apply-button' : 'under-review-button'}
          width="100%"
          height={48}
          inactive={!canApply}
          disabled={!canApply}
          onClick={() => {
            if (!canApply) return;
            const joining = read(joinFamily(familyIdText, inviteUserId));
            MBaseController.getInstance().report({
              itemId: familyIdText,
              extra: 'FamilyHomePage',
              eventName: 'family_applyjoin_click',
            });
            return joining;
          }}
        >
          {canApply ? s.family_text_87 : s.family_toast_04}
        </GradientButton>
        <ApplicationStatus pending={!canApply} />
      </div>
    );
  }
  if (isOwnFamily(model)) {
    return (
      <div className={styles.bottomArea} data-testid="bottom-area" ref={areaRef}>
        <MemberBar model={model} familyIdText={familyIdText} from={from} onReturn={onReturn} />
      </div>
    );
  }
  return null;
}
