import { type Ref, useEffect, useRef, useState } from 'react';
import type { Ranklist } from '../../models/family_ranking_list';
import { sprintf } from '../../utils/sprintf';
import { useS } from '../../utils/use_s';
import { EffectsFamilyHeaderView } from '../../widget/effects_header_view';
import { RefreshList, useRefreshController } from '../../widget/refresh_list';
import { RowTagView } from '../../widget/row_tag_view';
import { TapRow } from '../../widget/tap_row';
import { followVerticalDrag } from '../../widget/vertical_drag';
import styles from './family_square.module.css';
import { openFamilyCard } from './open_family_card';

/** How long the panel's pull gestures show their indicator: they load nothing. */
const PULL_HOLD_MS = 1000;
/** Upward drag past the end of the list that counts as a pull up. */
const PULL_UP_DISTANCE = 48;

export interface RankingListPageProps {
  items: readonly Ranklist[];
  squareKey: string;
  scrollRef?: Ref<HTMLDivElement | null>;
  onScroll?: (scrollTop: number) => void;
}

function atEnd(el: HTMLElement): boolean {
  return el.scrollHeight - el.scrollTop - el.clientHeight <= 1;
}

/**
 * The families from fourth place on. Pulling down or up shows the refresh or load indicator for one
 * second and then completes it: the ranking is only reloaded by its period switch.
 */
export function RankingListPage({ items, squareKey, scrollRef, onScroll }: RankingListPageProps) {
  const controller = useRefreshController();
  const scroller = useRef<HTMLDivElement | null>(null);
  const [loading, setLoading] = useState(false);
  const timers = useRef<number[]>([]);

  useEffect(
    () => () => {
      for (const t of timers.current) clearTimeout(t);
    },
    [],
  );

  const later = (fn: () => void) => {
    timers.current.push(window.setTimeout(fn, PULL_HOLD_MS));
  };

  // Pull up: a wheel turn or an upward drag while the list is at its end.
  // biome-ignore lint/correctness/useExhaustiveDependencies: listeners are set up once for the list
  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    let startY: number | null = null;
    let running = false;
    const trigger = () => {
      if (running) return;
      running = true;
      setLoading(true);
      later(() => {
        running = false;
        setLoading(false);
      });
    };
    const onWheel = (e: WheelEvent) => {
      if (e.deltaY > 0 && atEnd(el)) trigger();
    };
    const begin = (y: number) => {
      startY = atEnd(el) ? y : null;
    };
    const move = (y: number) => {
      if (startY !== null && startY - y >= PULL_UP_DISTANCE) {
        startY = null;
        trigger();
      }
    };
    el.addEventListener('wheel', onWheel, { passive: true });
    const stop = followVerticalDrag(el, {
      begin,
      move,
      end: () => {
        startY = null;
      },
    });
    return () => {
      el.removeEventListener('wheel', onWheel);
      stop();
    };
  }, []);

  return (
    <RefreshList
      controller={controller}
      className={styles.rankingList}
      enablePullUp={false}
      onRefresh={() => later(() => controller.refreshCompleted())}
      scrollRef={(el) => {
        scroller.current = el;
        if (typeof scrollRef === 'function') scrollRef(el);
        else if (scrollRef) scrollRef.current = el;
      }}
      onScroll={(e) => onScroll?.(e.currentTarget.scrollTop)}
    >
      {items.map((ranklist, i) => (
        <RankingContentItem
          // biome-ignore lint/suspicious/noArrayIndexKey: a place is a position in the ranking
          key={`${ranklist.familyId ?? 'x'}-${i}`}
          ranklist={ranklist}
          index={i}
          squareKey={squareKey}
        />
      ))}
      <div className={styles.rankingFooter} data-testid="ranking-load" data-loading={loading}>
        {loading ? <span className={styles.footerSpinner} data-testid="ranking-load-spinner" /> : null}
      </div>
    </RefreshList>
  );
}

/** One family of the panel; a tap opens its card, and the bar follows what was done there on return. */
export function RankingContentItem({
  ranklist,
  index,
  squareKey,
}: {
  ranklist: Ranklist;
  index: number;
  squareKey: string;
}) {
  return (
    <TapRow
      className={styles.rankingItem}
      label={ranklist.name ?? ''}
      data-testid="ranking-item"
      data-family-id={ranklist.familyId ?? ''}
      onTap={() => void openFamilyCard(ranklist.familyId, squareKey, ranklist)}
    >
      <InnerRankingContent ranklist={ranklist} index={index} />
    </TapRow>
  );
}

/** Place, avatar, name with experience, member count and badges. */
export function InnerRankingContent({ ranklist, index }: { ranklist: Ranklist; index: number }) {
  const s = useS();
  return (
    <>
      <span className={styles.rankingPlace} data-testid="ranking-place">
        {index + 4}
      </span>
      <EffectsFamilyHeaderView width={48} height={48} avatar={ranklist.headAvatar} />
      <div className={styles.familyText}>
        <div className={styles.nameLine}>
          <span className={styles.familyName} dir="auto">
            {ranklist.name ?? ''}
          </span>
          <span className={styles.experience}>
            <img src="assets/images/experience_icon.webp" alt="" width={16} height={16} />
            {ranklist.experienceValue ?? 0}
          </span>
        </div>
        <div className={styles.familyMembers}>
          {sprintf(s.family_text_86, String(ranklist.memberNum ?? 0), String(ranklist.memberMaxNum ?? 0))}
        </div>
        <RowTagView tag={ranklist.tag} level={ranklist.level} />
      </div>
    </>
  );
}
