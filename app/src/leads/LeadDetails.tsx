// The contact card of one lead, built from the list record.
import { useState } from 'react';
import { ScreenFrame } from '../shell/ScreenFrame';
import { ContactCard } from './ContactCard';
import { getProgramName } from './leadRules';

export interface LeadDetailsProps {
  name: string;
  email: string;
  mobile: string;
  birthdate: string;
  joined: string;
  programmeCode: string;
}

export function LeadDetails({ name, email, mobile, birthdate, joined, programmeCode }: LeadDetailsProps) {
  // The programme's name is fixed for the screen's life.
  const [programme] = useState(() => getProgramName(programmeCode));
  return (
    <ScreenFrame title={name}>
      <ContactCard mobile={mobile} email={email} birthdate={birthdate} joined={joined} programme={programme} />
    </ScreenFrame>
  );
}
