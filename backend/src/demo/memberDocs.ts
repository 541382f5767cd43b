// Member documents of the demo clients, written as the members' own app would write them,
// with their pictures stored in the file store.
import { chatCollection, groupChat, memberPaths, oneToOneChat } from '@coach-desk/common/layout';
import type { PlatformServices } from '../contracts.js';
import { isCurrent, programmeEnd, type DemoClient } from './clients.js';
import { DEMO_COACH } from './ids.js';
import { addDays, at, notAfter, ymd, ymdHms } from './dates.js';
import { avatar, mealPhoto, progressPhoto, type BodyView, type MealKind } from './pictures.js';
import { seededRandom } from './people.js';

/**
 * The position in this list matters as well as the spelling: the strings become field names of a
 * meal-day document, and the index decides which meals a thin day leaves out and which picture
 * variant is used.
 */
const MEALS: readonly MealKind[] = ['Breakfast', 'Lunch', 'Evening Snacks', 'dinner'];
const VIEWS: readonly BodyView[] = ['front', 'side', 'back'];
/**
 * A showcased client gets a run of badges from the front of this list, so the order decides who
 * holds which badge.
 */
const BADGES = ['workout5', 'meal7', 'weightLoss1', 'referral1', 'workout15', 'weightLoss3', 'referral2', 'weightLoss5'];

/**
 * Without a type annotation this is inferred as lists of strings rather than pairs, which is why
 * the code that stores page 1 rebuilds each pair before handing it to qa.
 */
const PAGE1 = [
  ['What is your main goal?', 'Lose weight and feel fitter'],
  ['How many hours do you sleep?', '6 to 7 hours'],
  ['How many glasses of water do you drink a day?', 'About 5'],
  ['Do you have any allergies?', 'None'],
];
const PAGE2: Record<string, ReadonlyArray<readonly [string, string]>> = {
  section1: [['How many meals do you eat a day?', '3 meals and 2 snacks'], ['Do you skip breakfast?', 'Sometimes']],
  section2: [['How often do you exercise?', 'Twice a week'], ['What kind of exercise do you enjoy?', 'Walking and cycling']],
  section3: [['How would you rate your stress?', 'Medium'], ['Do you smoke?', 'No']],
};

function qa(list: ReadonlyArray<readonly [string, string]>): Array<{ q: string; a: string }> {
  return list.map(([q, a]) => ({ q, a }));
}

/**
 * An empty first or last name adds nothing instead of the text "undefined", so the result has zero
 * to two letters.
 */
function initials(c: DemoClient): string {
  return `${c.first[0] ?? ''}${c.last[0] ?? ''}`.toUpperCase();
}

/** Weekly weights from the start date to today (or to the end of the programme of a client who left), trending down. */
function weightSeries(c: DemoClient, today: Date): Array<{ date: string; weight: string }> {
  // Seeding with the member id gives a client the same draws on each run. The draws are taken in
  // sequence, so an extra call to rnd anywhere here changes the weights after it.
  const rnd = seededRandom(c.memId);
  const start = 68 + Math.round(rnd() * 30);
  const out: Array<{ date: string; weight: string }> = [];
  const last = isCurrent(c) ? today : programmeEnd(c);
  // Stops after 16 entries even for a longer programme. The start date is copied and addDays
  // returns a new Date, so the client's own date stays untouched. A start date after the last day
  // gives an empty list, which the readers of weights[0] allow for.
  for (let d = new Date(c.startDate), w = 0; d <= last && w < 16; d = addDays(d, 7), w++) {
    // The weekly loss is drawn again for each entry and multiplied by all the weeks so far, so a
    // single week can go up while the trend goes down. With a start of 80, week 4 and both draws
    // at 0.5: 80 - 4 * 0.7 + 0 = 77.2.
    const kg = start - w * (0.45 + rnd() * 0.5) + (rnd() - 0.5) * 0.6;
    // Weights are text with at most one decimal: 77.2 stays "77.2", while 80.0 becomes "80".
    out.push({ date: ymd(d), weight: (Math.round(kg * 10) / 10).toFixed(1).replace(/\.0$/, '') });
  }
  return out;
}

