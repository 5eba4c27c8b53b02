import { type ComponentType, lazy, Suspense } from 'react';
import type { BannerList } from '../../models/family_banner_model';
import styles from './banners.module.css';

// The carousel and its library load only when a list has banners to show. When its code cannot be
// loaded the list goes on without the carousel, as it does when the banner request fails.
type SwiperProps = { banners: readonly BannerList[] };
const InnerSwiper = lazy(() =>
  import('./banner_swiper').then(
    (m): { default: ComponentType<SwiperProps> } => ({ default: m.InnerSwiper }),
    () => ({ default: NoCarousel }),
  ),
);

function NoCarousel(_props: SwiperProps) {
  return null;
}

/** The banner carousel among the families of a recommended list. */
export function BannerItem({ banners }: { banners: readonly BannerList[] }) {
  return (
    <div className={styles.bannerItem} data-testid="banner-item">
      {/* The place of the first banner is kept while the carousel loads, so the list does not jump. */}
      <Suspense fallback={<div className={`${styles.swiper} ${styles.swiperSlide}`} aria-hidden />}>
        <InnerSwiper banners={banners} />
      </Suspense>
    </div>
  );
}
