// The family header behind the card's expanded title bar: blurred cover, avatar with frame, name,
// public id, badges and the announcement.

import { type Ref, type RefObject, useEffect, useRef, useState } from 'react';
import type { FamilyInfo } from '../../models/family_detail_info_model';
import { sprintf } from '../../utils/sprintf';
import { useS } from '../../utils/use_s';
import { showCustomDialog } from '../../widget/custom_dialog';
import { EffectsFamilyHeaderView } from '../../widget/effects_header_view';
import { FWCachedNetworkImage } from '../../widget/fw_cached_network_image';
import { MirrorArWidget } from '../../widget/mirror_widgets';
import { normalizeLineBreaks } from '../../widget/paragraph_text';
import { RowTagView } from '../../widget/row_tag_view';
import styles from './family_card.module.css';

/**
 * Whether the announcement needs its "more" arrow, decided from the text as laid out in `ref`'s
 * element (clamped to two lines): when a written line takes more than one line of the box (its
 * first line is wider than the room beside the arrow), or the text does not fit the two lines. Text
 * written on more lines than two needs it without a look. `undefined` while the text is not yet
 * measured. Measured after the text is drawn and again whenever the box changes size (a turned
 * screen, zoomed text) or the web fonts arrive.
 */
function useAnnouncementArrow(ref: RefObject<HTMLElement | null>, text: string): boolean | undefined {
  const written = text.split('\n').length;
  const [measured, setMeasured] = useState<{ text: string; arrow: boolean } | null>(null);
  useEffect(() => {
    const el = ref.current;
    if (!el || text === '' || written > 2) return;
    const measure = () => {
      if (el.clientHeight === 0) return; // not laid out (a page under another one): keep the last answer
      const line = Number.parseFloat(getComputedStyle(el).lineHeight);
      const lines = line > 0 ? Math.round(el.scrollHeight / line) : 0;
      const arrow = el.scrollHeight > el.clientHeight + 1 || lines > written;
      setMeasured((last) => (last?.text === text && last.arrow === arrow ? last : { text, arrow }));
    };
    measure();
    const fonts = document.fonts;
    fonts?.addEventListener?.('loadingdone', measure);
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    observer?.observe(el);
    return () => {
      observer?.disconnect();
      fonts?.removeEventListener?.('loadingdone', measure);
    };
  }, [ref, text, written]);
  if (text === '') return false;
  if (written > 2) return true;
  return measured?.text === text ? measured.arrow : undefined;
}

export function FamilyHeader({ info, headerRef }: { info: FamilyInfo; headerRef?: Ref<HTMLElement> }) {
  const s = useS();
  // Shown with its line breaks, here and in the dialog, so every kind of break is written alike.
  const announcement = normalizeLineBreaks(info.announcement ?? '');
  const text = useRef<HTMLParagraphElement>(null);
  const arrow = useAnnouncementArrow(text, announcement);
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
            <p ref={text} className={styles.announcement} dir="auto" data-testid="family-announcement">
              {announcement}
            </p>
            {
              // The arrow keeps its room, unseen, while it is not needed: the text is measured in the
              // width it has beside the arrow, and does not wrap anew when the arrow shows.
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
            }
          </div>
        ) : null}
      </div>
    </header>
  );
}
