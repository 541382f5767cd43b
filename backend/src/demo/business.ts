// The demo business's records in the services' tables: leads, referrals, reminders,
// calendar, tickets, notifications, newsletter, slider, products, meal plans, events.
import type { Database } from 'better-sqlite3';
import type { DemoClient } from './clients.js';
import { DEMO_COACH, DEMO2_COACH } from './ids.js';
import { addDays, at, notAfter, ymd, ymdHms } from './dates.js';
import { banner, type Banner } from './pictures.js';
import { habitsGuidePdf, recipePage } from './documents.js';
import { ContentRepository } from '../repos/content.js';

/**
 * The slice drops the first 11 characters of ymdHms, the room taken by a ten-character date and
 * one separator, so that a "T" can join date and time instead.
 */
const iso = (d: Date): string => `${ymd(d)}T${ymdHms(d).slice(11)}`;

interface Person {
  first: string;
  last: string;
  birthdate: string;
  gender: string;
}

/**
 * daysAgo counts back from the day of seeding, and the lists run from newest to oldest.
 * seedNotifications picks leads by their position here, so reordering entries changes who is named
 * in which notification. An empty programme is stored as it is.
 */
const LEADS_DEMO: ReadonlyArray<Person & { programme: string; daysAgo: number }> = [
  { first: 'Maya', last: 'Rossi', birthdate: '1994-04-12', gender: 'Female', programme: '1', daysAgo: 0 },
  { first: 'Daniel', last: 'Okafor', birthdate: '1988-11-03', gender: 'Male', programme: '2', daysAgo: 1 },
  { first: 'Isla', last: 'Novak', birthdate: '1999-07-21', gender: 'Female', programme: '5', daysAgo: 2 },
  { first: 'Kenji', last: 'Larsen', birthdate: '1979-02-28', gender: 'Male', programme: '6', daysAgo: 4 },
  { first: 'Nora', last: 'Costa', birthdate: '1991-09-09', gender: 'Female', programme: '4', daysAgo: 6 },
  { first: 'Felix', last: 'Hughes', birthdate: '1985-12-30', gender: 'Male', programme: '', daysAgo: 9 },
];
const LEADS_DEMO2: ReadonlyArray<Person & { programme: string; daysAgo: number }> = [
  { first: 'Lina', last: 'Berg', birthdate: '1996-03-15', gender: 'Female', programme: '2', daysAgo: 1 },
  { first: 'Yusuf', last: 'Mensah', birthdate: '1983-06-02', gender: 'Male', programme: '5', daysAgo: 3 },
];
/**
 * Position decides both the referrer and the age of each referral in seedPeople, so the order of
 * this list matters.
 */
const REFERRED: ReadonlyArray<Person> = [
  { first: 'Rosa', last: 'Duarte', birthdate: '1990-05-05', gender: 'Female' },
  { first: 'Peter', last: 'Walsh', birthdate: '1987-08-19', gender: 'Male' },
  { first: 'Sara', last: 'Fischer', birthdate: '1998-01-26', gender: 'Female' },
  { first: 'Owen', last: 'Tanaka', birthdate: '1976-10-11', gender: 'Male' },
  { first: 'Nadia', last: 'Evans', birthdate: '1993-02-14', gender: 'Female' },
  { first: 'Leo', last: 'Byrne', birthdate: '2001-12-01', gender: 'Male' },
];

/**
 * Both bookings in seedEvents carry this exact title, so changing it changes the stored rows.
 */
export const BOOKING_EVENT = 'Zuduzedado Dozudaz - Adud 2022';

/**
 * Leads are keyed by coach id, with member ids in the order they were inserted. Referrals of both
 * coaches share one list, so readers filter by adId.
 */
export interface BusinessIds {
  leads: Map<number, number[]>;
  referrals: Array<{ adId: number; referrer: number; referred: number; name: string }>;
}

/**
 * The sequence number keeps the made-up contact details apart: seq 3 gives a phone number ending
 * in 03 and house number 23. The e-mail address is built from the name alone, so two people with
 * the same name would share it.
 */
