// The contact card of one referred person.
import { ScreenFrame } from '../shell/ScreenFrame';
import { ContactCard } from './ContactCard';

export function Referred({ name, mobile, email, birthdate, joined }: { name: string; mobile: string; email: string; birthdate: string; joined: string }) {
  // The values come from the tapped list record, so nothing is loaded here. Without a programme
  // the card has four rows.
  return (
    <ScreenFrame title={name}>
      <ContactCard mobile={mobile} email={email} birthdate={birthdate} joined={joined} />
    </ScreenFrame>
  );
}
