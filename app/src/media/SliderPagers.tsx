// The two halves of the comparison, each its own pager.
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import type { ImageModel } from '../models/ImageModel';
import { NetImage } from '../ui/NetImage';
import { LabelBand } from '../ui/photoBuilders';

function Half({ photos, side }: { photos: readonly ImageModel[]; side: 'left' | 'right' }) {
  return (
    <div className={`slider-half slider-${side}`} data-testid={`slider-${side}`}>
      <Swiper slidesPerView={1} initialSlide={0} allowTouchMove={photos.length > 1} nested>
        {photos.map((p, i) => (
          <SwiperSlide key={`${i}-${p.url}`}>
            <div className={`slider-page slider-page-${side}`}>
              {/* The band sits on the photo's lower edge, also where the screen stays upright. */}
              <div className="slider-photo">
                <NetImage src={p.url} alt={p.date} fit="contain" style={{ objectPosition: side === 'left' ? 'left center' : 'right center' }} />
                <LabelBand className={`slider-label slider-label-${side}`}>{p.date}</LabelBand>
              </div>
            </div>
          </SwiperSlide>
        ))}
      </Swiper>
    </div>
  );
}

export default function SliderPagers({ photos }: { photos: readonly ImageModel[] }) {
  return (
    <div className="slider-halves">
      <Half photos={photos} side="left" />
      <Half photos={photos} side="right" />
    </div>
  );
}
