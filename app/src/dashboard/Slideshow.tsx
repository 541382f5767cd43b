// The dashboard's picture slideshow; loaded only when the page shows slides.
// Pictures come through the shared picture loader: progress while they download,
// an image icon when they fail, and no second download when the slides redraw;
// the first slide's picture first.
import { useEffect, useRef, useState } from 'react';
import { Swiper, SwiperSlide } from 'swiper/react';
import { A11y, Autoplay, Pagination } from 'swiper/modules';
import type { Swiper as SwiperInstance } from 'swiper';
import 'swiper/css';
import 'swiper/css/pagination';
import { NetImage, usePictureSettled } from '../ui/NetImage';
import { useReducedMotion } from '../ui/useReducedMotion';
import { useWhenFirstOnTop } from '../shell/navigator';
import type { Slide } from './dashboardLoaders';
import { slideAction, type SlideAction } from './slides';

export const SLIDE_DELAY_MS = 6000;
/** How long the first slide shows on its own before the later slides' pictures download. */
export const LATER_PICTURES_AFTER_MS = 1000;

/** A slide whose tap has something to open; the others are drawn as plain pictures. */
export function slideOpensSomething(slide: Slide): boolean {
  const kind = slideAction(slide.osType, slide.osDesc).kind;
  return kind !== 'none' && kind !== 'refused';
}

const OPENS: Partial<Record<SlideAction['kind'], string>> = {
  liveWorkout: 'Open the live workout',
  vavi: 'Open the newsletter',
  link: 'Open the link',
};

/** A slide's button is named by the slide's title, or else by what it opens. */
export function slideButtonName(slide: Slide): string {
  return slide.title ?? OPENS[slideAction(slide.osType, slide.osDesc).kind] ?? 'Open';
}

function SlidePicture({ slide, onTap, held }: { slide: Slide; onTap: (s: Slide) => void; held: boolean }) {
  if (!slideOpensSomething(slide)) {
    // Without a title the slide's own name ("Slide 2 of 5") says all there is.
    return (
      <div className="dash-slide" data-slide="still">
        <NetImage src={slide.picture} alt={slide.title ?? ''} className="dash-slide-picture" held={held} />
      </div>
    );
  }
  return (
    <button type="button" className="dash-slide" aria-label={slideButtonName(slide)} onClick={() => onTap(slide)}>
      <NetImage src={slide.picture} className="dash-slide-picture" tapToRetry={false} held={held} />
    </button>
  );
}

/**
 * Whether the pictures of the slides after the first may download: a moment after
 * the slideshow is on screen with the first slide's picture in (or failed), well
 * before the next slide's turn, or at once when the coach moves the slides. Drawn
 * under the splash, it fetches the first slide's picture only, which has the line
 * to itself until it shows.
 */
function useLaterPictures(first: string | undefined, onTop: boolean, moved: boolean): boolean {
  const firstIn = usePictureSettled(first);
  const [allowed, setAllowed] = useState(false);
  useEffect(() => {
    if (allowed || !onTop || !firstIn) return;
    const timer = setTimeout(() => setAllowed(true), LATER_PICTURES_AFTER_MS);
    return () => clearTimeout(timer);
  }, [onTop, firstIn, allowed]);
  return allowed || moved;
}

export default function Slideshow({ slides, onTap }: { slides: Slide[]; onTap: (s: Slide) => void }) {
  // Less motion asked for: the slides move only when the coach swipes them.
  const still = useReducedMotion();
  // The slide on screen; the others are inert, so Tab and a screen reader meet only what shows.
  const [shown, setShown] = useState(0);
  const swiper = useRef<SwiperInstance | null>(null);
  const [onTop, setOnTop] = useState(false);
  useWhenFirstOnTop(() => setOnTop(true));
  const laterPictures = useLaterPictures(slides[0]?.picture, onTop, shown !== 0);
  // The first slide has its whole time on screen: the slides move once the slideshow shows, not under the splash.
  useEffect(() => {
    const autoplay = swiper.current?.autoplay;
    if (!autoplay || still) return;
    if (onTop && !autoplay.running) autoplay.start();
    else if (!onTop && autoplay.running) autoplay.stop();
  }, [onTop, still]);
  return (
    <div
      className="dash-slideshow"
      // The slides hold still while the keyboard is on them, so what has focus stays on screen.
      onFocus={() => swiper.current?.autoplay?.pause()}
      onBlur={(e) => {
        if (!e.currentTarget.contains(e.relatedTarget)) swiper.current?.autoplay?.resume();
      }}
    >
      <Swiper
        modules={[A11y, Autoplay, Pagination]}
        a11y={{
          containerRole: 'region',
          containerRoleDescriptionMessage: 'carousel',
          containerMessage: 'Announcements',
          slideLabelMessage: 'Slide {{index}} of {{slidesLength}}',
          paginationBulletMessage: 'Show slide {{index}}',
        }}
        autoplay={still ? false : { delay: SLIDE_DELAY_MS, disableOnInteraction: false, pauseOnMouseEnter: true }}
        onSwiper={(s) => {
          swiper.current = s;
        }}
        onRealIndexChange={(s) => setShown(s.realIndex)}
        // A finger resting on a slide holds the slideshow until it lifts.
        onTouchStart={(s) => s.autoplay?.pause()}
        onTouchEnd={(s) => s.autoplay?.resume()}
        pagination={{ clickable: true }}
        loop={slides.length > 1}
        spaceBetween={12}
        className="dash-swiper"
      >
        {slides.map((s, i) => (
          <SwiperSlide key={`${s.osId}-${i}`} inert={i !== shown}>
            <SlidePicture slide={s} onTap={onTap} held={i !== 0 && !laterPictures} />
          </SwiperSlide>
        ))}
      </Swiper>
    </div>
  );
}
