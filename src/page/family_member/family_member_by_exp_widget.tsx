// The "Monthly EXP" tab: a switch between this month and last month, and under it one list page per
// month with the viewer's own row pinned near the bottom.

import { useEffect, useMemo, useState } from 'react';
import { read, useWatch } from '../../platform/registry';
import { isAR } from '../../utils/language_utils';
import { useS } from '../../utils/use_s';
import { PagedView } from '../../widget/paged_view';
import { useTabList } from '../../widget/tab_list';
import { tabFont, useLazyPages, useTextMeasure } from '../../widget/tab_pages';
import styles from './family_member.module.css';
import {
  FamilyMemberByExpState,
  familyMemberByExpViewModelProvider,
  getCurrentMonth,
  getLastMonth,
} from './family_member_by_exp_view_model';
import { FamilyMemberSelfWidget } from './family_member_content';
import { MemberListView } from './member_list_view';
import { dropFromOtherLists, useMemberReceiver } from './member_receiver';

/** The switch's width when its labels are short. */
export const MONTH_SWITCH_MIN_WIDTH = 231;

/**
 * Widths of the two month labels and of the switch: each label measured (bold, 16) times 1.25; when
 * they come to less than 231 together, each grows by half of the rest and the switch stays 231.
 */
export function monthSwitchWidths(
  labels: readonly [string, string],
  measure: (text: string) => number,
): { widths: [number, number]; total: number } {
  const a = Math.trunc(measure(labels[0]) * 1.25);
  const b = Math.trunc(measure(labels[1]) * 1.25);
  const sum = a + b;
  if (sum >= MONTH_SWITCH_MIN_WIDTH) return { widths: [a, b], total: sum };
  const extra = Math.trunc((MONTH_SWITCH_MIN_WIDTH - sum) / 2);
  return { widths: [a + extra, b + extra], total: MONTH_SWITCH_MIN_WIDTH };
}

export function FamilyMemberByExpWidget({ familyId }: { familyId: number }) {
  const s = useS();
  const [tab, setTab] = useState(0);
  const months = useMemo(() => [getCurrentMonth(), getLastMonth()] as const, []);
  const measure = useTextMeasure(tabFont(), isAR() ? 'rtl' : 'ltr');
  const labels: [string, string] = [s.family_text_68, s.family_text_69];
  const { widths, total } = monthSwitchWidths(labels, measure);
  const pages = useLazyPages(tab, [
    (active) => <FamilyMemberByExpPage familyId={familyId} month={months[0]} active={active} />,
    (active) => <FamilyMemberByExpPage familyId={familyId} month={months[1]} active={active} />,
  ]);

  const choose = (i: number) => {
    if (i === tab) return;
    read(familyMemberByExpViewModelProvider()).updateMonth(months[i]);
    setTab(i);
  };

  const { ids, tabProps } = useTabList(tab, labels.length, choose);

  return (
    <div className={styles.listPage} data-testid="member-exp-tab">
      <div className={styles.monthSwitchRow}>
        <div className={styles.monthSwitch} role="tablist" style={{ width: total }} data-testid="month-switch">
          {labels.map((label, i) => (
            <button
              key={label + String(i)}
              type="button"
              {...tabProps(i)}
              className={`${styles.monthTab} ${tab === i ? styles.monthTabSelected : ''}`}
              style={{ width: widths[i] }}
              data-testid={`month-tab-${i}`}
            >
              {label}
            </button>
          ))}
        </div>
      </div>
      <PagedView index={tab} className={styles.pages} tabsId={ids}>
        {pages}
      </PagedView>
    </div>
  );
}

/** What a month page shows while the shared list holds the other month. */
const EMPTY = new FamilyMemberByExpState();

export interface FamilyMemberByExpPageProps {
  familyId: number;
  month: string;
  /** Whether this month's page is the one shown. */
  active: boolean;
}

/** One month's list. Both months share one list, so a page loads its month each time it is shown. */
export function FamilyMemberByExpPage({ familyId, month, active }: FamilyMemberByExpPageProps) {
  const provider = familyMemberByExpViewModelProvider();
  const state = useWatch(provider);
  const vm = () => read(provider);
  useMemberReceiver((id, personId) => vm().onDeleteByNative(id, personId));

  // biome-ignore lint/correctness/useExhaustiveDependencies: loads when the page is shown
  useEffect(() => {
    if (active) void vm().getListInfo(familyId, month, true);
  }, [active, familyId, month]);

  // Both months share one list: a page shows it only while it holds this page's month, so the other
  // month's rows and own row never appear here.
  const mine = state.month === month ? state : EMPTY;
  const own = mine.selfModel;
  const pinned = active && own?.rank !== undefined ? <FamilyMemberSelfWidget member={own} /> : null;
  return (
    <div className={styles.listPage} data-month={month}>
      <MemberListView
        state={mine}
        familyId={familyId}
        from={1}
        showRank
        onRefresh={() => void vm().getListInfo(familyId, month, true)}
        onLoadMore={() => void vm().getListInfo(familyId, month, false)}
        onRemoved={(member) => {
          vm().onDeleteSuccess(member);
          dropFromOtherLists(familyId, member, provider);
        }}
        pinned={pinned}
        testId={`member-exp-list-${month}`}
      />
    </div>
  );
}