export function seedMemberDocs(platform: PlatformServices, clients: DemoClient[], showcase: ReadonlySet<number>, today: Date): void {
  const { docs, files } = platform;
  // Nothing the members did lies ahead of now.
  const past = (d: Date): Date => notAfter(d, today);
  // Meal pictures are shared by all clients and days: four kinds in three variants make at most 12
  // drawings, however many meal days are written.
  const mealUrls = new Map<string, string>();
  const mealUrl = (kind: MealKind, variant: number): string => {
    // The remainder by 3 must match the one inside mealPhoto. If mealPhoto told more variants
    // apart, this cache would hand out a picture drawn for another variant.
    const key = `${kind}-${variant % 3}`;
    let url = mealUrls.get(key);
    if (!url) {
      url = files.put('images', `meal-${kind.replace(/\s+/g, '-').toLowerCase()}-${variant % 3}.jpg`, mealPhoto(kind, variant), 'image/jpeg').url;
      mealUrls.set(key, url);
    }
    return url;
  };

  // The position in the list, not the member id, spreads the variations below, so reordering the
  // clients changes who lacks a picture, a chat status or details.
  clients.forEach((c, i) => {
    const paths = memberPaths(String(c.memId));
    const profile: Record<string, string> = {};
    // Positions 3, 10, 17 and so on get no profileurl field at all, which gives the screens
    // clients without a picture.
    if (i % 7 !== 3) profile.profileurl = files.put('profilepics', `member-${c.memId}.jpg`, avatar(initials(c), c.memId), 'image/jpeg').url;
    if (i % 3 === 0) profile.chatStatus = 'online';
    else if (i % 3 === 1) profile.chatStatus = 'offline';
    docs.set(paths.profile, profile);

    const weights = weightSeries(c, today);
    // Every fifth client has no details document. The goal is 5, 7, 9 or 11: member 5001 has
    // remainder 1 and gets "7".
    if (i % 5 !== 4) docs.set(paths.userDetails, { goal: String(5 + (c.memId % 4) * 2), initial_weight: weights[0]?.weight ?? '' });
    weights.forEach((w) => docs.set(paths.weight(w.date), w));

    // Everything below is written for showcased clients only; the others end with a profile,
    // perhaps details, and their weights.
    if (!showcase.has(c.memId)) return;
    const female = c.gender === 'Female';
    // a skipped weigh-in is stored as "0"
    const skipped = weights[1];
    // This replaces the document the loop above wrote for the same date, so it has to run after
    // that loop.
    if (skipped) docs.set(paths.weight(skipped.date), { date: skipped.date, weight: '0' });

    // First, middle and last week, with repeats removed for short series: 16 weights give weeks 0,
    // 8 and 15, two give 0 and 1, and one gives just week 0.
    const photoDays = [0, Math.floor(weights.length / 2), weights.length - 1].filter((v, k, a) => a.indexOf(v) === k);
    photoDays.forEach((week, k) => {
      const day = addDays(c.startDate, week * 7);
      for (const view of VIEWS) {
        // k / 2 turns the first, second and third session into a slimness of 0, 0.5 and 1.
        const { url } = files.put('images', `${view}-${c.memId}-${k}.jpg`, progressPhoto(view, k / 2, female), 'image/jpeg');
        docs.add(paths.photos(view), { url, date: ymdHms(past(at(day, 8, 30))) });
      }
    });

    for (let d = 0; d < 5; d++) {
      const day = addDays(today, -d);
      const fields: Record<string, string> = {};
      MEALS.forEach((kind, k) => {
        if (d === 2 && (k === 0 || k === 2)) return; // a day with only lunch and dinner
        // Adding day, meal and client position makes neighbouring meals differ: client 0 today
        // uses variants 0, 1, 2 and 3, the last being drawn as 0.
        fields[kind] = mealUrl(kind, d + k + i);
      });
      if (d === 3) {
        // the member app once wrote the dinner under another spelling: readers ignore it
        const dinner = fields.dinner;
        delete fields.dinner;
        if (dinner) fields.Dinner = dinner;
      }
      docs.set(paths.mealDay(ymd(day)), fields);
    }

    // Between two and six badges: member 5001 has remainder 1 and gets the first three, dated 3, 7
    // and 11 days after the start unless that lies ahead of now.
    const earned = BADGES.slice(0, 2 + (c.memId % 5));
    earned.forEach((badge, k) => docs.add(paths.badges, { badge, timestamp: ymdHms(past(at(addDays(c.startDate, 3 + k * 4), 20, 0))) }));
    docs.add(paths.badges, { badge: 'earlyBird', timestamp: ymdHms(past(at(addDays(c.startDate, 1), 6, 0))) });

    const journey: Array<[Date, string, string]> = [
      [c.startDate, 'Started the programme', 'start'],
      [addDays(c.startDate, 1), 'Uploaded the first progress photos', 'photoUpload'],
      [addDays(c.startDate, 2), 'Shared breakfast, lunch and dinner photos', 'mealUpload'],
      [addDays(c.startDate, 7), `Recorded a weight of ${weights[1]?.weight ?? weights[0]?.weight ?? ''} kg`, 'weightUpload'],
      [addDays(c.startDate, 7), 'Earned the 5 workouts badge', 'badge'],
      [addDays(today, -1), 'Had a check-in with the coach', 'startGray'],
    ];
    for (const [d, text, type] of journey) docs.add(paths.journey, { date: ymd(past(d)), text, type });

    // Each analysis page is one JSON string in a field named after the page, not a nested object,
    // so a reader has to parse it.
    docs.set(paths.analysisPage('page1'), { page1: JSON.stringify({ section1: qa(PAGE1.map(([q, a]) => [q ?? '', a ?? ''])) }) });
    docs.set(paths.analysisPage('page2'), {
      page2: JSON.stringify({ section1: qa(PAGE2.section1 ?? []), section2: qa(PAGE2.section2 ?? []), section3: qa(PAGE2.section3 ?? []) }),
    });

    docs.add(paths.orders, { orderId: `ORD-${c.memId}1`, products: ['12', '15'], timestamp: `${ymd(addDays(c.startDate, 2))}T10:20:00` });
    docs.add(paths.orders, { orderId: `ORD-${c.memId}2`, products: ['11', '13', '17'], timestamp: ymd(addDays(today, -6)) });
    if (i % 2 === 0) docs.add(paths.orders, { orderId: `ORD-${c.memId}3`, products: ['99'], timestamp: ymd(addDays(today, -1)) });
  });
}

