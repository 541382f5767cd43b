// One newsletter item.
import { asText, requireRecord, requireText } from '../services/readingRules';

export interface HootModel {
  title: string;
  /** The item type code as text ("1" to "6"; anything else shows an empty page). */
  type: string;
  desc: string;
  /** The address of the item's content: picture, page or document. */
  additional: string;
  /** Send time, ISO date-time text. */
  sendAt: string;
}

const R = 'HootModel';

export const HootModel = {
  fromJson(json: unknown): HootModel {
    const o = requireRecord(json, R);
    asText(o.oma_id);
    return {
      title: requireText(o, 'oma_title', R),
      type: asText(o.oma_type),
      desc: requireText(o, 'oma_desc', R),
      additional: requireText(o, 'oma_additional', R),
      sendAt: requireText(o, 'oma_send_at', R),
    };
  },
};
