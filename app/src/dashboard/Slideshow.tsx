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
/** The later slides' pictures wait at most this long for an idle moment once the first shows. */
const IDLE_AT_MOST_MS = 500;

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
 * Whether the pictures of the slides after the first may download: once the
 * slideshow is on screen and the first slide's picture has arrived (or failed),
 * at the page's next idle moment after the frames that draw it. Drawn under the
 * splash, it fetches the first slide's picture only, which has the line to itself
 * until it shows; the next slide shows only a few seconds later.
 */
function useLaterPictures(first: string | undefined): boolean {
  const [onTop, setOnTop] = useState(false);
  const firstIn = usePictureSettled(first);
  const [allowed, setAllowed] = useState(false);
  useWhenFirstOnTop(() => setOnTop(true));
  useEffect(() => {
    if (!onTop || !firstIn || allowed) return;
    let stop = () => undefined as void;
    const frame = requestAnimationFrame(() => {
      const next = requestAnimationFrame(() => (stop = whenIdle(() => setAllowed(true))));
      stop = () => cancelAnimationFrame(next);
    });
    stop = () => cancelAnimationFrame(frame);
    return () => stop();
  }, [onTop, firstIn, allowed]);
  return allowed;
}

/** Runs `run` when the page is next idle (a moment at most); answers how to call it off. */
function whenIdle(run: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(run, { timeout: IDLE_AT_MOST_MS });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(run, 0);
  return () => clearTimeout(id);
}

export default function Slideshow({ slides, onTap }: { slides: Slide[]; onTap: (s: Slide) => void }) {
  // Less motion asked for: the slides move only when the coach swipes them.
  const still = useReducedMotion();
  // The slide on screen; the others are inert, so Tab and a screen reader meet only what shows.
  const [shown, setShown] = useState(0);
  const swiper = useRef<SwiperInstance | null>(null);
  const laterPictures = useLaterPictures(slides[0]?.picture);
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
