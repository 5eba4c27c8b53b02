// The family header behind the card's expanded title bar: blurred cover, avatar with frame, name,
// public id, badges and the announcement.

import type { Ref } from 'react';
import type { FamilyInfo } from '../../models/family_detail_info_model';
import { useAfterFirstPaint } from '../../utils/after_paint';
import { sprintf } from '../../utils/sprintf';
import { useS } from '../../utils/use_s';
import { showCustomDialog } from '../../widget/custom_dialog';
import { EffectsFamilyHeaderView } from '../../widget/effects_header_view';
import { FWCachedNetworkImage } from '../../widget/fw_cached_network_image';
import { MirrorArWidget } from '../../widget/mirror_widgets';
import { normalizeLineBreaks } from '../../widget/paragraph_text';
import { RowTagView } from '../../widget/row_tag_view';
import { measureTextWidth } from '../../widget/tab_bar';
import { useScreenWidth } from '../../widget/tab_pages';
import styles from './family_card.module.css';

/** Font of the announcement, as its CSS draws it. */
const ANNOUNCEMENT_FONT = '13px PingFang, system-ui, sans-serif';

/**
 * Whether the announcement needs its "more" arrow: its first line, laid out on its own, is wider
 * than the screen less 84 px (the room the arrow leaves). Text written on more lines than the two
 * the header shows needs it too, even when the first line is short: the rest is only readable in
 * the dialog.
 */
export function announcementOverflows(text: string, width: number, direction: 'ltr' | 'rtl'): boolean {
  if (text === '') return false;
  const lines = text.split('\n');
  if (lines.length > 2) return true;
  if (width <= 0) return false;
  const tooWide = (line: string) => measureTextWidth(line, ANNOUNCEMENT_FONT, direction) > width - 84;
  return tooWide(lines[0]) || (lines.length === 2 && tooWide(lines[1]));
}

/**
 * Whether the announcement's arrow shows, or `undefined` while that is not known yet. Its lines are
 * measured once the header has been painted: the first measure of a font costs several
 * milliseconds, which the card's first frame should not wait for. Empty text and text of more than
 * two lines need no measure.
 */
function useAnnouncementArrow(text: string, width: number, direction: 'ltr' | 'rtl'): boolean | undefined {
  const painted = useAfterFirstPaint();
  if (text === '') return false;
  if (text.split('\n').length > 2) return true;
  return painted ? announcementOverflows(text, width, direction) : undefined;
}

export function FamilyHeader({
  info,
  rtl,
  headerRef,
}: {
  info: FamilyInfo;
  rtl: boolean;
  headerRef?: Ref<HTMLElement>;
}) {
  const s = useS();
  const width = useScreenWidth();
  // Shown with its line breaks, here and in the dialog, so every kind of break is written alike.
  const announcement = normalizeLineBreaks(info.announcement ?? '');
  const arrow = useAnnouncementArrow(announcement, width, rtl ? 'rtl' : 'ltr');
  return (
    <header className={styles.familyHeader} data-testid="family-header" ref={headerRef}>
      <div className={styles.headerCover}>
        <FWCachedNetworkImage src={info.headAvatar} width="100%" height="100%" fit="cover" eager />
      </div>
      <div className={styles.headerVeil} />
      <div className={styles.headerContent}>
        <div className={styles.identity}>
          <EffectsFamilyHeaderView width={72} height={72} avatar={info.headAvatar} frame={info.effectsUrl} />
          <div className={styles.names}>
            <h1 className={styles.familyName} dir="auto" data-testid="family-name">
              {info.name ?? ''}
            </h1>
            <div className={styles.viewId} data-testid="family-view-id">
              {sprintf(s.family_text_85, info.viewId ?? '')}
            </div>
            <RowTagView tag={info.tag} level={info.level} />
          </div>
        </div>
        {announcement !== '' ? (
          <div className={styles.announcementRow}>
            <p className={styles.announcement} dir="auto" data-testid="family-announcement">
              {announcement}
            </p>
            {arrow !== false ? (
              // Until the text is measured the arrow keeps its room, unseen, so that the text
              // does not wrap anew when it shows.
              <button
                type="button"
                className={arrow ? styles.announcementGo : `${styles.announcementGo} ${styles.announcementGoPending}`}
                data-testid={arrow ? 'announcement-more' : undefined}
                aria-hidden={arrow ? undefined : true}
                tabIndex={arrow ? undefined : -1}
                aria-label={s.family_text_04}
                onClick={() =>
                  void showCustomDialog({
                    title: s.family_text_04,
                    message: announcement,
                    confirmLabel: s.family_text_88,
                    onConfirm: (close) => close(),
                    dismissible: true,
                  })
                }
              >
                <MirrorArWidget>
                  <img src="assets/images/icon_go.webp" alt="" width={16} height={16} draggable={false} />
                </MirrorArWidget>
              </button>
            ) : null}
          </div>
        ) : null}
      </div>
    </header>
  );
}