/** A few messages so the conversations are not empty on first start. */
export function seedChats(platform: PlatformServices, client: DemoClient | undefined, groupMember: DemoClient | undefined, today: Date): void {
  const { docs } = platform;
  const coachLabel = `Coach - ${DEMO_COACH.name}`;
  // A coach message carries sender id "0" and the coach label; memId and name are then ignored,
  // which is why the group welcome can pass 0 and an empty name.
  const msg = (message: string, fromCoach: boolean, memId: number, name: string, minutesAgo: number) => ({
    message,
    msg_type: '1',
    sender_mem_id: fromCoach ? '0' : String(memId),
    sender_name: fromCoach ? coachLabel : name,
    sender_type: fromCoach ? '1' : '2',
    timestamp: ymdHms(new Date(today.getTime() - minutesAgo * 60000)),
    url: '0',
  });
  // Without a client the private conversation is skipped, while the group still gets its welcome
  // message.
  if (client) {
    const name = `${client.first} ${client.last}`;
    const bucket = chatCollection(oneToOneChat(String(DEMO_COACH.adId), String(client.memId)));
    docs.add(bucket, msg('Good morning! I finished my first week.', false, client.memId, name, 180));
    docs.add(bucket, msg('Well done! How do you feel?', true, client.memId, name, 170));
    docs.add(bucket, msg('Lighter already, and sleeping better.', false, client.memId, name, 160));
  }
  const group = chatCollection(groupChat(String(DEMO_COACH.adId), '1'));
  docs.add(group, msg('Welcome to the 4 Weeks group! Post your breakfast photos here.', true, 0, '', 600));
  if (groupMember) {
    docs.add(group, msg('Here is mine: oats and berries.', false, groupMember.memId, `${groupMember.first} ${groupMember.last}`, 540));
  }
}
