import { asText, optionalText, requireRecord, requireText } from '../services/readingRules';

/** One event of the business calendar. */
export interface CalendarModel {
  calTitle: string;
  /** For a link event, the address to open. */
  calDesc: string;
  /** ISO date-time, e.g. 2021-08-05T18:30:00. */
  calDate: string;
  /** Event type code: "1" live workout, "2" link event, "3" other. */
  calType: string;
}

const R = 'CalendarModel';

export const CalendarModel = {
  fromJson(json: unknown): CalendarModel {
    const o = requireRecord(json, R);
    return {
      calTitle: requireText(o, 'cal_title', R),
      calDesc: optionalText(o, 'cal_desc', R),
      calDate: requireText(o, 'cal_date', R),
      calType: asText(o.cal_type),
    };
  },
};
