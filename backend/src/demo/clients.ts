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

export function makeClients(adId: number, firstId: number, count: number, seed: number, today: Date): DemoClient[] {
  const rnd = seededRandom(seed);
  return Array.from({ length: count }, (_, i) => {
    const first = FIRST_NAMES[(i + seed) % FIRST_NAMES.length] ?? 'Alex';
    const last = LAST_NAMES[(i * 7 + seed) % LAST_NAMES.length] ?? 'Doe';
    const age = 22 + Math.floor(rnd() * 35);
    const birth = new Date(today.getFullYear() - age, Math.floor(rnd() * 12), 1 + Math.floor(rnd() * 27));
    return {
      memId: firstId + i,
      adId,
      first,
      last,
      gender: FEMALE.has(first) ? 'Female' : 'Male',
      birthdate: ymd(birth),
      programme: PROGRAMMES[i % PROGRAMMES.length] ?? '1',
      status: statusFor(i, count),
      startDate: addDays(today, -(5 + Math.floor(rnd() * 80))),
    };
  });
}
