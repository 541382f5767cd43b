// The contact card of a lead or referred member: portrait and contact rows.
import { format } from 'date-fns';
import { IonIcon } from '@ionic/react';
import { callOutline, fitnessOutline, mailOutline } from 'ionicons/icons';
import { asset } from '../shell/assets';
import { dial } from '../services/deviceActions';
import { ageInYears, formatDateText, parseBirthDate } from '../services/dates';
import './leads.css';

function CakeIcon() {
  return (
    <svg className="contact-icon" viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke="currentColor" strokeWidth="1.6" strokeLinecap="round">
      <path d="M12 3.5c-.9 1-1.2 1.8-.6 2.6.5.6 1.7.4 1.8-.5.1-.7-.5-1.3-1.2-2.1Z" />
      <path d="M12 7v3" />
      <rect x="4" y="10" width="16" height="5" rx="1.5" />
      <path d="M5 15v5h14v-5" />
      <path d="M4 12.8c1.3 1 2.7 1 4 0 1.3 1 2.7 1 4 0 1.3 1 2.7 1 4 0 1.3 1 2.7 1 4 0" />
    </svg>
  );
}

export interface ContactCardProps {
  mobile: string;
  email: string;
  birthdate: string;
  joined: string;
  /** Shown in a fifth row when given (leads only). */
  programme?: string;
}

/** Birth date "dd-MM-yyyy" with "Age: n yrs"; either part is left out when the date cannot be read. */
export function birthLine(birthdate: string, now: Date = new Date()): string {
  // The same date forms as the age reads, so a date is never shown without its age or the reverse.
  const day = parseBirthDate(birthdate);
  if (day === null) return '';
  const date = format(day, 'dd-MM-yyyy');
  const age = ageInYears(day, now);
  return age === null ? date : `${date}   Age: ${age} yrs`;
}

export function memberSinceLine(joined: string): string {
  return `Member since: ${formatDateText(joined, 'dd-MM-yyyy')}`;
}

export function ContactCard({ mobile, email, birthdate, joined, programme }: ContactCardProps) {
  return (
    <div className="contact">
      <img className="contact-portrait" src={asset('assets/images/profile-placeholder.png')} alt="" />
      <div className="contact-card">
        <div className="contact-row">
          <IonIcon className="contact-icon" icon={callOutline} aria-hidden="true" />
          <button type="button" className="contact-link" onClick={() => dial(mobile)} aria-label={mobile === "" ? 'Call' : `Call ${mobile}`}>
            {mobile}
          </button>
        </div>
        <div className="contact-row">
          <IonIcon className="contact-icon" icon={mailOutline} aria-hidden="true" />
          <span>{email}</span>
        </div>
        <div className="contact-row" data-testid="birth-row">
          <CakeIcon />
          <span>{birthLine(birthdate)}</span>
        </div>
        <div className="contact-row">
          <img className="contact-icon tinted" src={asset('assets/svg/member icon.svg')} alt="" />
          <span>{memberSinceLine(joined)}</span>
        </div>
        {programme !== undefined && programme.trim() !== '' && (
          <div className="contact-row" data-testid="programme-row">
            <IonIcon className="contact-icon" icon={fitnessOutline} aria-hidden="true" />
            <span>{programme}</span>
          </div>
        )}
      </div>
    </div>
  );
}
