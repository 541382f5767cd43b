// Which screen a push message opens: the routing table, in its order, first match
// wins. Pure: the caller runs the steps and opens the screen.
import type { ClientProfileArgs } from '../clients/clientProfileArgs';
import { isRecord } from '@coach-desk/common/records';

/** How the message reached the app: it started the app, was tapped while the app ran, or arrived in the foreground. */
export type EntryPath = 'launch' | 'opened' | 'foreground';

export interface ChatTarget {
  memName: string;
  bucketName: string;
  coachName: string;
}

export interface NewsletterTarget {
  type: string;
  address: string;
  title: string;
}

export type Route =
  /** Mark the notification read, look up the member's name, open the contact card. */
  | { kind: 'lead'; adonId: string; memId: string }
  | { kind: 'toast'; text: string }
  | { kind: 'chat'; target: ChatTarget }
  | { kind: 'newsletter'; target: NewsletterTarget }
  | { kind: 'profile'; args: ClientProfileArgs };

type Values = (key: string) => string;

interface Row {
  types: readonly string[];
  launchOnly?: boolean;
  /** Every one must be present as text, or the message is not routed. */
  needs: readonly string[];
  build(v: Values, type: string, today: string): Route;
}

const profile =
  (nav: 'none' | 'message') =>
  (v: Values, _type: string, today: string): Route => ({
    kind: 'profile',
    args: {
      memId: v('memId'),
      name: v('name'),
      email: v('email'),
      birthdate: '',
      mobile: '',
      programme: v('programme'),
      gender: '',
      expiry: '',
      source: 'notif',
      // The profile loads the member's own details; these only open it.
      programmeId: '1',
      startDate: today,
      nav: nav === 'none' ? 'none' : v('nav'),
    },
  });

const PROFILE_KEYS = ['memId', 'name', 'email', 'programme'] as const;
const CHAT_KEYS = ['memName', 'bucketName', 'coachName'] as const;

const chat = (v: Values): Route => ({ kind: 'chat', target: { memName: v('memName'), bucketName: v('bucketName'), coachName: v('coachName') } });

export const ROUTING_TABLE: readonly Row[] = [
  { types: ['new_lead'], needs: ['adon_id', 'id'], build: (v) => ({ kind: 'lead', adonId: v('adon_id'), memId: v('id') }) },
  { types: ['refer'], needs: ['adon_id', 'id'], build: (v) => ({ kind: 'lead', adonId: v('adon_id'), memId: v('id') }) },
  { types: ['reminder'], needs: [], build: () => ({ kind: 'toast', text: 'Reminder' }) },
  { types: ['groupChat'], needs: CHAT_KEYS, build: chat },
  {
    types: ['1', '2', '3', '4', '5', '6'],
    launchOnly: true,
    needs: ['additional'],
    build: (v, type) => ({ kind: 'newsletter', target: { type, address: v('additional'), title: '' } }),
  },
  { types: ['coachChat'], needs: CHAT_KEYS, build: chat },
  { types: ['custProfile'], needs: PROFILE_KEYS, build: profile('none') },
  { types: ['mealPic'], needs: [...PROFILE_KEYS, 'nav'], build: profile('message') },
  { types: ['analysisForm'], needs: [...PROFILE_KEYS, 'nav'], build: profile('message') },
];

/**
 * The route of a message's data, or null when nothing is routed: empty data, a type
 * no row has (on this path), or a value the row needs missing or not text.
 * `today` is the local date, "yyyy-MM-dd".
 */
export function routeFor(data: unknown, path: EntryPath, today: string): Route | null {
  if (!isRecord(data) || Object.keys(data).length === 0) return null;
  const type = data.type;
  if (typeof type !== 'string') return null;
  const row = ROUTING_TABLE.find((r) => r.types.includes(type) && (!r.launchOnly || path === 'launch'));
  if (!row) return null;
  if (!row.needs.every((k) => typeof data[k] === 'string')) return null;
  const v: Values = (k) => {
    const x = data[k];
    return typeof x === 'string' ? x : '';
  };
  return row.build(v, type, today);
}
