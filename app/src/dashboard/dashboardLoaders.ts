// The home page's loaders: each asks for its part of the page for the signed-in
// coach and returns what that part becomes, or throws (ServiceFailure, RecordParseError).
import type { CustomerListModel } from '../models/CustomerListModel';
import type { LeadModel } from '../models/LeadModel';
import type { ReferringCustomerModel } from '../models/ReferringCustomerModel';
import type { ReminderModel } from '../models/ReminderModel';
import { platform } from '../platform';
import * as calendarApi from '../api/calendar';
import * as contentApi from '../api/content';
import * as customersApi from '../api/customers';
import * as leadsApi from '../api/leads';
import type { Counted } from '../api/reportService';
import type { CountedLater } from '../api/listReader';
import { signedInCoach, signedInCoachAccess, signedInCoachId } from '../services/signedInCoach';
import { evaluateAccess, type AccessResult } from './access';
import type { ProgrammeCode } from './programmes';
import { format } from 'date-fns';
import { ServiceFailure } from '../services/failure';

export type { Counted } from '../api/reportService';
export type { CountedLater } from '../api/listReader';
export type { Slide } from '../api/content';

/** A programme's count; its clients come over when its list opens. */
export function getActiveCustomers(code: ProgrammeCode): Promise<CountedLater<CustomerListModel>> {
  return customersApi.getProgrammeCustomers(code);
}

export async function getUnderProcessCustomers(): Promise<Counted<CustomerListModel>> {
  return customersApi.getUnderProcessCustomers(await signedInCoachId());
}

export async function getLeads(): Promise<Counted<LeadModel>> {
  return leadsApi.getLeads(await signedInCoachId());
}

export async function getReferringCustomers(): Promise<Counted<ReferringCustomerModel>> {
  return leadsApi.getReferringCustomers(await signedInCoachId());
}

export async function getDetails(): Promise<string> {
  return (await signedInCoach()).name;
}

/** Today's reminders; null when the service did not answer with 200 (the strip stays as it is). */
export async function getReminders(today: Date = new Date()): Promise<ReminderModel[] | null> {
  const id = await signedInCoachId();
  try {
    return await calendarApi.getReminders(id, format(today, 'yyyy-MM-dd'));
  } catch (e) {
    // An answer other than 200 leaves the strip as it is; no answer at all is a failure.
    if (e instanceof ServiceFailure && e.status !== undefined && e.status !== 200) return null;
    throw e;
  }
}

/** Slides; null when the service did not answer with 200. */
export function getSliderImages(): Promise<contentApi.Slide[] | null> {
  return contentApi.getSlides();
}

export async function checkAccess(now: () => Date = () => new Date()): Promise<AccessResult> {
  const rc = platform().remoteConfig;
  rc.setSettings({ fetchTimeoutMs: 20000, minimumFetchIntervalMs: 20000 });
  try {
    await rc.fetchAndActivate();
  } catch (e) {
    // Not reachable: the values activated earlier decide; with none, the answer is
    // not known yet, which is not the same as a missing value (no badge, no banner).
    if (rc.getString('online') === '' && rc.getString('coachLoginChecker') === '') throw e;
  }
  return evaluateAccess(rc.getString('online'), rc.getString('coachLoginChecker'), await signedInCoachAccess(), now());
}
