import { Swiper, SwiperSlide } from 'swiper/react';
import { A11y, Autoplay } from 'swiper/modules';
import 'swiper/css';
import { CustomCachedNetworkImage } from '../extend/custom_cached_network_image';
import type { ImageFit } from '../extend/custom_image';
import { prefersReducedMotion } from '../utils/reduced_motion';

export interface PictureCarouselProps {
  /** Web addresses of the pictures, in order. */
  pictures: string[];
  /** Text alternative of picture i (from 0). */
  label: (index: number) => string;
  fit: ImageFit;
  /** Called with the index of the picture now shown. */
  onIndex: (index: number) => void;
  /** Whether it turns by itself (true by default); a still one turns only when swiped. */
  turns?: boolean;
}

/**
 * Network pictures that turn by themselves every 3 s and loop; a single picture stands still, and
 * so does a carousel that is told not to turn or whose user asked for reduced motion (swiping
 * still works).
 */
export function PictureCarousel({ pictures, label, fit, onIndex, turns = true }: PictureCarouselProps) {
  const moving = pictures.length > 1;
  // The swiper's own z-index would otherwise reach out of its route's layer, which makes no
  // stacking context, and paint this carousel over pages opened above it.
  return (
    <div style={{ isolation: 'isolate', width: '100%', height: '100%' }}>
      <Swiper
        className="ai-carousel"
        modules={[Autoplay, A11y]}
        loop={moving}
        autoplay={moving && turns && !prefersReducedMotion() ? { delay: 3000, disableOnInteraction: false } : false}
        onSlideChange={(swiper) => onIndex(swiper.realIndex)}
        style={{ width: '100%', height: '100%' }}
      >
        {pictures.map((url, i) => (
          <SwiperSlide key={`${i}-${url}`}>
            {CustomCachedNetworkImage.loadImage(url, { fit, alt: label(i) })}
          </SwiperSlide>
        ))}
      </Swiper>
    </div>
  );
}
