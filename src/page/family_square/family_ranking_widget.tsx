import { type RefObject, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { read, useWatch } from '../../platform/registry';
import { MBaseController } from '../../plugin/base/m_base_controller';
import { isAR } from '../../utils/language_utils';
import { positionedDirStyle } from '../../utils/positioned_dir';
import { useS } from '../../utils/use_s';
import { PagedView } from '../../widget/paged_view';
import { useTabList } from '../../widget/tab_list';
import { useLazyPages } from '../../widget/tab_pages';
import { useElementHeight } from '../../widget/use_element_height';
import styles from './family_square.module.css';
import { RankingListPage } from './ranking_list_page';
import { EmptyPodiumPlace, FamilyRankTypeWidget, PODIUM_HEIGHT, RankingTopWidget } from './ranking_top_widget';
import {
  familyRankingMonthlyItemViewModelProvider,
  familyRankingToadyItemViewModelProvider,
  type RankingPageList,
} from './ranking_view_model';
import { SlidingPanel, useScreenHeight, useStatusBarInset } from './sliding_panel';
import { parseTabIndex } from './square_routes';
import { type TimeState, timeStateViewModelProvider } from './time_state_view_model';

export interface FamilyRankingWidgetProps {
  /** Initial sub-tab: "0" Today, "1" Monthly. */
  index: string;
  squareKey: string;
  /**
   * Goes to both pages as `refer` and ends up in their show reports.
   */
  from: string;
}

/** The Ranking page: the Today / Monthly switch over the daily and monthly rankings. */
export function FamilyRankingWidget({ index, squareKey, from }: FamilyRankingWidgetProps) {
  const s = useS();
  // Read once at mount: a later change of `index` does not move the switch.
  const [tab, setTab] = useState(() => parseTabIndex(index, 2));

  // biome-ignore lint/correctness/useExhaustiveDependencies: the initial sub-tab's period is set after the first frame
  useEffect(() => {
    // React runs the effects of children first, so for a page mounted together with this component
    // this write follows that page's own one. `tab` can stay out of the dependencies because
    // `select` writes the period itself on a switch.
    read(timeStateViewModelProvider(squareKey)).updateState(tab === 1, squareKey);
  }, [squareKey]);

  const select = (i: number) => {
    setTab(i);
    // The period resets to the current one of the tab's kind; the page that shows follows it when
    // it still holds another period's ranking (yesterday's, last month's).
    read(timeStateViewModelProvider(squareKey)).updateState(i === 1, squareKey);
    // Chosen by `i`, not `tab`: `setTab` takes effect with the next render, so `tab` still holds
    // the old sub-tab here.
    const ranking =
      i === 1
        ? read(familyRankingMonthlyItemViewModelProvider(squareKey))
        : read(familyRankingToadyItemViewModelProvider(squareKey));
    void ranking.followPeriod(squareKey);
  };

  // Passed as functions, so building this array creates no page. Mounting a page does more than
  // draw it: it sends a show report, writes the shared period and requests a list.
  const pages = useLazyPages(tab, [
    () => <FamilyRankDayListWidget squareKey={squareKey} refer={from} />,
    () => <FamilyRankMouthlyListWidget squareKey={squareKey} refer={from} />,
  ]);

  // The 2 has to agree with the titles, the pages and the limit given to `parseTabIndex`. The
  // switch buttons have no click handler of their own; `select` reaches them through `tabProps`.
  const { ids, tabProps } = useTabList(tab, 2, select);

  return (
    <div className={styles.rankingPage} data-testid="ranking-page">
      <div className={styles.rankSwitch} role="tablist">
        {[s.family_text_97, s.family_text_98].map((title, i) => (
          <button
            key={title}
            type="button"
            {...tabProps(i)}
            className={`${styles.rankSwitchTab} ${i === tab ? styles.rankSwitchSelected : ''}`}
            data-testid={`rank-switch-${i}`}
          >
            {title}
          </button>
        ))}
      </div>
      <PagedView index={tab} className={styles.pages} tabsId={ids}>
        {pages}
      </PagedView>
    </div>
  );
}

export interface RankListProps {
  squareKey: string;
  refer: string;
}

/**
 * `label` tells the two rankings apart in the report; the family id is read at the time of the
 * call.
 */
function reportShown(refer: string, label: string): void {
  const controller = MBaseController.getInstance();
  controller.report({
    refer: refer ?? '',
    eventName: 'kelvra_family_list_show',
    itemId: controller.family_id,
    label,
  });
}

/** The daily ranking: today or yesterday. */
export function FamilyRankDayListWidget({ squareKey, refer }: RankListProps) {
  const provider = familyRankingToadyItemViewModelProvider(squareKey);
  const ranking = useWatch(provider);
  // biome-ignore lint/correctness/useExhaustiveDependencies: loads once after the first frame
  useEffect(() => {
    reportShown(refer, 'today_ranklist');
    // The request below takes only the square key, so the period must be written before it;
    // swapped, it could go out for the period set earlier.
    read(timeStateViewModelProvider(squareKey)).updateDay(false, squareKey);
    void read(provider).getFamilyRankingDayList(squareKey);
  }, [squareKey]);
  return (
    <RankingBody
      squareKey={squareKey}
      ranking={ranking}
      kind="daily"
      onPeriodTap={(time) => {
        read(timeStateViewModelProvider(squareKey)).updateDay(time.isToday, squareKey);
        void read(provider).getFamilyRankingDayList(squareKey);
      }}
    />
  );
}

/** The monthly ranking: this month or last month. */
export function FamilyRankMouthlyListWidget({ squareKey, refer }: RankListProps) {
  const provider = familyRankingMonthlyItemViewModelProvider(squareKey);
  const ranking = useWatch(provider);
  // biome-ignore lint/correctness/useExhaustiveDependencies: loads once after the first frame
  useEffect(() => {
    reportShown(refer, 'monthly_ranklist');
    // The daily page writes to this same holder, so the monthly period is set here before the list
    // is requested.
    read(timeStateViewModelProvider(squareKey)).updateMouth(false, squareKey);
    void read(provider).getFamilyRankMouthlyList(squareKey);
  }, [squareKey]);
  return (
    <RankingBody
      squareKey={squareKey}
      ranking={ranking}
      kind="monthly"
      onPeriodTap={(time) => {
        read(timeStateViewModelProvider(squareKey)).updateMouth(time.isThisMonth, squareKey);
        void read(provider).getFamilyRankMouthlyList(squareKey);
      }}
    />
  );
}

/** Logical pixels above the closed panel (header, switch and podium) and above the open one. */
const CLOSED_OFFSET = 496;
const OPEN_OFFSET = 225;
/**
 * The least the closed panel shows: its grip and the first row (a row with its gap, at its designed
 * height or as laid out when taller). A screen too short for the designed height (a phone turned, a
 * split screen) still leaves both in reach.
 */
const PANEL_GRIP_HEIGHT = 24;
const FIRST_ROW_HEIGHT = 89;

/**
 * The room the panel's first row takes: its designed height with the gap below it, or the row as
 * laid out in `panel` when that is taller (a row grows with enlarged text).
 */
function useFirstRowHeight(panel: RefObject<HTMLElement | null>, rows: unknown): number {
  const [height, setHeight] = useState(FIRST_ROW_HEIGHT);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the first row is found anew when the rows change
  useLayoutEffect(() => {
    const row = panel.current?.querySelector<HTMLElement>(`.${styles.rankingItem}`);
    if (!row) return;
    const read = () => {
      const h = row.getBoundingClientRect().height;
      if (h === 0) return; // hidden (a page under another one): keep the last figure
      setHeight(Math.max(FIRST_ROW_HEIGHT, Math.ceil(h)));
    };
    read();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(read);
    observer.observe(row);
    return () => observer.disconnect();
  }, [panel, rows]);
  return height;
}
/**
 * Space between the podium and the closed panel, above the podium under the Today / Monthly switch,
 * and between the period switch and a podium place under it.
 */
const PODIUM_GAP = 6;
const PODIUM_TOP_CLEARANCE = 4;

/**
 * The least distance from the top of the ranking to the bottom of its podium, as laid out: every
 * place keeps `PODIUM_TOP_CLEARANCE` above it, and what of a place stands under the period switch
 * (the switch at the top end, beside first place's avatar as designed) keeps as much below the
 * switch. With enlarged text the switch grows wider and the places taller, so they are measured; 0
 * until they are laid out.
 */
function usePodiumBottomFloor(
  content: RefObject<HTMLElement | null>,
  pill: RefObject<HTMLElement | null>,
  podium: RefObject<HTMLElement | null>,
  places: unknown,
): number {
  const [floor, setFloor] = useState(0);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the places are observed anew when they are drawn anew
  useLayoutEffect(() => {
    const box = content.current;
    const pillEl = pill.current;
    const podiumEl = podium.current;
    if (!box || !pillEl || !podiumEl) return;
    const measure = () => {
      const top = box.getBoundingClientRect().top;
      const switchBox = pillEl.getBoundingClientRect();
      if (switchBox.height === 0) return; // hidden (a page under another one): keep the last figure
      let least = 0;
      for (const place of podiumEl.children) {
        const box = place.getBoundingClientRect();
        least = Math.max(least, PODIUM_TOP_CLEARANCE + box.height);
        // The parts of the place (framed avatar, pedestal, labels) that stand under the switch stay
        // below it: the switch beside the avatar may reach over the wider pedestal lower down.
        const parts = place.children.length > 0 ? [...place.children] : [place];
        for (const part of parts) {
          const r = part.getBoundingClientRect();
          if (r.left >= switchBox.right || r.right <= switchBox.left) continue;
          least = Math.max(least, switchBox.bottom - top + PODIUM_TOP_CLEARANCE + (box.bottom - r.top));
        }
      }
      setFloor(Math.ceil(least));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    observer.observe(pillEl);
    observer.observe(podiumEl);
    for (const place of podiumEl.children) observer.observe(place);
    return () => observer.disconnect();
  }, [content, pill, podium, places]);
  return floor;
}

interface RankingBodyProps {
  squareKey: string;
  ranking: RankingPageList;
  /**
   * Used only for the body's test id; what is drawn depends on `ranking`.
   */
  kind: 'daily' | 'monthly';
  onPeriodTap: (time: TimeState) => void;
}

/** Podium, period switch and the sliding panel with the places from fourth on. */
function RankingBody({ squareKey, ranking, kind, onPeriodTap }: RankingBodyProps) {
  const s = useS();
  const time = useWatch(timeStateViewModelProvider(squareKey));
  const screen = useScreenHeight();
  const inset = useStatusBarInset();
  const [body, setBody] = useState<HTMLDivElement | null>(null);
  const content = useRef<HTMLDivElement>(null);
  const pill = useRef<HTMLDivElement>(null);
  const podium = useRef<HTMLDivElement>(null);
  const bodyHeight = useElementHeight(body);
  const top = ranking.topList ?? [];
  const rest = ranking.rankList ?? [];
  const podiumFloor = Math.max(
    usePodiumBottomFloor(content, pill, podium, ranking.topList),
    PODIUM_TOP_CLEARANCE + PODIUM_HEIGHT,
  );
  // The designed height of the closed panel; it gives up what the podium needs above it when the
  // text is enlarged (a taller podium, a wider period switch over it), down to its grip and first row.
  const least = PANEL_GRIP_HEIGHT + useFirstRowHeight(content, ranking.rankList);
  const designed = Math.max(screen - CLOSED_OFFSET - inset, least);
  const room = bodyHeight > 0 ? bodyHeight - podiumFloor - PODIUM_GAP : designed;
  const closed = Math.max(least, Math.min(designed, room));
  // Where the podium and the closed panel do not fit one above the other, the page scrolls instead
  // of laying one over the other: the podium stays whole and the panel's grip and first row below it.
  const needed = podiumFloor + PODIUM_GAP + closed;
  const scrolls = bodyHeight > 0 && bodyHeight < needed;
  const open = Math.min(Math.max(screen - OPEN_OFFSET, closed), scrolls ? needed : Number.POSITIVE_INFINITY);

  const place = (n: 1 | 2 | 3) =>
    top.length >= n ? (
      <RankingTopWidget ranklist={top[n - 1]} place={n} squareKey={squareKey} />
    ) : (
      <EmptyPodiumPlace place={n} />
    );

  return (
    <div
      ref={setBody}
      className={`${styles.rankingBody} ${scrolls ? styles.rankingBodyScrolls : ''}`}
      data-testid={`ranking-${kind}`}
      data-scrolls={scrolls}
    >
      <div ref={content} className={styles.rankingContent} style={scrolls ? { height: needed } : undefined}>
        <div ref={pill} style={positionedDirStyle({ end: 12, top: 8 }, isAR())}>
          <FamilyRankTypeWidget timeState={time} onTap={onPeriodTap} />
        </div>
        {/* Second place stands on the left and third on the right in every language. */}
        <div
          ref={podium}
          className={styles.podium}
          style={{ bottom: closed + PODIUM_GAP, flexDirection: isAR() ? 'row-reverse' : 'row' }}
          data-testid="podium"
        >
          {place(2)}
          {place(1)}
          {place(3)}
        </div>
        <SlidingPanel
          closedHeight={closed}
          openHeight={open}
          backgroundImage="assets/images/slide_list_bg.webp"
          gripLabel={s.family_text_117}
        >
          {({ open: isOpen, setOpen }) => (
            <RankingListPage
              items={rest}
              squareKey={squareKey}
              onScroll={(scrollTop) => {
                if (!isOpen && scrollTop > 0) setOpen(true);
              }}
            />
          )}
        </SlidingPanel>
      </div>
    </div>
  );
}
