// The two halves of the comparison, each its own pager.
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import type { ImageModel } from '../models/ImageModel';
import { NetImage } from '../ui/NetImage';
import { LabelBand, photoDateLabel } from '../ui/photoBuilders';

/**
 * Each half has its own Swiper and shares no position with the other, so swiping one leaves the
 * other where it was. The slide key joins index and address, so a picture listed twice still gets
 * two distinct keys, such as "0-a.jpg" and "1-a.jpg". With a single photo swiping is turned off.
 */
function Half({ photos, side }: { photos: readonly ImageModel[]; side: 'left' | 'right' }) {
  return (
    <div className={`slider-half slider-${side}`} data-testid={`slider-${side}`}>
      <Swiper slidesPerView={1} initialSlide={0} allowTouchMove={photos.length > 1} nested>
        {photos.map((p, i) => (
          <SwiperSlide key={`${i}-${p.url}`}>
            <div className={`slider-page slider-page-${side}`}>
              {/* The box is the photo's own size, so its band never reaches past it. */}
              <div className="slider-photo" data-testid="slider-photo">
                <NetImage src={p.url} alt={`Photo of ${photoDateLabel(p.date)}`} fit="contain" />
                <LabelBand className="slider-label">{photoDateLabel(p.date)}</LabelBand>
              </div>
            </div>
          </SwiperSlide>
        ))}
      </Swiper>
    </div>
  );
}

/**
 * Both halves get the same list in the same order and open on its first photo.
 */
export default function SliderPagers({ photos }: { photos: readonly ImageModel[] }) {
  return (
    <div className="slider-halves">
      <Half photos={photos} side="left" />
      <Half photos={photos} side="right" />
    </div>
  );
}
