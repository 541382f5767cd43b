// Every loader that asks for the signed-in coach's data ends in the one "nobody
// signed in" failure before it sends anything, whatever the feature.
import { afterEach, describe, expect, it } from 'vitest';
import { getDetails as innerEventDetails } from '../calendar/useInnerEvent';
import { loadReminders } from '../calendar/useReminders';
import { getDetails as clientDetails } from '../clients/profile/useClientProfile';
import { getDetails as dashboardName, getLeads, getReferringCustomers, getReminders, getUnderProcessCustomers } from '../dashboard/dashboardLoaders';
import { getHoot } from '../feeds/useNewsletter';
import { getLeadDetails, getReferred } from '../leads/leadLoaders';
import { getCustomer, getNotifications } from '../notifications/notificationLoaders';
import { NoCoachSignedIn } from '../services/signedInCoach';
import { getTickets } from '../support/useSupport';
import { endFakeServices, fakeServices } from './fakeServices';

// Registered at file level, so it runs after each case whether it passed or failed, because every
// case calls fakeServices for itself.
afterEach(endFakeServices);

/**
 * Each row pairs a test title with a function that takes no arguments. Loaders that need arguments
 * are wrapped in an arrow, so nothing runs while the table is built; the case must call
 * fakeServices first. The fixed date is 1 July 2024, since months count from zero.
 */
const loaders: [string, () => Promise<unknown>][] = [
  ['the home page name', dashboardName],
  ['the home page under-process count', getUnderProcessCustomers],
  ['the home page leads', getLeads],
  ['the home page referring customers', getReferringCustomers],
  ['the home page reminders', () => getReminders(new Date(2024, 6, 1))],
  ['a client profile from a notification', () => clientDetails('901')],
  ['a lead card', () => getLeadDetails('9')],
  ['whom a member referred', () => getReferred('9')],
  ['a notification list', () => getNotifications('1')],
  ['a notification member name', () => getCustomer('901')],
  ['My Reminders', () => loadReminders(() => new Date(2024, 6, 1))],
  ['the event registration details', innerEventDetails],
  ['the newsletter', getHoot],
  ['the ticket list', getTickets],
];

describe('nobody signed in', () => {
  // The token is there, so only the loader's own check can stop the request.
  it.each(loaders)('%s fails before asking anybody', async (_, load) => {
    const env = fakeServices({}, { 'auth-token': 'sign-in-token', name: 'Dana', email: 'dana@coach.test' });
    // Checks the class of the error, so a loader that resolves, or fails for another reason such
    // as a TypeError, does not pass.
    await expect(load()).rejects.toBeInstanceOf(NoCoachSignedIn);
    // Read after the rejection: a loader that sent a request and then failed with the right error
    // would pass the line above but not this one.
    expect(env.sent).toEqual([]);
  });
});
