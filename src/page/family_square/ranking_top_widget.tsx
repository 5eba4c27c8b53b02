import { type RefObject, useLayoutEffect, useRef, useState } from 'react';
import type { Ranklist } from '../../models/family_ranking_list';
import { EffectsFamilyHeaderView, FAMILY_FRAME_SCALE } from '../../widget/effects_header_view';
import styles from './family_square.module.css';
import { openFamilyCard } from './open_family_card';
import type { TimeState } from './time_state_view_model';

/** Podium sizes per place (1st, 2nd, 3rd): pedestal and avatar. */
const PLACES = [
  { pedestal: 'assets/images/top_1_bg.webp', frame: 'assets/images/top1_header.webp', avatar: 62, height: 140 },
  { pedestal: 'assets/images/top_2_bg.webp', frame: 'assets/images/top2_header.webp', avatar: 52, height: 120 },
  { pedestal: 'assets/images/top_3_bg.webp', frame: 'assets/images/top3_header.webp', avatar: 52, height: 120 },
] as const;

export const PODIUM_WIDTH = 110;
/** How far the framed avatar reaches down over the top of its pedestal. */
const AVATAR_OVERLAP = 14;
/**
 * The room of the name and experience lines under a pedestal (they stay off the place digit drawn
 * on it), at the name's designed size; enlarged text makes it taller in step.
 */
export const PODIUM_LABEL_HEIGHT = 38;
const PODIUM_NAME_SIZE = 13;

/**
 * How much larger than `designed` px the text of `ref`'s element is drawn (the host's text zoom
 * scales font sizes, not boxes): 1 at the designed size, followed as the element resizes.
 */
function useTextScale(ref: RefObject<HTMLElement | null>, designed: number): number {
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const read = () => {
      const size = Number.parseFloat(getComputedStyle(el).fontSize);
      if (size > 0) setScale(Math.max(1, size / designed));
    };
    read();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(read);
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref, designed]);
  return scale;
}

/** The height of a podium place: the framed avatar over its pedestal, and the labels under it. */
function placeHeight(place: 1 | 2 | 3): number {
  const p = PLACES[place - 1];
  return Math.round(p.avatar * FAMILY_FRAME_SCALE * 100) / 100 + p.height - AVATAR_OVERLAP + PODIUM_LABEL_HEIGHT;
}

/** The height of the whole podium: that of first place, the tallest. */
export const PODIUM_HEIGHT = placeHeight(1);

/** The empty space a podium place takes when the ranking has no family for it: as large as a filled place. */
export function EmptyPodiumPlace({ place }: { place: 1 | 2 | 3 }) {
  return (
    <div
      className={styles.podiumPlace}
      style={{ width: PODIUM_WIDTH, height: placeHeight(place) }}
      data-testid={`podium-empty-${place}`}
    />
  );
}

export interface RankingTopWidgetProps {
  ranklist: Ranklist;
  place: 1 | 2 | 3;
  squareKey: string;
}

/** One podium place: the family's framed avatar over its pedestal, with name and experience. */
export function RankingTopWidget({ ranklist, place, squareKey }: RankingTopWidgetProps) {
  const p = PLACES[place - 1];
  const open = () => void openFamilyCard(ranklist.familyId, squareKey, ranklist);
  const name = useRef<HTMLSpanElement>(null);
  const labelHeight = Math.round(PODIUM_LABEL_HEIGHT * useTextScale(name, PODIUM_NAME_SIZE));
  return (
    <button
      type="button"
      className={styles.podiumPlace}
      style={{ width: PODIUM_WIDTH }}
      data-testid={`podium-${place}`}
      data-family-id={ranklist.familyId ?? ''}
      onClick={open}
    >
      <span className={styles.podiumAvatar} style={{ marginBottom: -AVATAR_OVERLAP }}>
        <EffectsFamilyHeaderView width={p.avatar} height={p.avatar} avatar={ranklist.headAvatar} frame={p.frame} />
      </span>
      <span
        className={styles.pedestal}
        style={{ height: p.height, backgroundImage: `url(${p.pedestal})` }}
        data-testid="podium-pedestal"
      />
      <span className={styles.podiumLabels} style={{ height: labelHeight }}>
        <span ref={name} className={styles.podiumName} dir="auto" data-testid="podium-name">
          {ranklist.name ?? ''}
        </span>
        <span className={styles.podiumExp}>
          <img src="assets/images/experience_icon.webp" alt="" width={14} height={14} />
          {ranklist.experienceValue ?? 0}
        </span>
      </span>
    </button>
  );
}

export interface FamilyRankTypeWidgetProps {
  timeState: TimeState;
  onTap: (timeState: TimeState) => void;
}

/** The period switch: a pill with the period's label; a tap changes to the other period. */
export function FamilyRankTypeWidget({ timeState, onTap }: FamilyRankTypeWidgetProps) {
  return (
    <button type="button" className={styles.periodPill} data-testid="period-pill" onClick={() => onTap(timeState)}>
      <span className={styles.periodTitle}>{timeState.title}</span>
      <img src="assets/images/vector.webp" alt="" width={12} height={12} />
    </button>
  );
}
