/*
 * Reads one raw value into a member id and name, throwing when it is not a record or the name is
 * not text.
 */
import { asText, requireRecord, requireText } from '../services/readingRules';

/** One member who has referred others. */
export interface ReferringCustomerModel {
  memId: string;
  name: string;
}

const R = 'ReferringCustomerModel';

export const ReferringCustomerModel = {
  fromJson(json: unknown): ReferringCustomerModel {
    const o = requireRecord(json, R);
    // A missing mem_id does not throw; it becomes the text "null".
    return { memId: asText(o.mem_id), name: requireText(o, 'name', R) };
  },
};
