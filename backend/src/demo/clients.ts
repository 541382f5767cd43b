// The demo business's clients, made from a seed so every start makes the same people.
import { addDays, ymd } from './dates.js';
import { FIRST_NAMES, LAST_NAMES, seededRandom } from './people.js';

export type MembershipStatus = 'active' | 'inactive' | 'archived' | 'under_process';

export interface DemoClient {
  memId: number;
  adId: number;
  first: string;
  last: string;
  gender: 'Male' | 'Female';
  birthdate: string;
  programme: string;
  status: MembershipStatus;
  startDate: Date;
}

const PROGRAMMES = ['1', '2', '4', '7', '8'];
const FEMALE = new Set(['Amelia', 'Priya', 'Sofia', 'Maya', 'Hannah', 'Chloe', 'Zara', 'Aisha', 'Grace', 'Isla', 'Leah', 'Nora', 'Emma', 'Julia', 'Ella', 'Layla', 'Mia', 'Ruby', 'Freya', 'Alice', 'Sara', 'Nadia', 'Lina', 'Rosa']);

function statusFor(i: number, count: number): MembershipStatus {
  const f = i / count;
  if (f < 0.7) return 'active';
  if (f < 0.8) return 'inactive';
  if (f < 0.9) return 'archived';
  return 'under_process';
}

/** How long each programme runs, in weeks. */
export function programmeWeeks(code: string): number {
  return code === '7' ? 2 : code === '1' || code === '8' ? 4 : code === '4' ? 8 : 12;
}

/** Whether the client is still with the coach (their programme runs, or is being set up). */
export function isCurrent(c: Pick<DemoClient, 'status'>): boolean {
  return c.status === 'active' || c.status === 'under_process';
}

/** The day the client's programme ends (a current client's may lie ahead). */
export function programmeEnd(c: Pick<DemoClient, 'programme' | 'startDate'>): Date {
  return addDays(c.startDate, programmeWeeks(c.programme) * 7);
}

export function makeClients(adId: number, firstId: number, count: number, seed: number, today: Date): DemoClient[] {
  const rnd = seededRandom(seed);
  return Array.from({ length: count }, (_, i) => {
    const first = FIRST_NAMES[(i + seed) % FIRST_NAMES.length] ?? 'Alex';
    const last = LAST_NAMES[(i * 7 + seed) % LAST_NAMES.length] ?? 'Doe';
    const age = 22 + Math.floor(rnd() * 35);
    const birth = new Date(today.getFullYear() - age, Math.floor(rnd() * 12), 1 + Math.floor(rnd() * 27));
    const status = statusFor(i, count);
    const started = rnd();
    // Clients who left started long ago: their programme has ended and they weigh in no more.
    const daysAgo = status === 'active' || status === 'under_process' ? 5 + Math.floor(started * 80) : 150 + Math.floor(started * 150);
    return {
      memId: firstId + i,
      adId,
      first,
      last,
      gender: FEMALE.has(first) ? 'Female' : 'Male',
      birthdate: ymd(birth),
      programme: PROGRAMMES[i % PROGRAMMES.length] ?? '1',
      status,
      startDate: addDays(today, -daysAgo),
    };
  });
}
