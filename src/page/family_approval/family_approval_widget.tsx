// The approval page: in review mode the pending applications with "Refuse" and "Agree", in transfer
// mode the co-captains with "Transfer", which hands the family over and closes the page.

import { useEffect, useState } from 'react';
import { S } from '../../generated/l10n';
import type { AppRovalInfo } from '../../models/approval_list_model';
import { identityHash } from '../../platform/identity_hash';
import { useRouteInfo } from '../../platform/navigator';
import { read, useWatch } from '../../platform/registry';
import { ClickUtils } from '../../utils/click_utils';
import { EventBus } from '../../utils/event_bus';
import { sprintf } from '../../utils/sprintf';
import { useMountedEffect } from '../../utils/use_mounted_effect';
import { useS } from '../../utils/use_s';
import { showCustomDialog } from '../../widget/custom_dialog';
import { FWCachedNetworkImage } from '../../widget/fw_cached_network_image';
import { GradientButton } from '../../widget/gradient_button';
import { NavigationBar } from '../../widget/navigation_bar';
import { BasePageWidget } from '../../widget/page_frame/base_page_widget';
import { CommonBasePage } from '../../widget/page_frame/common_base_page';
import { MLoading } from '../../widget/page_frame/m_loading';
import { type ListRows, RefreshList, rowKey } from '../../widget/refresh_list';
import { StateBarWidget } from '../../widget/state_bar_widget';
import { approvalViewModelProvider, REVIEW_TYPE, toTransferEventName } from './approval_view_model';
import styles from './family_approval.module.css';

/** The gold of the page's action pills. */
const GOLD: readonly [string, string] = ['#FFD66B', '#FFA93C'];

/**
 * Passed along with each back action of this page, whether from the navigation bar or from a
 * finished transfer.
 */
const PAGE_NAME = 'FamilyAppRovalWidget';

/** Expected heights of the rows before they are measured. */
const REVIEW_ROW_ESTIMATE = 135;
/**
 * Transfer rows are lower because their button sits beside the person; review rows have a divider
 * and a line of buttons below.
 */
const TRANSFER_ROW_ESTIMATE = 82;

/**
 * Both values come from the route as text.
 */
export interface FamilyAppRovalWidgetProps {
  familyId: string;
  /**
   * Only the exact value of REVIEW_TYPE selects review mode; any other string gives transfer mode.
   */
  type: string;
}

export function FamilyAppRovalWidget({ familyId, type }: FamilyAppRovalWidgetProps) {
  const s = useS();
  // The page key separates approval pages open at the same time (view model and transfer event).
  const [self] = useState(() => ({}));
  const pageKey = identityHash(self);
  const provider = approvalViewModelProvider(pageKey);
  const state = useWatch(provider);
  const review = type === REVIEW_TYPE;
  const vm = () => read(provider);

  // A successful transfer closes this page (and only this one, wherever it stands).
  const routeId = useRouteInfo()?.id;
  useEffect(() => {
    const name = toTransferEventName(pageKey);
    EventBus.on(name, () => ClickUtils.closeOwnPage(routeId, PAGE_NAME));
    return () => EventBus.off(name);
  }, [pageKey, routeId]);

  // The first page loads once, when the page starts.
  useMountedEffect(() => {
    void vm().getApprovalDatas(true, type, familyId);
  }, [provider.key]);

  const rows: ListRows = {
    count: state.list.length,
    version: state.list,
    key: (i) => rowKey(state.list[i]),
    estimateSize: () => (review ? REVIEW_ROW_ESTIMATE : TRANSFER_ROW_ESTIMATE),
    render: (index) => {
      const row = state.list[index];
      return review ? (
        <ApplicationRow
          row={row}
          onRefuse={() => vm().getJoinRefuse(familyId, row.userId ?? '', index)}
          onAgree={() => vm().roJinPass(familyId, row.userId ?? '', index)}
        />
      ) : (
        <CoCaptainRow
          row={row}
          onTransfer={() => confirmTransfer(row, () => vm().toTransfer(familyId, row.userId ?? '', pageKey))}
        />
      );
    },
  };
  const refreshList = () => void vm().getApprovalDatas(true, type, familyId);

  return (
    <BasePageWidget pageName="" loadingAction={MLoading.dismiss}>
      <div className={styles.page} data-testid="family-approval" data-mode={review ? 'review' : 'transfer'}>
        <StateBarWidget height={44} background="#ffffff" className={styles.header}>
          <NavigationBar
            title={review ? s.family_text_100 : s.family_text_99}
            backTestId="approval-close"
            titleTestId="approval-title"
            onBack={() => ClickUtils.onBackClick(PAGE_NAME)}
          />
        </StateBarWidget>
        <div className={styles.body} data-testid="approval-list" data-page-state={state.pageState}>
          <CommonBasePage state={state.pageState} onRetry={refreshList}>
            <RefreshList
              className={styles.list}
              onRefresh={refreshList}
              onLoadMore={() => void vm().getApprovalDatas(false, type, familyId)}
              enablePullUp={review}
              paging={state}
              rows={rows}
              after={<div className={styles.listBottom} />}
            />
          </CommonBasePage>
        </div>
      </div>
    </BasePageWidget>
  );
}

