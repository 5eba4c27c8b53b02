// The card's body while its room list's code is still on its way: the card's header and the
// blocks' placeholders in a plain scroller laid out as the list's, so that the list takes their
// place without a jump.

import type { ReactNode, Ref } from 'react';
import styles from './room_list.module.css';

/** The blocks above the rooms in their loading form: the shapes of the experience card and the member strip. */
export function BlocksLoading() {
  return (
    <div className={styles.header} data-testid="card-blocks-loading" aria-hidden="true">
      <div className={styles.blockLoading} data-block="experience" />
      <div className={styles.blockLoading} data-block="members" />
    </div>
  );
}

export interface RoomListLoadingProps {
  top?: ReactNode;
  onScroll?: (offset: number) => void;
  scrollRef?: Ref<HTMLDivElement | null>;
}

export function RoomListLoading({ top, onScroll, scrollRef }: RoomListLoadingProps) {
  return (
    <div
      ref={scrollRef}
      className={`${styles.loadingScroller} ${styles.scroller}`}
      onScroll={(e) => onScroll?.(e.currentTarget.scrollTop)}
      data-testid="room-list-code-loading"
    >
      <div className={styles.loadingBody}>
        {top}
        <div className={styles.body}>
          <BlocksLoading />
        </div>
      </div>
    </div>
  );
}
