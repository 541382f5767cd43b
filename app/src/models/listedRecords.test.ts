// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { RecordParseError, asText } from '../services/readingRules';
import { CustomerListModel } from './CustomerListModel';
import { LeadModel } from './LeadModel';
import { ReferringCustomerModel } from './ReferringCustomerModel';
import { ReminderModel } from './ReminderModel';

/**
 * chm_id is a number while the other values are text, so the plain case also covers conversion of
 * an id, 77 to "77".
 */
const client = {
  mem_id: '5001',
  mem_name: 'Ada',
  mem_lastname: 'Stone',
  chm_id: 77,
  mem_email: 'ada@example.test',
  mem_birthdate: '1990-04-02',
  cust_age: '35',
  chm_addedon: '2024-01-03',
  mem_mobile: '+1 555 0100',
  mem_gender: 'female',
  mem_expiry: '2025-01-03',
  chm_ch_id: '2',
  chm_sdate: '2024-01-05',
};

/**
 * mem_birthdate and mem_addedon carry a time part, which the expected result below keeps
 * unchanged.
 */
const lead = {
  mem_id: '9001',
  mem_name: 'Bo',
  mem_lastname: 'Lind',
  mem_email: 'bo@example.test',
  mem_mobile: '555 0101',
  mem_birthdate: '1988-12-30 00:00:00',
  mem_addedon: '2024-02-01 10:00:00',
  mem_address: '1 Main St',
  mo_prog_id: '4',
};

/**
 * Deletes the key from a shallow copy, so the shared client and lead records stay intact for later
 * cases. The key is really absent afterwards, which is a different input from a key holding null.
 */
function without<T extends object>(o: T, key: keyof T): Partial<T> {
  const copy: Partial<T> = { ...o };
  delete copy[key];
  return copy;
}

describe('reading rules', () => {
  // null and undefined both give "null". That is why a converted id which is missing shows up as
  // "null" in the model tests below, while an empty text stays empty.
  it.each([
    ['abc', 'abc'],
    ['', ''],
    [57, '57'],
    [2.5, '2.5'],
    [null, 'null'],
    [undefined, 'null'],
    [true, 'true'],
    [{ a: 1, b: [1, 'x'] }, '{"a":1,"b":[1,"x"]}'],
  ])('converts %j to the text %j', (v, text) => {
    expect(asText(v)).toBe(text);
  });
});

describe('CustomerListModel', () => {
  it('reads all thirteen fields', () => {
    // The input is spelled in snake case and the result in camel case, so this comparison pins the
    // whole key mapping as well as the values.
    const c = CustomerListModel.fromJson(client);
    expect(c).toEqual({
      memId: '5001',
      memName: 'Ada',
      memLastname: 'Stone',
      chmId: '77',
      memEmail: 'ada@example.test',
      memBirthdate: '1990-04-02',
      custAge: '35',
      chmAddedon: '2024-01-03',
      memMobile: '+1 555 0100',
      memGender: 'female',
      memExpiry: '2025-01-03',
      chmChId: '2',
      chmSdate: '2024-01-05',
    });
    expect(CustomerListModel.fullName(c)).toBe('Ada Stone');
  });

  // Three behaviours for fields that are not strictly text: optional ones fall back to "", numbers
  // become decimal text, and a missing id becomes "null". toMatchObject compares just the named
  // field, so the rest of the record may be anything that parses.
  it.each([
    ['no mem_email gives ""', without(client, 'mem_email'), { memEmail: '' }],
    ['null cust_age gives ""', { ...client, cust_age: null }, { custAge: '' }],
    ['chm_ch_id as the number 2 reads as "2"', { ...client, chm_ch_id: 2 }, { chmChId: '2' }],
    ['no mem_id reads as "null"', without(client, 'mem_id'), { memId: 'null' }],
    ['mem_id as a number reads as its decimal text', { ...client, mem_id: 5001 }, { memId: '5001' }],
    ['no chm_id reads as "null"', without(client, 'chm_id'), { chmId: 'null' }],
  ])('%s', (_, json, expected) => {
    expect(CustomerListModel.fromJson(json)).toMatchObject(expected);
  });

  // Names, mobile and expiry are required text and are not converted, so the number 5550100 fails
  // where a numeric mem_id would pass. The array case matters because an array is also an object
  // to typeof.
  it.each([
    ['no mem_lastname', without(client, 'mem_lastname')],
    ['null mem_name', { ...client, mem_name: null }],
    ['mem_mobile as a number', { ...client, mem_mobile: 5550100 }],
    ['mem_expiry as an object', { ...client, mem_expiry: { d: 1 } }],
    ['not an object', ['Ada']],
    ['null', null],
  ])('does not parse: %s', (_, json) => {
    expect(() => CustomerListModel.fromJson(json)).toThrow(RecordParseError);
  });

  it('fails the whole list when one record does not parse', () => {
    // The second record has the numeric id 2, so the result shows both that list order is kept and
    // that ids are converted inside lists.
    expect(CustomerListModel.listFromJson([client, { ...client, mem_id: 2 }]).map((c) => c.memId)).toEqual(['5001', '2']);
    // The first record is valid here, yet no partial list comes back: the second one makes the
    // whole call throw.
    expect(() => CustomerListModel.listFromJson([client, without(client, 'mem_name')])).toThrow(RecordParseError);
    // A text in place of the list is a parse failure too, not an empty list.
    expect(() => CustomerListModel.listFromJson('No customers found')).toThrow(RecordParseError);
  });
});