function insertPerson(db: Database, p: Person, addedOn: string, seq: number): number {
  const r = db
    .prepare(
      `INSERT INTO members (mem_name, mem_lastname, mem_email, mem_birthdate, mem_mobile, mem_gender, mem_address, mem_addedon)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(p.first, p.last, `${p.first}.${p.last}@example.net`.toLowerCase(), p.birthdate, `+1 555 02${String(seq).padStart(2, '0')}`,
      p.gender, `${20 + seq} Market Road, Riverton`, addedOn);
  // better-sqlite3 may type the row id as a bigint, hence the conversion to a plain number.
  return Number(r.lastInsertRowid);
}

function seedPeople(db: Database, today: Date, demoClients: DemoClient[], demo2Clients: DemoClient[]): BusinessIds {
  const ids: BusinessIds = { leads: new Map(), referrals: [] };
  const lead = db.prepare('INSERT INTO leads (mem_id, ad_id, mo_prog_id, added_on) VALUES (?, ?, ?, ?)');
  // One counter runs through leads and referred people of both coaches. The eight leads take 0 to
  // 7 and the referred people continue from 8, so no two people get the same phone number.
  let seq = 0;
  for (const [adId, list] of [[DEMO_COACH.adId, LEADS_DEMO], [DEMO2_COACH.adId, LEADS_DEMO2]] as const) {
    const made: number[] = [];
    for (const p of list) {
      // The hour moves with the counter from 9 to 16 and then starts over: seq 5 gives 14:15. For
      // a lead of daysAgo 0 that slot can lie later than the moment held in today, so it goes
      // through notAfter.
      const added = ymdHms(notAfter(at(addDays(today, -p.daysAgo), 9 + (seq % 8), 15), today));
      const memId = insertPerson(db, p, added, seq++);
      lead.run(memId, adId, p.programme, added);
      made.push(memId);
    }
    ids.leads.set(adId, made);
  }
  const ref = db.prepare('INSERT INTO referrals (ad_id, referrer_mem_id, referred_mem_id, added_on) VALUES (?, ?, ?, ?)');
  const activeDemo = demoClients.filter((c) => c.status === 'active');
  // Referrers are the second, fifth and ninth active client. With fewer active clients some of
  // these are undefined, and the referrals meant for them are skipped below.
  const referrers = [activeDemo[1], activeDemo[4], activeDemo[8]];
  REFERRED.forEach((p, i) => {
    // The remainder deals the six people out in turn: indexes 0 and 3 go to the first referrer, 1
    // and 4 to the second, 2 and 5 to the third.
    const referrer = referrers[i % 3 === 0 ? 0 : i % 3 === 1 ? 1 : 2];
    // Skipping happens before the insert, so no member row is left without its referral, and the
    // counter does not move on.
    if (!referrer) return;
    // The ages are 1, 4, 7, 10, 13 and 16 days. Since even the newest lies on an earlier day, no
    // cap at today is needed here.
    const added = ymdHms(at(addDays(today, -(i * 3 + 1)), 11, 30));
    const memId = insertPerson(db, p, added, seq++);
    ref.run(DEMO_COACH.adId, referrer.memId, memId, added);
    // The referred person's name is kept with the ids because the notification texts use it
    // directly.
    ids.referrals.push({ adId: DEMO_COACH.adId, referrer: referrer.memId, referred: memId, name: `${p.first} ${p.last}` });
  });
  // The second coach gets a single referral, made by the first client in the list whatever that
  // client's status. Without clients there is none.
  const referrer2 = demo2Clients[0];
  if (referrer2) {
    const p = { first: 'Hugo', last: 'Moreau', birthdate: '1992-07-07', gender: 'Male' };
    const added = ymdHms(at(addDays(today, -2), 10, 0));
    const memId = insertPerson(db, p, added, seq++);
    ref.run(DEMO2_COACH.adId, referrer2.memId, memId, added);
    ids.referrals.push({ adId: DEMO2_COACH.adId, referrer: referrer2.memId, referred: memId, name: 'Hugo Moreau' });
  }
  return ids;
}

function seedReminders(db: Database, today: Date): void {
  const ins = db.prepare('INSERT INTO reminders (ad_id, ocr_date, ocr_title, ocr_desc) VALUES (?, ?, ?, ?)');
  // Each tuple holds coach id, days from today, hour, minute, title and description. A null
  // description is stored as NULL rather than as empty text.
  const rows: ReadonlyArray<readonly [number, number, number, number, string, string | null]> = [
    [DEMO_COACH.adId, 0, 9, 30, 'Weekly weigh-in reminders', 'Send the Monday weigh-in message to the 12 Weeks group.'],
    [DEMO_COACH.adId, 0, 13, 0, 'Call Amelia about her meal plan', 'She asked for vegetarian lunch options.'],
    [DEMO_COACH.adId, 0, 18, 30, 'Live workout: core and mobility', null],
    [DEMO_COACH.adId, 1, 8, 0, 'Check new leads', 'Two leads registered over the weekend.'],
    [DEMO_COACH.adId, 3, 17, 45, 'Prepare the monthly newsletter', 'Collect two client success stories.'],
    [DEMO2_COACH.adId, 0, 10, 0, 'Follow up with trial clients', 'Ask how the first week went.'],
  ];
  // Times are not capped at today, so a reminder of day 0 may be past or still to come, depending
  // on the hour of seeding.
  for (const [adId, d, h, m, title, desc] of rows) ins.run(adId, iso(at(addDays(today, d), h, m)), title, desc);
}

function seedCalendar(db: Database, today: Date): void {
  const ins = db.prepare('INSERT INTO calendar_events (cal_title, cal_desc, cal_date, cal_type) VALUES (?, ?, ?, ?)');
  // The outer index is the number of days from today, so the seven lists cover today and the six
  // days after it. Each event holds hour, minute, title, description and type. For type 2 the
  // description is the link, and an empty one means there is no link yet. The /media/ paths must
  // match files stored by seedContent.
  const plan: ReadonlyArray<ReadonlyArray<readonly [number, number, string, string, number]>> = [
    // Today holds one event of every kind, and a link event whose link is not out yet.
    [
      [7, 0, 'Morning HIIT live', '', 1], [12, 30, 'Recipe workshop: quick breakfasts', '/media/recipe-oats.html', 2],
      [16, 0, 'Coaches\u2019 Q&A (link to follow)', '', 2], [18, 30, 'Client success stories', '', 4], [19, 0, 'Group check-in call', '', 3],
    ],
    [[6, 30, 'Sunrise yoga live', '', 1], [18, 30, 'Strength basics live', '', 1]],
    [[13, 0, 'Nutrition Q&A', '/media/habits-guide.pdf', 2], [20, 0, 'Coaches\u2019 planning hour', '', 3]],
    [[7, 0, 'Morning HIIT live', '', 1]],
    [[18, 0, 'Healthy habits webinar', '/media/habits-guide.pdf', 2], [19, 30, 'Stretch and unwind live', '', 1]],
    [[10, 0, 'Weekend walk challenge', '', 3], [11, 0, 'Family fitness live', '', 1]],
    [[9, 0, 'Weekly weigh-in day', '', 3], [17, 0, 'Open day for new members', '', 4]],
  ];
  // The rows carry no coach id, so the calendar is not tied to either demo coach.
  plan.forEach((events, d) => {
    for (const [h, m, title, desc, type] of events) ins.run(title, desc, iso(at(addDays(today, d), h, m)), type);
  });
}

function seedTickets(db: Database, today: Date): void {
  const t = db.prepare(
    `INSERT INTO tickets (ad_id, name, email, subject, description, type, status, priority, created_at, due_by)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const m = db.prepare('INSERT INTO ticket_messages (ticket_id, body_text, incoming, created_at) VALUES (?, ?, ?, ?)');
  // In each message the boolean tells whether it is incoming: false marks the coach's own words,
  // true the reply to them. The first message also serves as the ticket's description.
  const tickets: ReadonlyArray<{
    adId: number; subject: string; type: string; status: number; priority: string; daysAgo: number;
    messages: ReadonlyArray<readonly [boolean, string]>;
  }> = [
    { adId: DEMO_COACH.adId, subject: 'Client cannot upload meal photos', type: 'Client App', status: 2, priority: '3', daysAgo: 1,
      messages: [[false, 'Hi team,\r\nmy client Noah gets an error when he uploads his dinner photo.'], [true, 'Thanks Dana. Could you tell us which phone he uses?']] },
    { adId: DEMO_COACH.adId, subject: 'Points missing from last month', type: 'System fees', status: 3, priority: '2', daysAgo: 5,
      messages: [[false, 'My points for last month look lower than expected.'], [true, 'We are checking the volume report.\nWe will reply within two days.'], [false, 'Thank you!']] },
    { adId: DEMO_COACH.adId, subject: 'Change the e-mail on my account', type: 'Coach App', status: 4, priority: '1', daysAgo: 12,
      messages: [[false, 'Please change my e-mail address.'], [true, 'Done. You can sign in with the new address now.']] },
    { adId: DEMO_COACH.adId, subject: 'Invoice for the spring event', type: 'Others (Events, Learning etc)', status: 5, priority: '2', daysAgo: 30,
      messages: [[false, 'Could I get the invoice for the event ticket?'], [true, 'The invoice has been sent to your e-mail.']] },
    { adId: DEMO_COACH.adId, subject: 'Group chat notifications are late', type: 'Coach App', status: 2, priority: '4', daysAgo: 0,
      messages: [[false, 'Messages from the 4 Weeks group arrive a few minutes late.']] },
    { adId: DEMO2_COACH.adId, subject: 'How do I add a new client?', type: 'VIRDA Pro', status: 2, priority: '1', daysAgo: 2,
      messages: [[false, 'Where do I add a new client?'], [true, 'New clients register through your referral link.']] },
  ];
  // Take the ticket of daysAgo 0. Seeded at 15:00, the limit is 12:00 and the ticket keeps 10:05;
  // seeded at 09:00, it is moved back to 06:00. Older tickets keep their 10:05, because that
  // already lies before the limit.
  for (const k of tickets) {
    // Never in the future: a ticket raised after midnight must still list above today's seeded one.
    const created = new Date(Math.min(at(addDays(today, -k.daysAgo), 10, 5).getTime(), today.getTime() - 3 * 60 * 60 * 1000));
    // Any coach id other than the first demo coach's falls to the second, so tickets for a third
    // coach would need a change here.
    const coachRow = k.adId === DEMO_COACH.adId ? DEMO_COACH : DEMO2_COACH;
    // The due date is three days after creation, so the ticket raised five days ago is already
    // past it while the one from yesterday still has time. The new row id is needed for the
    // messages.
    const id = Number(
      t.run(k.adId, coachRow.name, coachRow.email, k.subject, k.messages[0]?.[1] ?? '', k.type, k.status, k.priority, iso(created),
        iso(addDays(created, 3))).lastInsertRowid,
    );
    // Messages follow each other at 47-minute steps, the first at the ticket's own time. The
    // longest thread has three, ending 94 minutes after creation. That fits within the three hours
    // left before today's moment, so no message lies in the future; a thread of five would no
    // longer fit.
    k.messages.forEach(([incoming, body], i) => m.run(id, body, incoming ? 1 : 0, iso(new Date(created.getTime() + i * 47 * 60 * 1000))));
  }
}

/**
 * Needs the member rows from seedPeople, because names are read back from the table by id.
 * Notifications about a lead carry "new_lead" with the lead's member id. Those about a referral
 * carry "refer" with the id of the referrer, not of the person referred.
 */
function seedNotifications(db: Database, today: Date, ids: BusinessIds): void {
  const ins = db.prepare(
    `INSERT INTO notifications (ad_id, adon_type, adon_subject, adon_text, adon_date, adon_json_type, adon_json_type_id, name, is_read)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // An unknown member id gives an empty name instead of an error.
  const name = (memId: number): string => {
    const r: unknown = db.prepare("SELECT mem_name || ' ' || mem_lastname AS n FROM members WHERE mem_id = ?").get(memId);
    return typeof r === 'object' && r !== null && 'n' in r && typeof r.n === 'string' ? r.n : '';
  };
  const leads = ids.leads.get(DEMO_COACH.adId) ?? [];
  // The first three leads were added 0, 1 and 2 days ago, so dating by index matches their own
  // days. The third is marked as read, which gives the list both states. Today's entry is capped
  // because 9:10 may still lie ahead.
  leads.slice(0, 3).forEach((memId, i) => {
    const n = name(memId);
    ins.run(DEMO_COACH.adId, '1', 'New lead', `${n} registered for a programme`, ymdHms(notAfter(at(addDays(today, -i), 9 + i, 10), today)), 'new_lead', String(memId), n, i === 2 ? 1 : 0);
  });
  const demoRefs = ids.referrals.filter((r) => r.adId === DEMO_COACH.adId);
  // Covers the first two referrals, dated one and two days back. Both the linked id and the name
  // column are the referrer's, while the referred person appears only in the text.
  demoRefs.slice(0, 2).forEach((r, i) => {
    const referrer = name(r.referrer);
    ins.run(DEMO_COACH.adId, '1', 'New referral', `${referrer} referred ${r.name}`, ymdHms(at(addDays(today, -i - 1), 14, 5)), 'refer', String(r.referrer), referrer, 0);
  });
  // The fourth and fifth lead are used for the two other notification types. The checks against
  // undefined let a shortened lead list drop these rows quietly.
  const lead4 = leads[3];
  if (lead4 !== undefined) {
    const n = name(lead4);
    ins.run(DEMO_COACH.adId, '2', 'Open day', `${n} booked a seat at the open day`, ymdHms(at(addDays(today, -1), 16, 40)), 'new_lead', String(lead4), n, 0);
  }
  // Positions count only the referrals that were really made. If a referrer was missing in
  // seedPeople, later ones move up, and this row may name other people or be left out.
  const ref3 = demoRefs[2];
  if (ref3) {
    const referrer = name(ref3.referrer);
    ins.run(DEMO_COACH.adId, '2', 'Event guest', `${ref3.name} joins the weekend walk as ${referrer}'s guest`, ymdHms(at(addDays(today, -3), 12, 0)), 'refer', String(ref3.referrer), referrer, 0);
  }
  const lead5 = leads[4];
  if (lead5 !== undefined) {
    const n = name(lead5);
    ins.run(DEMO_COACH.adId, '3', 'App sign-up', `${n} installed the member app`, ymdHms(at(addDays(today, -2), 8, 20)), 'new_lead', String(lead5), n, 0);
  }
  const ref4 = demoRefs[3];
  // With all referrers present, the fourth referral belongs to the first referrer again, who by
  // then has brought in two people. This row is seeded as read.
  if (ref4) {
    const referrer = name(ref4.referrer);
    ins.run(DEMO_COACH.adId, '3', 'Referral reward', `${referrer} earned a referral badge`, ymdHms(at(addDays(today, -4), 19, 45)), 'refer', String(ref4.referrer), referrer, 1);
  }
  // The second coach gets one notification, for the first lead, who was also added one day ago.
  const lead2 = ids.leads.get(DEMO2_COACH.adId)?.[0];
  if (lead2 !== undefined) {
    const n = name(lead2);
    ins.run(DEMO2_COACH.adId, '1', 'New lead', `${n} registered for a programme`, ymdHms(at(addDays(today, -1), 10, 0)), 'new_lead', String(lead2), n, 0);
  }
}

/**
 * The place in this list sets both the slide's id and its sort value, so inserting an entry in the
 * middle renumbers those after it. The type 6 slide keeps a link in desc, and it must match a file
 * stored by seedContent.
 */
const SLIDES: ReadonlyArray<{ type: number; title: string; desc: string; art: Banner }> = [
  { type: 2, title: 'Live workouts every morning', desc: '', art: { title: 'Live every morning', subtitle: 'HIIT, yoga and strength with the team', from: '#0E4160', to: '#4F8CF6', motif: 'play' } },
  { type: 5, title: 'This month in the newsletter', desc: '', art: { title: 'New in the newsletter', subtitle: 'Recipes, habits and client stories', from: '#446C05', to: '#5F8B23', motif: 'leaf' } },
  { type: 6, title: 'Healthy habits guide', desc: '/media/habits-guide.pdf', art: { title: 'Healthy Habits Guide', subtitle: 'Six small habits, one big change', from: '#793098', to: '#4F8CF6', motif: 'trophy' } },
  { type: 1, title: 'Coach of the month', desc: '', art: { title: 'Coach of the month', subtitle: 'Thank you for your energy!', from: '#935710', to: '#836C09', motif: 'trophy' } },
  { type: 3, title: 'Weekend walk challenge', desc: '', art: { title: 'Weekend walk challenge', subtitle: '10,000 steps on Saturday and Sunday', from: '#891F1B', to: '#935710', motif: 'calendar' } },
];

function seedContent(db: Database, today: Date, guidePdf: Buffer): void {
  const content = new ContentRepository(db);
  const slide = db.prepare('INSERT INTO slides (os_id, os_type, os_title, os_desc, sort) VALUES (?, ?, ?, ?, ?)');
  SLIDES.forEach((s, i) => {
    // Ids run from 11 to 15, and the picture's path is built from the same id: the first slide's
    // picture is stored as slider/11.jpg. Change both together.
    const osId = 11 + i;
    slide.run(osId, s.type, s.title, s.desc, i);
    content.putMedia(`slider/${osId}.jpg`, 'image/jpeg', banner(s.art));
  });

  // Files are stored under paths without a leading slash, while the rows linking to them write
  // "/media/...". Renaming a file means changing the links in the calendar, the slides and the
  // newsletter too.
  content.putMedia('media/habits-guide.pdf', 'application/pdf', guidePdf);
  content.putMedia('media/recipe-oats.html', 'text/html; charset=utf-8', Buffer.from(recipePage(), 'utf8'));
  // These names are repeated in the newsletter items below, so a picture renamed here alone would
  // leave its item pointing at nothing.
  const pictures: ReadonlyArray<readonly [string, Banner]> = [
    ['news-success.jpg', { title: 'Priya lost 9 kg', subtitle: '12 weeks, one habit at a time', from: '#136791', to: '#5F8B23', motif: 'trophy' }],
    ['news-hydration.jpg', { title: 'Drink before you snack', subtitle: 'Water first, then decide', from: '#0E4160', to: '#136791', motif: 'leaf' }],
    ['news-event.jpg', { title: 'Open day on Sunday', subtitle: 'Bring a friend, try a live class', from: '#891F1B', to: '#793098', motif: 'calendar' }],
    ['news-strength.jpg', { title: 'Strength twice a week', subtitle: 'Keep muscle while the kilos go', from: '#33363d', to: '#4F8CF6', motif: 'dumbbell' }],
  ];
  for (const [name, art] of pictures) content.putMedia(`media/${name}`, 'image/jpeg', banner(art, 1080, 720));

  const news = db.prepare('INSERT INTO newsletter_items (oma_title, oma_type, oma_desc, oma_additional, oma_send_at) VALUES (?, ?, ?, ?, ?)');
  // Each tuple holds title, type, description, the path of the linked file and the age in days.
  const items: ReadonlyArray<readonly [string, number, string, string, number]> = [
    ['Success story: Priya', 2, 'Priya finished the 12 Weeks Premium programme 9 kg lighter. Read how she did it.', '/media/news-success.jpg', 0],
    ['Hydration tip of the week', 1, 'Most evening cravings are thirst. Share this picture with your groups.', '/media/news-hydration.jpg', 1],
    ['Recipe: overnight oats', 3, 'A five-minute breakfast your clients can prepare the night before.', '/media/recipe-oats.html', 2],
    ['Healthy habits guide', 4, 'Our new two-page guide for clients starting a programme.', '/media/habits-guide.pdf', 3],
    ['Open day this Sunday', 5, 'Invite your leads: a free live class and a coffee with the team.', '/media/news-event.jpg', 5],
    ['Strength training for everyone', 6, 'Why two short strength sessions a week matter during weight loss.', '/media/news-strength.jpg', 8],
  ];
  // The item of day 0 is set for 8:30, which is later than today's moment when seeding runs early
  // in the morning, so it is capped.
  for (const [title, type, desc, address, daysAgo] of items) news.run(title, type, desc, address, iso(notAfter(at(addDays(today, -daysAgo), 8, 30), today)));

  const product = db.prepare('INSERT INTO products (op_id, op_title, op_price) VALUES (?, ?, ?)');
  // The ids are fixed rather than generated, and prices are passed as text.
  const products: ReadonlyArray<readonly [number, string, string]> = [
    [11, 'Protein Shake Vanilla 500 g', '29.90'], [12, 'Protein Shake Chocolate 500 g', '29.90'], [13, 'Fibre Boost 300 g', '18.50'],
    [14, 'Herbal Tea Mix 50 bags', '12.00'], [15, 'Multivitamin 60 tablets', '15.75'], [16, 'Omega-3 90 capsules', '21.40'],
    [17, 'Shaker Bottle 600 ml', '6.90'], [18, 'Resistance Band Set', '24.00'],
  ];
  // The spread relies on the tuple order matching the columns: id, title, price.
  for (const p of products) product.run(...p);
}

/**
 * The outer index is the week and each meal holds title, description and notes. The first week has
 * five meals and the other three have four, so code using this must not assume an equal number per
 * week.
 */
const WEEK_MEALS: ReadonlyArray<ReadonlyArray<readonly [string, string, string]>> = [
  [['Breakfast', 'Overnight oats with berries and chia seeds', 'Prepare the night before'], ['Mid-morning', 'A protein shake with water', ''],
   ['Lunch', 'Grilled chicken salad with chickpeas', 'Dressing on the side'], ['Evening Snacks', 'An apple and ten almonds', ''],
   ['Dinner', 'Baked salmon, broccoli and half a cup of brown rice', 'Finish eating two hours before bed']],
  [['Breakfast', 'Two boiled eggs and wholegrain toast', ''], ['Lunch', 'Lentil soup with a green salad', 'Add lemon instead of salt'],
   ['Evening Snacks', 'Greek yoghurt with cinnamon', ''], ['Dinner', 'Turkey stir-fry with peppers and noodles', 'Half a cup of noodles']],
  [['Breakfast', 'Protein shake and a banana', ''], ['Lunch', 'Tuna wrap with spinach', 'Wholegrain wrap'],
   ['Evening Snacks', 'Carrot sticks with hummus', ''], ['Dinner', 'Vegetable omelette with side salad', '']],
  [['Breakfast', 'Porridge with apple and walnuts', ''], ['Lunch', 'Quinoa bowl with beans and avocado', ''],
   ['Evening Snacks', 'Cottage cheese with cucumber', ''], ['Dinner', 'Chicken curry with cauliflower rice', 'Light on the sauce']],
];

function seedMealPlans(db: Database, demoClients: DemoClient[], demo2Clients: DemoClient[]): void {
  const ins = db.prepare('INSERT INTO meal_plans (mem_id, week_no, sort, omm_title, omm_desc, omm_notes) VALUES (?, ?, ?, ?, ?, ?)');
  // Only active clients on programme 1, 2 or 4 are considered. Both coaches' clients form one
  // list, the first coach's in front, and the index used below runs across the two.
  const planned = [...demoClients, ...demo2Clients].filter((c) => c.status === 'active' && ['1', '2', '4'].includes(c.programme));
  planned.forEach((c, i) => {
    // Indexes 0, 1, 3 and 4 get a plan while 2 and 5 do not.
    if (i % 3 === 2) return; // some clients have no plan of their own: they get the default plan
    // Weeks are stored as the text "1" to "4", and sort restarts at 0 in each week. One client
    // gets 5 + 4 + 4 + 4 = 17 rows.
    WEEK_MEALS.forEach((meals, w) => meals.forEach(([title, desc, notes], s) => ins.run(c.memId, String(w + 1), s, title, desc, notes)));
  });
  const def = db.prepare('INSERT INTO default_meal_plan (weight, sort, omts_title, omts_desc, omts_note) VALUES (?, ?, ?, ?, ?)');
  const defaults: ReadonlyArray<readonly [string, string, string]> = [
    ['Breakfast', 'Protein shake with water and a handful of berries', 'Within an hour of waking'],
    ['Mid-morning', 'Herbal tea and a piece of fruit', ''],
    ['Lunch', 'A plate of half vegetables, a quarter lean protein, a quarter whole grains', ''],
    ['Evening Snacks', 'Yoghurt or a small handful of nuts', ''],
    ['Dinner', 'Lean protein with two kinds of vegetables', 'No carbohydrates after 8 pm'],
  ];
  // All five meals share the same weight value, so sort, from 0 to 4, is what keeps them in order.
  defaults.forEach(([t, d, n], i) => def.run('55', i, t, d, n));
}

function seedEvents(db: Database, today: Date): void {
  const b = db.prepare('INSERT INTO event_bookings (ad_id, ev_title, evb_date, ev_type) VALUES (?, ?, ?, ?)');
  b.run(DEMO_COACH.adId, BOOKING_EVENT, ymdHms(at(addDays(today, -21), 15, 12)), 'gold');
  b.run(DEMO2_COACH.adId, BOOKING_EVENT, ymdHms(at(addDays(today, -9), 11, 40)), 'silver');
  const v = db.prepare('INSERT INTO volumes (ad_id, period, bir_tv, sort) VALUES (?, ?, ?, ?)');
  // Gives the last three months, oldest first. The Date constructor carries a negative month into
  // the year before, so in January two months back is November of the previous year. Using day 1
  // avoids overflow: on 31 March, going back one month with the day kept would land in March
  // again.
  const months = [2, 1, 0].map((k) => {
    const d = new Date(today.getFullYear(), today.getMonth() - k, 1);
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`;
  });
  // The amounts are text in mixed shapes, with a thousands comma, with decimals or as a bare
  // number. Number("1,250.00") is NaN, so whoever adds them up must remove the comma first. The
  // index pairs each amount with its month, and sort 0 is the oldest.
  ['1,250.00', '2,940.50', '980'].forEach((tv, i) => v.run(DEMO_COACH.adId, months[i] ?? '', tv, i));
  ['700', '700', '600'].forEach((tv, i) => v.run(DEMO2_COACH.adId, months[i] ?? '', tv, i));
}

/** Made before the seed's transaction, which cannot wait. */
export async function businessAssets(): Promise<{ guidePdf: Buffer }> {
  // Building the PDF is asynchronous, while a better-sqlite3 transaction function must finish
  // synchronously. The finished buffer is therefore passed in through assets.
  return { guidePdf: await habitsGuidePdf('The coaching team') };
}

/** Runs inside the seed's transaction. */
export function seedBusiness(
  db: Database,
  today: Date,
  demoClients: DemoClient[],
  demo2Clients: DemoClient[],
  assets: { guidePdf: Buffer },
): BusinessIds {
  // seedPeople has to come first because seedNotifications needs both its ids and its member rows.
  // The client lists must already carry their memId values, which referrals and meal plans store.
  const ids = (() => {
    const made = seedPeople(db, today, demoClients, demo2Clients);
    seedReminders(db, today);
    seedCalendar(db, today);
    seedTickets(db, today);
    seedNotifications(db, today, made);
    seedMealPlans(db, demoClients, demo2Clients);
    seedEvents(db, today);
    return made;
  })();
  // Needs nothing from the ids above, only the date and the PDF made in advance.
  seedContent(db, today, assets.guidePdf);
  return ids;
}
