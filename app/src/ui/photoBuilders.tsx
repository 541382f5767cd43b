// Shared builders of the client profile: the photo strip and the badge cell.
import type { ReactNode } from 'react';
import type { ImageModel } from '../models/ImageModel';
import { NetImage } from './NetImage';
import { DateFormatter } from '../services/dates';
import './pictures.css';

/** A photo's date as the app writes dates ("dd-MM-yyyy"); the text as it came when it is no date. */
export function photoDateLabel(date: string): string {
  return DateFormatter.formatDate(date) || date;
}

/** The translucent band carrying a photo's label. */
export function LabelBand({ children, className }: { children: ReactNode; className?: string }) {
  return <div className={`label-band ${className ?? ''}`}>{children}</div>;
}

function PhotoFrame({ url, label }: { url: string; label: string }) {
  return (
    <div className="photo-frame">
      <NetImage src={url} alt={`Photo of ${photoDateLabel(label)}`} />
      <LabelBand className="photo-frame-label">{photoDateLabel(label)}</LabelBand>
    </div>
  );
}

/**
 * The photo strip: the pinned photo at the left, then a swipeable row of the
 * others where the next page peeks in at the edge.
 */
export function displayPhotos(pinnedUrl: string, photos: readonly ImageModel[], pinnedLabel: string): ReactNode {
  return (
    <div className="photo-strip" data-testid="photo-strip">
      <div className="photo-strip-pinned">
        <PhotoFrame url={pinnedUrl} label={pinnedLabel} />
      </div>
      {/* Focusable, so the later photos can be scrolled to from the keyboard. */}
      <div className="photo-strip-pager" role="list" aria-label="Later photos" tabIndex={0}>
        {photos.map((p, i) => (
          <div className="photo-strip-page" role="listitem" key={`${i}-${p.url}`}>
            <PhotoFrame url={p.url} label={p.date} />
          </div>
        ))}
      </div>
    </div>
  );
}

/** One badge cell: its picture over its label. */
export function badgeColumn(fileName: string, label: string): ReactNode {
  return (
    <div className="badge-column" key={fileName}>
      <img src={`assets/images/${fileName}`} alt={label} />
      <span className="badge-label">{label}</span>
    </div>
  );
}
