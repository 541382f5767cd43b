// The dashboard's picture slideshow; loaded only when the page shows slides.
// Pictures come through the shared picture loader: progress while they download,
// an image icon when they fail, and no second download when the slides redraw.
import { Swiper, SwiperSlide } from 'swiper/react';
import { Autoplay, Pagination } from 'swiper/modules';
import 'swiper/css';
import 'swiper/css/pagination';
import { NetImage } from '../ui/NetImage';
import { useReducedMotion } from '../ui/useReducedMotion';
import type { Slide } from './dashboardLoaders';
import { slideAction } from './slides';

export const SLIDE_DELAY_MS = 6000;

/** A slide whose tap has something to open; the others are drawn as plain pictures. */
export function slideOpensSomething(slide: Slide): boolean {
  const kind = slideAction(slide.osType, slide.osDesc).kind;
  return kind !== 'none' && kind !== 'refused';
}

function SlidePicture({ slide, onTap }: { slide: Slide; onTap: (s: Slide) => void }) {
  if (!slideOpensSomething(slide)) {
    return (
      <div className="dash-slide" data-slide="still">
        <NetImage src={slide.picture} alt={`Slide ${slide.osId}`} className="dash-slide-picture" />
      </div>
    );
  }
  return (
    <button type="button" className="dash-slide" aria-label={`Slide ${slide.osId}`} onClick={() => onTap(slide)}>
      <NetImage src={slide.picture} className="dash-slide-picture" tapToRetry={false} />
    </button>
  );
}

export default function Slideshow({ slides, onTap }: { slides: Slide[]; onTap: (s: Slide) => void }) {
  // Less motion asked for: the slides move only when the coach swipes them.
  const still = useReducedMotion();
  return (
    <Swiper
      modules={[Autoplay, Pagination]}
      autoplay={still ? false : { delay: SLIDE_DELAY_MS, disableOnInteraction: false, pauseOnMouseEnter: true }}
      // A finger resting on a slide holds the slideshow until it lifts.
      onTouchStart={(s) => s.autoplay?.pause()}
      onTouchEnd={(s) => s.autoplay?.resume()}
      pagination={{ clickable: true }}
      loop={slides.length > 1}
      spaceBetween={12}
      className="dash-swiper"
    >
      {slides.map((s, i) => (
        <SwiperSlide key={`${s.osId}-${i}`}>
          <SlidePicture slide={s} onTap={onTap} />
        </SwiperSlide>
      ))}
    </Swiper>
  );
}
