import { lazy, Suspense, useEffect, useState } from 'react';
import { whenIdle } from './idle';
import { PhotoPage, type PhotoCarouselProps } from './PhotoPage';
import './PhotoCarousel.css';

// The turning band's code (a carousel library) is fetched once a screen with several photos is idle.
const PhotoBand = lazy(() => import('./PhotoBand'));

/**
 * A band of photos. One photo stands still; several wrap round, turn by themselves and have
 * arrows, once the screen is idle: until then the first stands as it will be shown, so opening
 * an issue draws its photo without setting up the band.
 */
export function PhotoCarousel({ urls, onOpen }: PhotoCarouselProps) {
  const several = urls.length > 1;
  const [turning, setTurning] = useState(false);
  useEffect(() => {
    if (!several) return;
    let live = true;
    whenIdle(() => live && setTurning(true));
    return () => {
      live = false;
    };
  }, [several]);
  const still = urls.length ? <PhotoPage urls={urls} index={0} onOpen={onOpen} /> : null;
  return (
    <div className={several ? 'photo-carousel' : 'photo-carousel still'}>
      {several && turning ? (
        <Suspense fallback={still}>
          <PhotoBand urls={urls} onOpen={onOpen} />
        </Suspense>
      ) : (
        still
      )}
    </div>
  );
}
