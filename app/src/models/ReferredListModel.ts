/*
 * Turns one raw value into a typed referred person; it must pass as a record first, and then its
 * eight fields are read as text, with R as the record name passed along.
 */
import { requireRecord, requireText } from '../services/readingRules';

/** One person a member has referred; every field is required text. */
export interface ReferredListModel {
  memId: string;
  memName: string;
  memLastname: string;
  memMobile: string;
  memBirthdate: string;
  /**
   * Text like the other fields, so convert it before doing arithmetic.
   */
  memAge: string;
  memAddedon: string;
  memEmail: string;
}

const R = 'ReferredListModel';

export const ReferredListModel = {
  fromJson(json: unknown): ReferredListModel {
    // mem_id is read as required text here, while ReferringCustomerModel converts it, so a numeric
    // id fails this record.
    const o = requireRecord(json, R);
    return {
      memId: requireText(o, 'mem_id', R),
      memName: requireText(o, 'mem_name', R),
      memLastname: requireText(o, 'mem_lastname', R),
      memMobile: requireText(o, 'mem_mobile', R),
      memBirthdate: requireText(o, 'mem_birthdate', R),
      memAge: requireText(o, 'mem_age', R),
      memAddedon: requireText(o, 'mem_addedon', R),
      memEmail: requireText(o, 'mem_email', R),
    };
  },
};
