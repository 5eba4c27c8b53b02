/*
 * Renders the bar at the foot of a family square and relays the viewer's join status to that
 * square's two recommend lists. The selected top tab and the ranking period together choose which
 * join information is watched, so switching either can start a new fetch. Each successful fetch
 * also arrives as an event on the square's own channel, and a join state that differs from the
 * last one is pushed into both list view models. Rendering falls back to the last usable
 * information while a fetch runs or after it fails. Creating a family or closing its card fetches
 * the join information again, which brings bar and lists up to date.
 */
import { useEffect, useRef } from 'react';
import { S } from '../../generated/l10n';
import type { FamilyInfo } from '../../models/family_detail_info_model';
import type { JoinFamilyInfo } from '../../models/join_family_info';
import { appNavigator } from '../../platform/navigator';
import { read, useWatch } from '../../platform/registry';
import { MBaseController } from '../../plugin/base/m_base_controller';
import { EventBus } from '../../utils/event_bus';
import { getRanking } from '../../utils/rank_text';
import { useS } from '../../utils/use_s';
import { EffectsFamilyHeaderView } from '../../widget/effects_header_view';
import { GradientButton } from '../../widget/gradient_button';
import { RowTagView } from '../../widget/row_tag_view';
import { bgStateViewModelProvider, isRankingLook } from './bg_state_view_model';
import styles from './family_square.module.css';
import { familyInfoChangeEvent, GetJoinFamilyInfo } from './join_family_info_view_model';
import { openFamilyCard } from './open_family_card';
import { familyHotInfoViewModelProvider, familyNewInfoViewModelProvider } from './recommend_view_model';
import { joinInfoKey, refreshPageData } from './square_join_key';
import { timeStateViewModelProvider } from './time_state_view_model';

const MEDALS: Record<number, string> = {
  1: 'assets/images/first.webp',
  2: 'assets/images/second.webp',
  3: 'assets/images/third.webp',
};

/**
 * Ranks 1 to 3 show a medal image; any other rank, including undefined, goes through getRanking as
 * text. Rank 2 gives second.webp, while rank 4 finds no entry in MEDALS and falls to the text
 * branch.
 */
export function RankBadge({ rank, testId }: { rank: number | undefined; testId: string }) {
  const medal = rank !== undefined ? MEDALS[rank] : undefined;
  return (
    <span className={styles.rankBadge} data-testid={testId} data-rank={rank ?? ''}>
      {medal ? <img src={medal} alt={String(rank)} width={32} height={36} /> : getRanking(rank)}
    </span>
  );
}

/**
 * The square's bottom bar: "Create Family" when the viewer belongs to no family, otherwise the
 * viewer's family (or the one applied to), with its rank and experience for the period on Ranking.
 */
export function FamilySquareBottomWidget({ squareKey }: { squareKey: string }) {
  const bg = useWatch(bgStateViewModelProvider(squareKey));
  const time = useWatch(timeStateViewModelProvider(squareKey));
  const key = joinInfoKey(bg, time);
  // The month, the day and the square key identify the instance, so a changed period watches a
  // different one, which may still be loading.
  const state = useWatch(GetJoinFamilyInfo(key.month, key.day, squareKey));
  // Last information that carried a join status. It outlives a change of key, which keeps the bar
  // on screen while another period loads.
  const last = useRef<JoinFamilyInfo | undefined>(undefined);

  // Every fetched join information passes a changed join state on to both lists: a changed status,
  // or the same status for another family (a second pending application), so that the rows show
  // what the bar shows.
  const passed = useRef<string | undefined>(undefined);
  useEffect(() => {
    const name = familyInfoChangeEvent(squareKey);
    EventBus.on(name, (payload) => {
      const info = payload as JoinFamilyInfo;
      // A successful response can still lack the status. It is skipped before the remembered join
      // state is touched, so the next complete one is compared with the last state really passed
      // on.
      if (typeof info.isJoin !== 'number') return;
      const familyId = info.familyInfo?.familyId !== undefined ? String(info.familyInfo.familyId) : '';
      // Status and family id are compared together: going from "2:17" to "2:18" is passed on
      // although the status stays 2, while a period switch that yields "2:18" again stops at the
      // check below.
      const joinState = `${info.isJoin}:${familyId}`;
      if (passed.current === joinState) return;
      passed.current = joinState;
      read(familyNewInfoViewModelProvider(squareKey)).updateState(info.isJoin, familyId);
      read(familyHotInfoViewModelProvider(squareKey)).updateState(info.isJoin, familyId);
    });
    return () => EventBus.off(name);
  }, [squareKey]);

  // A fetch that failed yields an information without a join status: the bar keeps what it showed.
  const known = (info: JoinFamilyInfo | undefined) => (info && typeof info.isJoin === 'number' ? info : undefined);
  // Stays undefined for a state that is neither data nor loading, and the bar then renders
  // nothing.
  let shown: JoinFamilyInfo | undefined;
  // If the monthly fetch gave status 1 and the daily one then fails, the daily value has no status
  // and the monthly information stays on the bar.
  if (state.kind === 'data') shown = known(state.value) ?? last.current;
  else if (state.kind === 'loading') shown = known(state.previous) ?? last.current;

  // Has no dependency list, so it runs after every render. Only information with a status is
  // stored, so a failed fetch can't overwrite the fallback.
  useEffect(() => {
    if (state.kind === 'data' && known(state.value)) last.current = state.value;
  });

  if (!shown) return null;
  const ranking = isRankingLook(bg);
  // Status 0 renders only the create layer and 1 only the family row; another value, such as 2,
  // renders both. The row also needs familyInfo, so status 1 without it leaves an empty bar.
  const isJoin = shown.isJoin;
  return (
    <div className={styles.bottomBar} data-testid="square-bottom-bar" data-is-join={isJoin}>
      {isJoin !== 1 ? <CreateFamilyLayer ranking={ranking} squareKey={squareKey} /> : null}
      {isJoin !== 0 && shown.familyInfo ? (
        <FamilyRow info={shown.familyInfo} ranking={ranking} daily={time.type === 0} squareKey={squareKey} />
      ) : null}
    </div>
  );
}

