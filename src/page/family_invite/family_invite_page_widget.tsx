// One tab of the invite page: a pull-to-refresh list of people with their invitation buttons.

import { type ReactNode, useLayoutEffect, useRef } from 'react';
import type { FamilyInviteUserModel } from '../../models/family_invite_user_model';
import { read, useWatch } from '../../platform/registry';
import { useMountedEffect } from '../../utils/use_mounted_effect';
import { useS } from '../../utils/use_s';
import { EffectsHeaderView } from '../../widget/effects_header_view';
import { CommonBasePage } from '../../widget/page_frame/common_base_page';
import { type ListRows, RefreshList, rowKey } from '../../widget/refresh_list';
import { UserAgeGenderWidget } from '../../widget/user_age_gender_widget';
import { UserLevelWidget } from '../../widget/user_level_widget';
import styles from './family_invite.module.css';
import { familyInviteViewModelProvider, InviteButtonState, inviteButtonState } from './family_invite_view_model';

/** Expected height of a person's row before it is measured. */
const ROW_ESTIMATE = 88;

export interface FamilyInvitePageWidgetProps {
  familyId: number;
  /**
   * Together with the family id this selects the view model, so each source has its own list and
   * paging state. Rows must be given the same pair as their list.
   */
  type: string;
}

/** The list of one source (recent, friend, follow or follower); it loads its first page when it starts. */
export function FamilyInvitePageWidget({ familyId, type }: FamilyInvitePageWidgetProps) {
  const provider = familyInviteViewModelProvider(familyId, type);
  const state = useWatch(provider);
  // A function, so that each load, refresh or retry reads the view model when it runs and no
  // callback holds on to an earlier one.
  const vm = () => read(provider);

  // The first page loads once per family and source.
  useMountedEffect(() => {
    // True asks for the list from its first page, as a pull to refresh and a retry also do;
    // loading more passes false. The promise is not awaited, and the outcome reaches the page
    // through the watched state.
    void vm().getListInfo(true);
  }, [provider.key]);

  // Rows are described by a count and functions of the index, so the list can build them on
  // demand. The data array itself serves as the version, so a change made inside the same array
  // would leave the version the same.
  const rows: ListRows = {
    count: state.data.length,
    version: state.data,
    // The key is derived from the person, not from the index alone, so that a row can keep its
    // identity when its position changes.
    key: (i) => rowKey(state.data[i]),
    estimateSize: () => ROW_ESTIMATE,
    // The family id and source go along with the person because the row's button looks up this
    // list's view model by them.
    render: (i) => <FamilyInvitePageContent person={state.data[i]} familyId={familyId} type={type} />,
  };
  return (
    <div className={styles.listPage} data-testid={`invite-list-${type}`} data-page-state={state.pageState}>
      <CommonBasePage state={state.pageState} onRetry={() => void vm().getListInfo(true)}>
        <RefreshList
          className={styles.list}
          onRefresh={() => void vm().getListInfo(true)}
          onLoadMore={() => void vm().getListInfo(false)}
          paging={state}
          rows={rows}
          after={<div className={styles.listBottom} />}
        >
          <div className={styles.listTop} />
        </RefreshList>
      </CommonBasePage>
    </div>
  );
}

export interface FamilyInvitePageContentProps {
  person: FamilyInviteUserModel;
  familyId: number;
  type: string;
}

/** One person: avatar with frame, name with age and gender, badges, and the invitation button. */
export function FamilyInvitePageContent({ person, familyId, type }: FamilyInvitePageContentProps) {
  const s = useS();
  // Derived once, so the label, `data-state` and `aria-disabled` of one render agree with each
  // other.
  const button = inviteButtonState(person.inviteStatus);
  // The last text covers every state other than `invite` and `invited`, so a newly added state
  // would show it as well until it gets a branch here.
  const label =
    button === InviteButtonState.invite
      ? s.family_text_71
      : button === InviteButtonState.invited
        ? s.invited
        : s.family_text_70;
  return (
    <div className={styles.row} data-testid="invite-row" data-user-id={person.userId ?? ''}>
      <span className={styles.avatar}>
        <EffectsHeaderView width={48} height={48} avatar={person.headAvatar ?? ''} frame={person.effectsUrl ?? ''} />
      </span>
      <div className={styles.info}>
        <div className={styles.nameLine}>
          <span className={styles.name} data-testid="invite-name">
            {person.nickName ?? ''}
          </span>
          <UserAgeGenderWidget gender={person.gender ?? -1} age={person.age ?? 0} />
        </div>
        <div className={styles.badges}>
          <UserLevelWidget url={person.levelUrl ?? ''} />
          <UserLevelWidget url={person.charmLevelUrl ?? ''} />
          <UserLevelWidget url={person.vipUrl ?? ''} />
          <UserLevelWidget url={person.aristocratLittleUrl ?? ''} />
        </div>
      </div>
      <button
        type="button"
        className={styles.status}
        data-state={button}
        data-testid="invite-button"
        aria-disabled={button !== InviteButtonState.invite || undefined}
        onClick={() => {
          // `aria-disabled` only announces the state and, unlike `disabled`, lets clicks through,
          // so this check is what stops a second invitation. It works from the person's status
          // again instead of `button`, so a status changed on the same object since the render
          // counts.
          if (inviteButtonState(person.inviteStatus) !== InviteButtonState.invite) return;
          // The same family id and source as the list's give the view model that holds this
          // person, so the invitation is handled where the row's data lives.
          void read(familyInviteViewModelProvider(familyId, type)).invite(person);
        }}
      >
        <FitText>{label}</FitText>
      </button>
    </div>
  );
}

/** A one-line label whose font shrinks until it fits its box. */
export function FitText({ children, minSize = 8 }: { children: ReactNode; minSize?: number }) {
  const ref = useRef<HTMLSpanElement>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the label is measured again whenever it changes
  useLayoutEffect(() => {
    // This runs after the label is in the DOM but before the browser paints, so the shrinking
    // steps are not seen.
    const el = ref.current;
    if (!el) return;
    // Drops the size set by an earlier run, so measuring starts from the style sheet's size.
    // Otherwise a short label following a long one would stay small.
    el.style.fontSize = '';
    // The computed size is a text such as "14px", which parses to 14. If no usable number comes
    // out, 13 is the starting point.
    let size = Number.parseFloat(getComputedStyle(el).fontSize) || 13;
    // A `scrollWidth` above `clientWidth` means the label overflows its box. Both are measured
    // again after each step, so the loop stops at the first size that fits. From 13 with a minimum
    // of 8 it takes at most ten steps, and a label still too long then keeps overflowing.
    while (el.scrollWidth > el.clientWidth && size > minSize) {
      size -= 0.5;
      el.style.fontSize = `${size}px`;
    }
  }, [children, minSize]);
  return (
    <span ref={ref} className={styles.fit}>
      {children}
    </span>
  );
}
