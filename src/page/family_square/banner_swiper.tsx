// The banner carousel with its carousel library: a chunk of its own, loaded only when a list has banners.
import EmblaCarousel, { type EmblaCarouselType } from 'embla-carousel';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { BannerList } from '../../models/family_banner_model';
import { MBaseController } from '../../plugin/base/m_base_controller';
import { isAR } from '../../utils/language_utils';
import { useMountedEffect } from '../../utils/use_mounted_effect';
import { useS } from '../../utils/use_s';
import styles from './banners.module.css';

/** The banner report: "refer" is the carousel's place; "itemId" the position from 1. */
function reportBanner(eventName: string, banner: BannerList, position: number): void {
  MBaseController.getInstance().report({
    refer: 'FamilyRecommended',
    eventName,
    extra1: banner.link ?? '',
    itemId: String(position + 1),
    extra2: banner.bannerType ?? '',
  });
}

/**
 * Asks the host whether the banner at `position` may be counted as shown, and reports it when it
 * may. Positions beyond the list are skipped; a failed host call counts nothing.
 */
async function countShown(banners: readonly BannerList[], position: number): Promise<void> {
  const banner = banners[position];
  if (!banner) return;
  try {
    const allowed = await MBaseController.getInstance().canShowBanner(position, banner.link ?? '');
    if (allowed === true) reportBanner('activity_banner_show', banner, position);
  } catch {
    // The host could not tell: the banner is not counted.
  }
}

/**
 * The banner carousel: one banner per page, swiped sideways, no automatic play; it loops and shows dots only with two
 * banners or more. A tap on a banner with a link opens it through the host.
 */
export function InnerSwiper({ banners }: { banners: readonly BannerList[] }) {
  useS();
  const many = banners.length >= 2;
  const rtl = isAR();
  const viewportRef = useRef<HTMLDivElement>(null);
  const [api, setApi] = useState<EmblaCarouselType>();
  const [selected, setSelected] = useState(0);
  const shown = useRef(0);
  const latest = useRef(banners);
  // The newest list, for the counts made after render.
  useLayoutEffect(() => {
    latest.current = banners;
  });

  // The carousel starts once the page has laid it out: at the first size report of its viewport
  // (or the frame after paint without one), so its start-up measure reads a finished layout
  // instead of forcing one while the first screen is being built.
  useEffect(() => {
    const viewport = viewportRef.current;
    if (!viewport) return;
    let carousel: EmblaCarouselType | undefined;
    const start = () => {
      if (carousel) return;
      carousel = EmblaCarousel(viewport, {
        loop: many,
        direction: rtl ? 'rtl' : 'ltr',
        watchDrag: many,
        duration: 25,
      });
      setApi(carousel);
    };
    let observer: ResizeObserver | undefined;
    let frame = 0;
    if (typeof ResizeObserver !== 'undefined') {
      observer = new ResizeObserver(() => {
        observer?.disconnect();
        start();
      });
      observer.observe(viewport);
    } else {
      frame = requestAnimationFrame(start);
    }
    return () => {
      observer?.disconnect();
      cancelAnimationFrame(frame);
      carousel?.destroy();
      setApi(undefined);
    };
  }, [many, rtl]);

  // Counted once, for the first banner, when the carousel is created.
  useMountedEffect(() => {
    void countShown(latest.current, 0);
  }, []);

  useEffect(() => {
    if (!api) return;
    const onSelect = () => {
      const position = api.selectedScrollSnap();
      if (position === shown.current) return;
      shown.current = position;
      setSelected(position);
      void countShown(latest.current, position);
    };
    api.on('select', onSelect);
    return () => {
      api.off('select', onSelect);
    };
  }, [api]);

  const open = useCallback((banner: BannerList, position: number) => {
    const link = banner.link ?? '';
    if (link === '') return;
    MBaseController.getInstance().openUri(link);
    reportBanner('activity_banner_click', banner, position);
  }, []);

  return (
    <div className={styles.swiper} dir={rtl ? 'rtl' : 'ltr'}>
      <div className={styles.swiperViewport} ref={viewportRef}>
        <div className={styles.swiperTrack}>
          {banners.map((banner, i) => (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: banners are positional
              key={i}
              type="button"
              className={styles.swiperSlide}
              data-testid="banner-slide"
              onClick={(e) => {
                // The carousel swallows the click that ends a drag, so this is a tap.
                e.stopPropagation();
                open(banner, i);
              }}
            >
              <img className={styles.bannerImage} src={banner.image ?? ''} alt={banner.text ?? ''} draggable={false} />
            </button>
          ))}
        </div>
      </div>
      {many ? (
        <div className={styles.dots} data-testid="banner-dots">
          {banners.map((_, i) => (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: dots are positional
              key={i}
              type="button"
              aria-label={`${i + 1}`}
              className={`${styles.dot} ${i === selected ? styles.dotActive : ''}`}
              onClick={() => api?.scrollTo(i)}
            />
          ))}
        </div>
      ) : null}
    </div>
  );
}
