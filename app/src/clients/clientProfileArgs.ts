// The arguments every opener hands to the client profile, in their order, and
// how the client lists build them from a listed client.
import type { CustomerListModel } from '../models/CustomerListModel';

export interface ClientProfileArgs {
  memId: string;
  name: string;
  email: string;
  birthdate: string;
  mobile: string;
  programme: string;
  gender: string;
  expiry: string;
  /** "app" from the client lists, "notif" from push routing. */
  source: 'app' | 'notif';
  programmeId: string;
  startDate: string;
  nav: string;
}

/** The client profile's arguments as the client lists hand them over. */
export function profileArgsFor(c: CustomerListModel, programme: string): ClientProfileArgs {
  return {
    memId: c.memId,
    name: `${c.memName} ${c.memLastname}`,
    email: c.memEmail,
    birthdate: c.memBirthdate,
    mobile: c.memMobile,
    programme,
    gender: c.memGender,
    expiry: c.memExpiry,
    source: 'app',
    programmeId: c.chmChId,
    startDate: c.chmSdate,
    nav: 'none',
  };
}
