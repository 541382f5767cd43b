// The dashboard's picture slideshow; loaded only when the page shows slides.
import { useState } from 'react';
import { IonIcon, IonSpinner } from '@ionic/react';
import { imageOutline } from 'ionicons/icons';
import { Swiper, SwiperSlide } from 'swiper/react';
import { Autoplay, Pagination } from 'swiper/modules';
import 'swiper/css';
import 'swiper/css/pagination';
import type { Slide } from './dashboardLoaders';

export const SLIDE_DELAY_MS = 6000;

function SlidePicture({ slide, onTap }: { slide: Slide; onTap: (s: Slide) => void }) {
  const [phase, setPhase] = useState<'loading' | 'ready' | 'failed'>('loading');
  return (
    <button type="button" className="dash-slide" aria-label={`Slide ${slide.osId}`} onClick={() => onTap(slide)}>
      {phase === 'loading' && <IonSpinner name="circular" className="dash-slide-progress" />}
      {phase === 'failed' ? (
        <IonIcon icon={imageOutline} className="dash-slide-failed" aria-label="Picture not available" />
      ) : (
        <img
          src={slide.picture}
          alt=""
          style={phase === 'ready' ? undefined : { visibility: 'hidden' }}
          onLoad={() => setPhase('ready')}
          onError={() => setPhase('failed')}
        />
      )}
    </button>
  );
}

export default function Slideshow({ slides, onTap }: { slides: Slide[]; onTap: (s: Slide) => void }) {
  return (
    <Swiper
      modules={[Autoplay, Pagination]}
      autoplay={{ delay: SLIDE_DELAY_MS, disableOnInteraction: false }}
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
