// One row of a people list: picture part, name (or the lines a list says about the
// person), optional trailing control.
import type { ReactNode } from 'react';
import { asset } from '../shell/assets';
import './lists.css';

export const USER_ICON = asset('assets/images/UserIcon.png');

export interface PersonRowProps {
  name: string;
  picture?: ReactNode;
  /** What the row says beside the picture (default: the name alone). */
  lines?: ReactNode;
  trailing?: ReactNode;
  /** The list's own look of the row, beside "person-row". */
  className?: string;
  /** The row's data attributes ("data-unread"). */
  data?: Record<`data-${string}`, string | number>;
  onTap: () => void;
}

export function PersonRow({ name, picture, lines, trailing, className, data, onTap }: PersonRowProps) {
  return (
    // The row's own button and its trailing control side by side: a control inside another is out of reach.
    <div className={className === undefined ? 'person-row' : `person-row ${className}`} {...data} onClick={onTap}>
      <button
        type="button"
        className="person-main"
        onClick={(e) => {
          e.stopPropagation();
          onTap();
        }}
      >
        {picture ?? <img className="person-icon" src={USER_ICON} alt="" />}
        {lines ?? <span className="person-name">{name}</span>}
      </button>
      {trailing}
    </div>
  );
}
