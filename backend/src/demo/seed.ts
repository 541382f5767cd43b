// The demo business, written once into an empty database; dates are relative to today.
import type { FastifyInstance } from 'fastify';
import { coachPaths } from '@coach-desk/common/layout';
import type { Database } from 'better-sqlite3';
import { hashPassword } from '../auth/passwords.js';
import type { ServerSettings } from '../settings.js';
import { DEMO_COACH, DEMO2_COACH, DEMO_MEMBER_FIRST, DEMO_MEMBER_COUNT, DEMO2_MEMBER_FIRST, DEMO2_MEMBER_COUNT } from './ids.js';
import { addDays, ymd, ymdHms } from './dates.js';
import { CITIES } from './people.js';
import { isCurrent, makeClients, programmeEnd, type DemoClient } from './clients.js';
import { businessAssets, seedBusiness } from './business.js';
import { seedChats, seedMemberDocs } from './memberDocs.js';
import { avatar } from './pictures.js';
import type { RemoteConfigRepository } from '../contracts.js';

/**
 * Ids, names and emails come from the constants, sign-in names and passwords from the settings.
 * Both passwords are checked before the first insert, so a missing one stops the whole seed.
 */
function seedCoaches(db: Database, settings: ServerSettings, today: Date): void {
  const insert = db.prepare(
    `INSERT INTO coaches (ad_id, username, password_hash, ad_name, ad_email, as_enddate, as_tv, ad_usertype, as_mem_type)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const [first, second] = settings.demoCoaches;
  // Sign-ins come from the settings only: a demo coach without a password is never made.
  if (!first?.password || !second?.password) throw new Error('Settings missing: demoPassword, demo2Password');
  // Day 0 of the next month is the last day of this one; in December the month index 12 rolls into
  // January and day 0 steps back to 31 December.
  const monthEnd = new Date(today.getFullYear(), today.getMonth() + 1, 0);
  // The end date is 31 days past the month end, so this coach still has more than a month left
  // whenever the seed runs.
  insert.run(DEMO_COACH.adId, first.username, hashPassword(first.password),
    DEMO_COACH.name, DEMO_COACH.email, `${ymd(addDays(monthEnd, 31))}T00:00:00`, '1,250.50', 0, 1);
  // The second coach's end date is already 40 days past, which gives the demo an account in the
  // opposite state.
  insert.run(DEMO2_COACH.adId, second.username, hashPassword(second.password),
    DEMO2_COACH.name, DEMO2_COACH.email, `${ymd(addDays(today, -40))}T00:00:00`, '150', 0, 1);
}

function seedClients(db: Database, clients: DemoClient[], today: Date): void {
  const member = db.prepare(
    `INSERT INTO members (mem_id, mem_name, mem_lastname, mem_email, mem_birthdate, mem_mobile, mem_gender, mem_address, mem_addedon, mem_expiry)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const membership = db.prepare(
    `INSERT INTO memberships (mem_id, ad_id, chm_ch_id, status, chm_addedon, chm_sdate) VALUES (?, ?, ?, ?, ?, ?)`,
  );
  for (const c of clients) {
    const added = addDays(c.startDate, -2);
    const current = isCurrent(c);
    // A current client gets 30 days beyond the programme, one who left gets none.
    const ends = addDays(programmeEnd(c), current ? 30 : 0);
    // A current client's membership has not run out yet; one who left ended with the programme.
    const expiry = current && ends.getTime() < today.getTime() ? addDays(today, 14 + (c.memId % 20)) : ends;
    // Phone, house number and city follow from the member id, so they are the same on each run;
    // the remainder is padded to two digits, so 5001 ends in 0101.
    member.run(c.memId, c.first, c.last, `${c.first}.${c.last}@example.com`.toLowerCase(), c.birthdate,
      `+1 555 01${String(c.memId % 100).padStart(2, '0')}`, c.gender,
      `${10 + (c.memId % 90)} Elm Street, ${CITIES[c.memId % CITIES.length] ?? 'Springfield'}`, ymdHms(added), ymd(expiry));
    membership.run(c.memId, c.adId, c.programme, c.status, ymdHms(added), ymd(c.startDate));
  }
}

/** Remote configuration the screens read, set only where nothing is set yet. */
export function seedRemoteConfig(config: RemoteConfigRepository): void {
  const values: Record<string, unknown> = {
    online: { status: 'online', bgcolor: '200,40,40', textcolor: '255,255,255', message: 'Scheduled maintenance tonight from 23:00 to 23:30.' },
    coachLoginChecker: { allow: true },
    mealplan_data: [
      { text: 'Drink at least eight glasses of water a day.' },
      { text: 'Eat slowly and stop when you are 80% full.' },
      { text: 'Fill half of every plate with vegetables.' },
      { text: 'Have your last meal at least two hours before bed.' },
    ],
    mealplan_notes: [
      { text: 'Swap sugary drinks for water or herbal tea.' },
      { text: "Plan tomorrow's meals in the evening." },
      { text: 'Upload a photo of every meal so your coach can follow along.' },
    ],
    // The demo coach (coach ID "demo") is pre-qualified for the event party, written in
    // another case and beside a numeric ID on purpose: IDs are compared as upper-cased text.
    sup_academy_qualifiers: [{ W2014010: 'w1000001' }, { W2014010: 'W1000002' }, { W2014010: 101 }, { W2014010: 'Demo' }],
    live_url: { url: '/live/' },
  };
  for (const [key, value] of Object.entries(values)) {
    // Only a missing key is filled, so a stored value stays even if it is empty. Strings are
    // stored as they are and everything else as JSON text.
    if (config.get(key) === undefined) config.set(key, typeof value === 'string' ? value : JSON.stringify(value));
  }
}

export interface SeedResult {
  demoClients: DemoClient[];
  demo2Clients: DemoClient[];
}

export async function seedDemo(app: FastifyInstance, settings: ServerSettings, today: Date = new Date()): Promise<SeedResult> {
  const db = app.db;
  const demoClients = makeClients(DEMO_COACH.adId, DEMO_MEMBER_FIRST, DEMO_MEMBER_COUNT, 7, today);
  const demo2Clients = makeClients(DEMO2_COACH.adId, DEMO2_MEMBER_FIRST, DEMO2_MEMBER_COUNT, 19, today);
  // Awaited before the transaction opens, because better-sqlite3 transactions are synchronous: the
  // callback cannot wait for a promise and still keep its writes together.
  const assets = await businessAssets();
  // One transaction: a seed that fails leaves an empty database, seeded again on the next start.
  db.transaction(() => {
    seedCoaches(db, settings, today);
    seedClients(db, demoClients, today);
    seedClients(db, demo2Clients, today);
    seedBusiness(db, today, demoClients, demo2Clients, assets);
    const active = demoClients.filter((c) => c.status === 'active');
    // Up to eight clients get the full set of documents: the first six active ones of the first
    // coach and the first two of the second. Shorter lists simply give fewer.
    const showcase = new Set([...active.slice(0, 6), ...demo2Clients.slice(0, 2)].map((c) => c.memId));
    // The second coach's clients follow the first's in one list, so the variations by position
    // carry on across both.
    seedMemberDocs(app.platform, [...demoClients, ...demo2Clients], showcase, today);
    // The group author must be active and in programme "1", matching the group the messages go to;
    // if nobody qualifies, only the coach's welcome is written.
    seedChats(app.platform, active[0], demoClients.find((c) => c.programme === '1' && c.status === 'active'), today);
    const coachPicture = app.platform.files.put('profilepics', 'coach-101.jpg', avatar('DB', 0), 'image/jpeg');
    app.platform.docs.set(coachPaths(String(DEMO_COACH.adId)).profile, { profileurl: coachPicture.url });
    seedRemoteConfig(app.platform.remoteConfig);
  })();
  return { demoClients, demo2Clients };
}

export { isEmptyBusiness } from './current.js';