describe('LeadModel', () => {
  it('reads a lead, with absent optional fields as ""', () => {
    expect(LeadModel.fromJson(lead)).toEqual({
      memName: 'Bo',
      memLastname: 'Lind',
      memEmail: 'bo@example.test',
      memMobile: '555 0101',
      memBirthdate: '1988-12-30 00:00:00',
      memAddedon: '2024-02-01 10:00:00',
      memAddress: '1 Main St',
      moProgId: '4',
    });
    expect(LeadModel.fromJson(without(lead, 'mem_address')).memAddress).toBe('');
    // Two fields are null at once. mo_prog_id is checked to become "", while for mem_birthdate the
    // test shows that null does not throw.
    expect(LeadModel.fromJson({ ...lead, mo_prog_id: null, mem_birthdate: null }).moProgId).toBe('');
    expect(LeadModel.fullName(LeadModel.fromJson(lead))).toBe('Bo Lind');
  });

  // Leads are stricter about ids than clients: a numeric mem_id or mo_prog_id fails instead of
  // being converted. mem_id is required even though the expected lead above has no such field.
  it.each([
    ['no mem_mobile', without(lead, 'mem_mobile')],
    ['null mem_email', { ...lead, mem_email: null }],
    ['mem_id as a number', { ...lead, mem_id: 9001 }],
    ['no mem_id', without(lead, 'mem_id')],
    ['mo_prog_id as a number', { ...lead, mo_prog_id: 4 }],
  ])('does not parse: %s', (_, json) => {
    expect(() => LeadModel.fromJson(json)).toThrow(RecordParseError);
  });
});

describe('ReferringCustomerModel', () => {
  // The third row has no mem_id and still parses, with "null" as its id, so a caller cannot take a
  // non-empty memId as proof that an id was sent.
  it.each([
    [{ mem_id: 57, name: 'Cy' }, { memId: '57', name: 'Cy' }],
    [{ mem_id: '58', name: 'Di' }, { memId: '58', name: 'Di' }],
    [{ name: 'Ed' }, { memId: 'null', name: 'Ed' }],
  ])('reads %j', (json, expected) => {
    expect(ReferringCustomerModel.fromJson(json)).toEqual(expected);
  });

  it('needs a text name', () => {
    // The number 5 is refused as a name, although the numeric mem_id beside it is fine.
    expect(() => ReferringCustomerModel.fromJson({ mem_id: 1, name: 5 })).toThrow(RecordParseError);
    expect(() => ReferringCustomerModel.fromJson({ mem_id: 1 })).toThrow(RecordParseError);
  });
});

describe('ReminderModel', () => {
  // An absent and a null description both give "", whereas the number 12 is converted to "12".
  // Without the null check in the model, asText would yield "null" for the middle two rows.
  it.each([
    [{ ocr_date: '2024-05-01T09:00:00', ocr_title: 'Call', ocr_desc: 'Ring Ada' }, 'Ring Ada'],
    [{ ocr_date: '2024-05-01T09:00:00', ocr_title: 'Call' }, ''],
    [{ ocr_date: '2024-05-01T09:00:00', ocr_title: 'Call', ocr_desc: null }, ''],
    [{ ocr_date: '2024-05-01T09:00:00', ocr_title: 'Call', ocr_desc: 12 }, '12'],
  ])('reads the description of %j as %j', (json, desc) => {
    expect(ReminderModel.fromJson(json)).toEqual({ ocrDate: '2024-05-01T09:00:00', ocrTitle: 'Call', ocrDesc: desc });
  });

  // Date and title get no such leniency: a missing date, the number 20240501 and a null title all
  // throw.
  it.each([
    [{ ocr_title: 'Call' }],
    [{ ocr_date: 20240501, ocr_title: 'Call' }],
    [{ ocr_date: '2024-05-01', ocr_title: null }],
  ])('does not parse %j', (json) => {
    expect(() => ReminderModel.fromJson(json)).toThrow(RecordParseError);
  });
});
