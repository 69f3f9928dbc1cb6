import chevronLeft from '@material-design-icons/svg/filled/chevron_left.svg';
import chevronRight from '@material-design-icons/svg/filled/chevron_right.svg';
import { useState } from 'react';
import type { Swiper as SwiperInstance } from 'swiper';
import { Autoplay } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import { tr } from '../utils/Lang';
import { CachedImage } from './CachedImage';
import { Icon } from './Icon';
import './PhotoCarousel.css';

export interface PhotoCarouselProps {
  /** Full addresses of the photos, null for one without a path (shown as failed); none gives a blank band. */
  urls: (string | null)[];
  onOpen: (url: string) => void;
}

const TURN_MS = 10_000;

/**
 * A band of photos, one per page, wrapping round. With more than one it turns by itself
 * (paused while a page is dragged) and has arrows at its sides.
 */
export function PhotoCarousel({ urls, onOpen }: PhotoCarouselProps) {
  const [swiper, setSwiper] = useState<SwiperInstance | null>(null);
  const several = urls.length > 1;
  return (
    <div className="photo-carousel">
      <Swiper
        // Looping and turning are set up once: new photos make a new band.
        key={urls.join('\n')}
        className="photo-carousel-pages"
        modules={[Autoplay]}
        loop={several}
        autoplay={several ? { delay: TURN_MS, disableOnInteraction: false } : false}
        allowTouchMove={several}
        onSwiper={setSwiper}
      >
        {urls.map((url, index) => (
          <SwiperSlide key={`${index}-${url}`}>
            <button
              type="button"
              className="photo-carousel-page"
              aria-label={`${tr('photo_name')} ${index + 1} ${tr('photo_of')} ${urls.length}`}
              disabled={url === null}
              onClick={() => url && onOpen(url)}
            >
              <CachedImage url={url} alt="" />
            </button>
          </SwiperSlide>
        ))}
      </Swiper>
      {several ? (
        <>
          <button type="button" className="photo-carousel-arrow prev" aria-label={tr('previous_photo')} onClick={() => swiper?.slidePrev()}>
            <Icon src={chevronLeft} color="#ffffff" size={30} />
          </button>
          <button type="button" className="photo-carousel-arrow next" aria-label={tr('next_photo')} onClick={() => swiper?.slideNext()}>
            <Icon src={chevronRight} color="#ffffff" size={30} />
          </button>
        </>
      ) : null}
    </div>
  );
}