/** Handing the family over cannot be undone by the Captain: it is confirmed first. */
function confirmTransfer(row: AppRovalInfo, transfer: () => Promise<void>): void {
  // Reads the current strings directly, because this runs from a tap and hooks may be called only
  // while rendering.
  const s = S.current;
  // The message names the person by nickname, or by user id when the nickname is missing or empty,
  // so that the Captain can see who will get the family.
  void showCustomDialog({
    title: s.family_text_99,
    message: sprintf(s.family_transfer_confirm, row.nickName || row.userId || ''),
    confirmLabel: s.family_text_90,
    cancelLabel: s.family_text_91,
    // The dialog closes before the transfer starts, so it is out of the way when the loading
    // overlay appears and when the page closes. Cancelling never reaches this callback, so nothing
    // is sent.
    onConfirm: (close) => {
      close();
      void transfer();
    },
  });
}

/** Avatar, name, optional role tag and the badges that have an address. */
function Person({ row, withRole }: { row: AppRovalInfo; withRole: boolean }) {
  const s = useS();
  // A missing role counts as 0, which shows no tag even where tags are wanted.
  const role = row.userRole ?? 0;
  // Roles 1 and 2 have labels of their own and everything else gets the third. A role of 7 thus
  // shows that third label and is marked as data-role 3; for 0 the label is computed but not
  // rendered.
  const roleLabel = role === 1 ? s.family_toast_11 : role === 2 ? s.family_toast_10 : s.family_toast_09;
  // Missing and empty addresses are both dropped, so a row with a level address, an empty vip
  // address and no aristocrat address shows one badge. The type guard narrows the result to plain
  // strings for src.
  const badges = [row.levelUrl, row.vipUrl, row.aristocratUrl].filter((url): url is string => !!url);
  return (
    <div className={styles.person}>
      <FWCachedNetworkImage
        className={styles.avatar}
        style={{ borderRadius: '50%' }}
        src={row.headAvatar ?? ''}
        width={48}
        height={48}
        fit="cover"
        testId="approval-avatar"
      />
      <div className={styles.info}>
        <div className={styles.name} data-testid="approval-name">
          {row.nickName ?? ''}
        </div>
        <div className={styles.badges}>
          {withRole && role >= 1 ? (
            <span className={styles.role} data-role={role === 1 || role === 2 ? role : 3} data-testid="approval-role">
              {roleLabel}
            </span>
          ) : null}
          {badges.map((url, i) => (
            <img
              // biome-ignore lint/suspicious/noArrayIndexKey: badges are positional
              key={i}
              className={styles.badge}
              src={url}
              alt=""
              loading="lazy"
              decoding="async"
              draggable={false}
              onError={(e) => {
                // An image that fails to load is hidden, so no broken-image mark is left in the
                // badge line. The style is set on the element itself, without a render.
                e.currentTarget.style.display = 'none';
              }}
            />
          ))}
        </div>
      </div>
    </div>
  );
}

/**
 * Refusing and agreeing take effect without a confirmation, unlike a transfer. A second tap during
 * a running action is dropped by the view model, so the buttons keep no busy state here.
 */
function ApplicationRow({
  row,
  onRefuse,
  onAgree,
}: {
  row: AppRovalInfo;
  onRefuse: () => Promise<void>;
  /**
   * Handed straight to the gradient button, which receives the promise; the plain refuse button
   * discards its own.
   */
  onAgree: () => Promise<void>;
}) {
  const s = useS();
  return (
    <div className={styles.card} data-testid="approval-row" data-user-id={row.userId ?? ''}>
      <Person row={row} withRole={false} />
      <div className={styles.divider} />
      <div className={styles.actions}>
        <button type="button" className={styles.refuse} data-testid="approval-refuse" onClick={() => void onRefuse()}>
          {s.family_text_101}
        </button>
        <GradientButton colors={GOLD} height={30} fontSize={13} testId="approval-agree" onClick={onAgree}>
          {s.family_text_102}
        </GradientButton>
      </div>
    </div>
  );
}

/**
 * Shows the role tag, since the list can hold members of different roles.
 */
function CoCaptainRow({ row, onTransfer }: { row: AppRovalInfo; onTransfer: () => void }) {
  const s = useS();
  return (
    <div className={styles.card} data-testid="approval-row" data-user-id={row.userId ?? ''}>
      <div className={styles.person}>
        <div className={styles.info}>
          <Person row={row} withRole />
        </div>
        <GradientButton
          className={styles.end}
          colors={GOLD}
          height={30}
          fontSize={13}
          testId="approval-transfer"
          onClick={onTransfer}
        >
          {s.family_text_103}
        </GradientButton>
      </div>
    </div>
  );
}
