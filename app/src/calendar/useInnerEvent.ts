// State and loaders of the event registration screen: the coach's own details
// from the device, the booking, and the entitlements earned.
import { platform } from '../platform';
import { getEventRegistration, getMyVolumes } from '../api/calendar';
import { signedInCoach, signedInCoachUsername } from '../services/signedInCoach';
import { ServiceFailure } from '../services/failure';
import { useLoad, type Loaded } from '../ui/useLoad';
import { entitlements, readQualifiers, readVolume, type Entitlements } from './entitlements';
import { shortDateText } from './eventTime';
import { readWallTime } from '../services/dates';

export const NO_BOOKING_TEXT = 'No booking was found for this event.';

export interface CoachDetails {
  name: string;
  email: string;
  /** The coach ID as typed at sign-in; "" when the device does not hold it. */
  coachId: string;
}

export interface Registration {
  /** "dd-MM-yyyy". */
  bookingDate: string;
  ticketType: string;
  earned: Entitlements;
}

/**
 * Shown while the details load and whenever they have no value, so the screen can draw its fields
 * without null checks.
 */
const NO_DETAILS: CoachDetails = { name: '', email: '', coachId: '' };

export async function getDetails(): Promise<CoachDetails> {
  // Both reads start together; if either fails, the whole call rejects and no partial details come
  // back.
  const [{ name, email }, coachId] = await Promise.all([signedInCoach(), signedInCoachUsername()]);
  return { name, email, coachId };
}

export async function eventReg(): Promise<Registration> {
  // Only the first booking counts. An empty answer gives undefined here and fails with its own
  // text, unlike the other failures below.
  const booking = (await getEventRegistration())[0];
  if (booking === undefined) throw new ServiceFailure(NO_BOOKING_TEXT);
  const booked = readWallTime(booking.evbDate);
  if (booked === null) throw new ServiceFailure();
  const figures = (await getMyVolumes()).slice(0, 3).map(readVolume);
  const [a, b, c] = figures;
  // The loose == null catches both undefined and an unreadable figure, while 0 passes as a real
  // volume. Figures after the third are ignored.
  if (figures.length < 3 || a == null || b == null || c == null) throw new ServiceFailure();
  const rc = platform().remoteConfig;
  // The settings must be in place before the fetch that uses them, and the list is read only after
  // activation, so that it can come from the values just fetched.
  rc.setSettings({ fetchTimeoutMs: 20_000, minimumFetchIntervalMs: 20_000 });
  await rc.fetchAndActivate();
  const qualifiers = readQualifiers(rc.getString('sup_academy_qualifiers'));
  // Null means the value is not a JSON array and fails the load; an empty array is fine and just
  // lists nobody.
  if (qualifiers === null) throw new ServiceFailure();
  const coachId = await signedInCoachUsername();
  return { bookingDate: shortDateText(booked), ticketType: booking.evType, earned: entitlements([a, b, c], coachId, qualifiers) };
}

export interface InnerEventState {
  details: CoachDetails;
  registration: Loaded<Registration>;
}

export function useInnerEvent(): InnerEventState {
  // The two loads are independent: if the details fail, blank ones are shown and the registration
  // still appears.
  const details = useLoad(getDetails, [], { toast: false });
  const registration = useLoad(eventReg, []);
  return { details: details.value ?? NO_DETAILS, registration };
}
