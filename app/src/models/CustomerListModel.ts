/*
 * Turns client records with snake_case keys into typed objects. A single record goes through
 * fromJson, which listFromJson also hands to listOf, so both ways follow the same field rules. The
 * reader chosen for a field, requireText, optionalText or asText, decides how its value is
 * treated, so swapping one changes which records are accepted.
 */
import { asText, listOf, optionalText, requireRecord, requireText } from '../services/readingRules';

/** One client as the services list them. */
export interface CustomerListModel {
  memId: string;
  memName: string;
  memLastname: string;
  chmId: string;
  memEmail: string;
  memBirthdate: string;
  custAge: string;
  chmAddedon: string;
  memMobile: string;
  memGender: string;
  memExpiry: string;
  chmChId: string;
  chmSdate: string;
}

const R = 'CustomerListModel';

export const CustomerListModel = {
  fromJson(json: unknown): CustomerListModel {
    const o = requireRecord(json, R);
    return {
      memId: asText(o.mem_id),
      memName: requireText(o, 'mem_name', R),
      memLastname: requireText(o, 'mem_lastname', R),
      chmId: asText(o.chm_id),
      memEmail: optionalText(o, 'mem_email', R),
      memBirthdate: optionalText(o, 'mem_birthdate', R),
      custAge: optionalText(o, 'cust_age', R),
      chmAddedon: optionalText(o, 'chm_addedon', R),
      memMobile: optionalText(o, 'mem_mobile', R),
      memGender: optionalText(o, 'mem_gender', R),
      memExpiry: optionalText(o, 'mem_expiry', R),
      chmChId: asText(o.chm_ch_id),
      chmSdate: optionalText(o, 'chm_sdate', R),
    };
  },
  /** A whole list; one record that does not parse fails the list. */
  listFromJson(json: unknown): CustomerListModel[] {
    return listOf(json, R, (j) => CustomerListModel.fromJson(j));
  },
  // Needs just the two names, so a partial client will do. The space is always added: "Ann" with
  // an empty last name gives "Ann " with a trailing space.
  fullName(c: Pick<CustomerListModel, 'memName' | 'memLastname'>): string {
    return `${c.memName} ${c.memLastname}`;
  },
};

