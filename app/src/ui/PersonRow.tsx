// One row of a people list: picture part, name, optional trailing control.
import type { ReactNode } from 'react';
import { asset } from '../core/assets';
import './lists.css';

export const USER_ICON = asset('assets/images/UserIcon.png');

export function PersonRow({ name, picture, trailing, onTap }: { name: string; picture?: ReactNode; trailing?: ReactNode; onTap: () => void }) {
  return (
    <div className="person-row" role="button" tabIndex={0} onClick={onTap} onKeyDown={(e) => e.key === 'Enter' && onTap()}>
      {picture ?? <img className="person-icon" src={USER_ICON} alt="" />}
      <span className="person-name">{name}</span>
      {trailing}
    </div>
  );
}
