// The client profile's arguments as the client lists hand them over.
import type { CustomerListModel } from '../models/CustomerListModel';
import type { ClientProfileArgs } from './clientProfileArgs';

/**
 * The name is first and last name joined by one space. The caller supplies the programme text
 * while programmeId and startDate come from the row, so both should speak of the same programme.
 */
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
