import chevronLeft from '@material-design-icons/svg/filled/chevron_left.svg?raw';
import chevronRight from '@material-design-icons/svg/filled/chevron_right.svg?raw';
import { useState } from 'react';
import type { Swiper as SwiperInstance } from 'swiper';
import { Autoplay } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import { tr } from '../utils/Lang';
import { Icon } from './Icon';
import { PhotoPage, type PhotoCarouselProps } from './PhotoPage';

const TURN_MS = 10_000;

/** Several photos, one per page, wrapping round: it turns by itself (paused while a page is dragged) and has arrows at its sides. */
export default function PhotoBand({ urls, onOpen }: PhotoCarouselProps) {
  const [swiper, setSwiper] = useState<SwiperInstance | null>(null);
  return (
    <>
      <Swiper
        // Looping and turning are set up once: new photos make a new band.
        key={urls.join('\n')}
        className="photo-carousel-pages"
        modules={[Autoplay]}
        loop
        autoplay={{ delay: TURN_MS, disableOnInteraction: false }}
        onSwiper={setSwiper}
      >
        {urls.map((url, index) => (
          <SwiperSlide key={`${index}-${url}`}>
            <PhotoPage urls={urls} index={index} onOpen={onOpen} />
          </SwiperSlide>
        ))}
      </Swiper>
      <button type="button" className="photo-carousel-arrow prev" aria-label={tr('previous_photo')} onClick={() => swiper?.slidePrev()}>
        <Icon svg={chevronLeft} color="#ffffff" size={30} />
      </button>
      <button type="button" className="photo-carousel-arrow next" aria-label={tr('next_photo')} onClick={() => swiper?.slideNext()}>
        <Icon svg={chevronRight} color="#ffffff" size={30} />
      </button>
    </>
  );
}
