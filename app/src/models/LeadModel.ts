import { optionalText, requireRecord, requireText } from '../services/readingRules';

/** One lead: a prospective member registered with the coach. */
export interface LeadModel {
  memName: string;
  memLastname: string;
  memEmail: string;
  memMobile: string;
  memBirthdate: string;
  memAddedon: string;
  memAddress: string;
  moProgId: string;
}

const R = 'LeadModel';

export const LeadModel = {
  fromJson(json: unknown): LeadModel {
    const o = requireRecord(json, R);
    // The member id must be present as text, though the record does not keep it.
    requireText(o, 'mem_id', R);
    return {
      memName: requireText(o, 'mem_name', R),
      memLastname: requireText(o, 'mem_lastname', R),
      memEmail: requireText(o, 'mem_email', R),
      memMobile: requireText(o, 'mem_mobile', R),
      memBirthdate: optionalText(o, 'mem_birthdate', R),
      memAddedon: optionalText(o, 'mem_addedon', R),
      memAddress: optionalText(o, 'mem_address', R),
      moProgId: optionalText(o, 'mo_prog_id', R),
    };
  },
  fullName(l: Pick<LeadModel, 'memName' | 'memLastname'>): string {
    return `${l.memName} ${l.memLastname}`;
  },
};
