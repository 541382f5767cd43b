// One row of a people list: picture part, name, optional trailing control.
import type { ReactNode } from 'react';
import { asset } from '../shell/assets';
import './lists.css';

export const USER_ICON = asset('assets/images/UserIcon.png');

export function PersonRow({ name, picture, trailing, onTap }: { name: string; picture?: ReactNode; trailing?: ReactNode; onTap: () => void }) {
  return (
    // The row's own button and its trailing control side by side: a control inside another is out of reach.
    <div className="person-row" onClick={onTap}>
      <button
        type="button"
        className="person-main"
        onClick={(e) => {
          e.stopPropagation();
          onTap();
        }}
      >
        {picture ?? <img className="person-icon" src={USER_ICON} alt="" />}
        <span className="person-name">{name}</span>
      </button>
      {trailing}
    </div>
  );
}
