import { asText, requireRecord, requireText } from '../services/readingRules';

/** One notification of the coach as the report service keeps it. */
export interface NotificationModel {
  adonId: string;
  adonText: string;
  adonDate: string;
  /** "new_lead" for a lead; any other kind is a referral. */
  adonJsonType: string;
  /** The member the notification is about. */
  adonJsonTypeId: string;
  /** That member's name, the title of the screen a tap opens. */
  name: string;
}

const R = 'NotificationModel';

export const NotificationModel = {
  fromJson(json: unknown): NotificationModel {
    const o = requireRecord(json, R);
    const adonId = requireText(o, 'adon_id', R);
    const adonText = requireText(o, 'adon_text', R);
    // Read to check the record, not kept.
    requireText(o, 'adon_type', R);
    requireText(o, 'adon_subject', R);
    return {
      adonId,
      adonText,
      adonDate: requireText(o, 'adon_date', R),
      adonJsonType: requireText(o, 'adon_json_type', R),
      adonJsonTypeId: asText(o.adon_json_type_id),
      name: requireText(o, 'name', R),
    };
  },
};