function CreateFamilyLayer({ ranking, squareKey }: { ranking: boolean; squareKey: string }) {
  const s = useS();
  const create = () => {
    MBaseController.getInstance().report({ eventName: 'family_create_click' });
    // The refresh waits for the pushed route's promise, so the join information is fetched after
    // the create page has finished, not when it opens.
    void appNavigator.push('/family_create').then(() => refreshPageData(squareKey));
  };
  return (
    // One control: a tap anywhere on the layer, or Enter/Space on it, creates (once).
    <button
      type="button"
      className={`${styles.bottomLayer} ${styles.createLayer}`}
      data-testid="create-family-layer"
      style={
        ranking
          ? { backgroundImage: 'url(assets/images/bottom_item_bg_ranking.webp)', backgroundSize: '100% 100%' }
          : { background: '#FFFFFF' }
      }
      onClick={create}
    >
      <GradientButton lookOnly width={260} height={44} fontSize={16} testId="create-family-button">
        {s.family_toast_08}
      </GradientButton>
    </button>
  );
}

interface FamilyRowProps {
  info: FamilyInfo;
  ranking: boolean;
  /**
   * Chooses the day's rank and experience over the month's; it has no effect unless ranking is
   * true, since neither figure is shown otherwise.
   */
  daily: boolean;
  squareKey: string;
}

/**
 * The avatar opens the card through openFamilyCard, which ignores a second tap while a card from
 * this square is open and refreshes the join information once it closes.
 */
function FamilyRow({ info, ranking, daily, squareKey }: FamilyRowProps) {
  return (
    <div
      className={styles.bottomLayer}
      data-testid="bottom-family-row"
      style={{
        backgroundImage: `url(${ranking ? 'assets/images/bottom_item_bg_ranking.webp' : 'assets/images/bottom_item_bg_recommend.webp'})`,
        backgroundSize: '100% 100%',
      }}
    >
      <div className={styles.bottomRow}>
        {ranking && daily ? <RankBadge rank={info.familyDayRank} testId="bottom-day-rank" /> : null}
        {ranking && !daily ? <RankBadge rank={info.familyRank} testId="bottom-month-rank" /> : null}
        <button
          type="button"
          className={styles.bottomAvatar}
          aria-label={info.name || S.current.family_enter}
          data-testid="bottom-avatar"
          onClick={() => void openFamilyCard(info.familyId !== undefined ? String(info.familyId) : '', squareKey)}
        >
          <EffectsFamilyHeaderView
            width={44}
            height={44}
            avatar={info.headAvatar}
            frame={ranking ? '' : info.effectsUrl}
          />
        </button>
        <div className={styles.familyText}>
          <div className={styles.nameLine}>
            <span className={styles.familyName} dir="auto" style={{ color: ranking ? '#FFFFFF' : '#222222' }}>
              {info.name ?? ''}
            </span>
            {ranking ? (
              <span className={styles.experience} data-testid="bottom-exp" style={{ color: '#FFFFFF' }}>
                <img src="assets/images/experience_icon.webp" alt="" width={16} height={16} />
                {(daily ? info.familyDayExp : info.familyMothExp) ?? 0}
              </span>
            ) : null}
          </div>
          <RowTagView tag={info.tag} level={info.level} />
        </div>
      </div>
    </div>
  );
}
