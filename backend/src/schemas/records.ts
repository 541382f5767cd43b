// The records the services answer, as JSON schemas with their TypeScript types:
// the repositories build them, the routes' response schemas name them.
import { Type, type Static } from '@fastify/type-provider-typebox';

/** Objects list exactly their fields: a field the schema lacks would be dropped when sent. */
const record = <T extends Parameters<typeof Type.Object>[0]>(fields: T) => Type.Object(fields, { additionalProperties: false });

/**
 * The schema and the type derived from it share one name: used as a value it is the schema, used
 * as a type it is the shape. No field is optional, so each key must be present, and chm_id is the
 * one that may be null.
 */
export const ClientRecord = record({
  mem_id: Type.Integer(),
  mem_name: Type.String(),
  mem_lastname: Type.String(),
  chm_id: Type.Union([Type.Integer(), Type.Null()]),
  mem_email: Type.String(),
  mem_birthdate: Type.String(),
  cust_age: Type.String(),
  chm_addedon: Type.String(),
  mem_mobile: Type.String(),
  mem_gender: Type.String(),
  mem_expiry: Type.String(),
  chm_ch_id: Type.String(),
  chm_sdate: Type.String(),
  mem_addedon: Type.String(),
});
/**
 * Derived from the schema, so a field added or retyped above changes this type too, and the code
 * building the record then fails to compile until it follows.
 */
export type ClientRecord = Static<typeof ClientRecord>;

/**
 * Here mem_id is text, while ClientRecord has it as an integer. The two are not interchangeable,
 * even where the field names agree.
 */
export const LeadRecord = record({
  mem_id: Type.String(),
  mem_name: Type.String(),
  mem_lastname: Type.String(),
  mem_email: Type.String(),
  mem_mobile: Type.String(),
  mem_birthdate: Type.String(),
  mem_addedon: Type.String(),
  mem_address: Type.String(),
  mo_prog_id: Type.String(),
});
export type LeadRecord = Static<typeof LeadRecord>;

/**
 * Both the id and the count are integers, so a count of none is 0 and not an empty text.
 */
export const ReferringRecord = record({
  mem_id: Type.Integer(),
  name: Type.String(),
  referred_count: Type.Integer(),
});
export type ReferringRecord = Static<typeof ReferringRecord>;

/**
 * The id and the age are text here, unlike the integer mem_id of ReferringRecord.
 */
export const ReferredRecord = record({
  mem_id: Type.String(),
  mem_name: Type.String(),
  mem_lastname: Type.String(),
  mem_mobile: Type.String(),
  mem_birthdate: Type.String(),
  mem_age: Type.String(),
  mem_addedon: Type.String(),
  mem_email: Type.String(),
});
export type ReferredRecord = Static<typeof ReferredRecord>;

/**
 * ocr_desc may be null but not left out: a reminder without a description still carries the key.
 */
export const ReminderRecord = record({
  ocr_id: Type.Integer(),
  ocr_date: Type.String(),
  ocr_title: Type.String(),
  ocr_desc: Type.Union([Type.String(), Type.Null()]),
});
export type ReminderRecord = Static<typeof ReminderRecord>;

/**
 * All fields are text, the ids and adon_read included, so a number from the database has to be
 * turned into a string before it fits.
 */
export const NotificationRecord = record({
  adon_id: Type.String(),
  adon_text: Type.String(),
  adon_type: Type.String(),
  adon_subject: Type.String(),
  adon_date: Type.String(),
  adon_json_type: Type.String(),
  adon_json_type_id: Type.String(),
  name: Type.String(),
  adon_read: Type.String(),
});
export type NotificationRecord = Static<typeof NotificationRecord>;

/**
 * The tickets repository selects whole rows but copies just these fields, so ad_id, name and email
 * stay out of the record. A new field has to be added both here and in that mapping. Note that
 * status is a number and priority is text.
 */
export const TicketRecord = record({
  id: Type.Integer(),
  subject: Type.String(),
  type: Type.String(),
  created_at: Type.String(),
  due_by: Type.String(),
  status: Type.Integer(),
  priority: Type.String(),
  description: Type.String(),
});
export type TicketRecord = Static<typeof TicketRecord>;

/**
 * The table holds incoming as 1 or 0; the repository compares it with 1 to get the boolean
 * required here.
 */
export const TicketMessage = record({
  body_text: Type.String(),
  created_at: Type.String(),
  incoming: Type.Boolean(),
});
export type TicketMessage = Static<typeof TicketMessage>;

export const BookingRecord = record({
  evb_id: Type.Integer(),
  ev_title: Type.String(),
  evb_date: Type.String(),
  ev_type: Type.String(),
});
export type BookingRecord = Static<typeof BookingRecord>;

/**
 * The figure travels as text, so whoever calculates with bir_tv must parse it first.
 */
export const VolumeRecord = record({ period: Type.String(), bir_tv: Type.String() });
export type VolumeRecord = Static<typeof VolumeRecord>;

/**
 * cal_type is a number, while the ev_type of BookingRecord is text.
 */
export const CalendarRecord = record({
  cal_id: Type.Integer(),
  cal_title: Type.String(),
  cal_desc: Type.String(),
  cal_date: Type.String(),
  cal_type: Type.Integer(),
});
export type CalendarRecord = Static<typeof CalendarRecord>;

export const SlideRecord = record({
  os_id: Type.Integer(),
  os_type: Type.Integer(),
  os_title: Type.String(),
  os_desc: Type.String(),
});
export type SlideRecord = Static<typeof SlideRecord>;

export const NewsletterRecord = record({
  oma_id: Type.Integer(),
  oma_title: Type.String(),
  oma_type: Type.Integer(),
  oma_desc: Type.String(),
  oma_additional: Type.String(),
  oma_send_at: Type.String(),
});
export type NewsletterRecord = Static<typeof NewsletterRecord>;

/**
 * A price sent as text keeps its form: "12.50" stays "12.50", where a JSON number would arrive as
 * 12.5.
 */
export const ProductRecord = record({ op_id: Type.Integer(), op_title: Type.String(), op_price: Type.String() });
export type ProductRecord = Static<typeof ProductRecord>;

export const MealRecord = record({ omm_title: Type.String(), omm_desc: Type.String(), omm_notes: Type.String() });
export type MealRecord = Static<typeof MealRecord>;

/**
 * The same three parts as MealRecord under other names, and the last one is omts_note, without the
 * final s of omm_notes.
 */
export const DefaultMealRecord = record({ omts_title: Type.String(), omts_desc: Type.String(), omts_note: Type.String() });
export type DefaultMealRecord = Static<typeof DefaultMealRecord>;

/**
 * as_enddate and as_tv are required text with no null allowed, so a coach lacking either needs
 * some string in its place.
 */
export const CoachData = record({
  ad_id: Type.Integer(),
  ad_name: Type.String(),
  ad_email: Type.String(),
  as_enddate: Type.String(),
  as_tv: Type.String(),
  ad_usertype: Type.Integer(),
  as_mem_type: Type.Integer(),
});
export type CoachData = Static<typeof CoachData>;
