// Developer console (only when asked for, loopback only): acts as the members' own
// app — chat messages, meal and progress photos, badges — sends push messages
// of every routing type to a coach, and edits the remote configuration.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Type } from '@fastify/type-provider-typebox';
import { content as pageOf, failures } from '../schemas/http.js';
import { chatCollection, coachPaths, groupChat, memberPaths, oneToOneChat } from '@coach-desk/common/layout';
import type { PushPayload } from '../contracts.js';
import { writeContextOf, type PlatformParts } from './routes.js';
import { PlatformFailure } from './errors.js';
import { isPlainObject, newDocId } from './docRules.js';
import { checkWrites } from './access.js';
import type { Write } from './documents.js';
import { DEV_PAGE } from './devPage.js';
import { NO_FRAMES } from '../web/html.js';
import { absolute, publicOrigin } from '../web/origin.js';
import { isLoopbackAddress, isLoopbackHost } from '../web/loopback.js';
import { clientProgrammeLabel } from '@coach-desk/common/programmes';

/**
 * Upper limit for a form's text fields. The function str applies the same 2000 again at run time,
 * and for push fields the schema doesn't list, str is the only check, so change both together.
 */
const text = Type.String({ maxLength: 2000 });
const optionalText = Type.Optional(text);
/**
 * Answers are closed objects: a field added to what a handler returns has to be declared in its
 * response schema as well.
 */
const answer = <T extends Parameters<typeof Type.Object>[0]>(fields: T) => Type.Object(fields, { additionalProperties: false });
/** A form acting as one member of one coach. */
const asMember = <T extends Parameters<typeof Type.Object>[0]>(fields: T) => Type.Object({ coachId: text, memId: text, ...fields });
/**
 * The data of a push is a flat map of text to text, so numbers have to be turned into strings
 * before they go in.
 */
const PushMessage = answer({ title: Type.Optional(Type.String()), body: Type.Optional(Type.String()), data: Type.Record(Type.String(), Type.String()) });
const Labels = Type.Array(Type.String());
const State = answer({
  coaches: Type.Array(
    answer({
      adId: Type.String(),
      name: Type.String(),
      username: Type.String(),
      members: Type.Array(answer({ memId: Type.String(), name: Type.String(), email: Type.String(), programme: Type.String() })),
    }),
  ),
  groups: Type.Record(Type.String(), Type.String()),
  meals: Labels,
  views: Labels,
  badges: Labels,
  pushTypes: Labels,
  config: Type.Record(Type.String(), Type.String()),
});


/**
 * Keyed by the group's number as text, the form in which requests carry it. There is no "3", so a
 * chat request for group 3 is refused as unknown.
 */
export const GROUPS: Record<string, string> = {
  '1': '4 Weeks Weightloss Program',
  '2': '12 Weeks Weightloss Program',
  '4': '8 Weeks Weightloss Program',
  '5': '7 Day Trial',
  '6': '30 Day Get-Fit',
};
/** Messages the console's live view of a conversation shows. */
const LIVE_MESSAGES = 50;
/**
 * The spelling matters, the lower-case "dinner" included: the value becomes the field name under
 * which the photo's address is stored in the day's document, so another spelling would write a
 * different field.
 */
export const MEALS = ['Breakfast', 'Lunch', 'Evening Snacks', 'dinner'] as const;
export const VIEWS = ['front', 'side', 'back'] as const;
/** The badge keys the client profile recognises (others are stored but have no effect). */
export const BADGES = ['workout5', 'workout15', 'workout21', 'meal7', 'referral1', 'referral2', 'referral3', 'referral4', 'referral5', 'weightLoss1', 'weightLoss3', 'weightLoss5', 'weightLoss7', 'weightLoss10', 'weightLoss15', 'weightLoss20'] as const;
/**
 * Each type needs a case in pushFor, except "1" to "6", which its default branch turns into
 * newsletter pushes. A new type without a case would go out as a newsletter too.
 */
export const PUSH_TYPES = ['new_lead', 'refer', 'reminder', 'groupChat', 'coachChat', 'custProfile', 'mealPic', 'analysisForm', '1', '2', '3', '4', '5', '6'] as const;

interface Coach {
  /**
   * The numeric id as text, so it can be compared directly with the id in a request; membersOf
   * turns it back into a number for the repository.
   */
  adId: string;
  name: string;
  username: string;
}
interface Member {
  memId: string;
  name: string;
  email: string;
  programme: string;
}

const pad = (n: number) => String(n).padStart(2, '0');
/** Local date and time as "yyyy-MM-dd HH:mm:ss" (the chat's own clock format). */
export function localStamp(d = new Date()): string {
  // Every part is zero-padded to a fixed width, so stamps sort as text in clock order, which
  // ordering a conversation by timestamp needs. getMonth counts from 0, hence the + 1: 5 March
  // 2024, 9:07:03 gives "2024-03-05 09:07:03".
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}
const localDate = (d = new Date()) => localStamp(d).slice(0, 10);

/**
 * Reads one text field of a body or query. The fallback stands in only for an absent field: an
 * empty string is returned as given, while null, a number or text over 2000 characters is refused
 * even when there is a fallback.
 */
function str(body: unknown, key: string, fallback?: string): string {
  const v = isPlainObject(body) ? body[key] : undefined;
  if (typeof v === 'string' && v.length <= 2000) return v;
  if (v === undefined && fallback !== undefined) return fallback;
  throw new PlatformFailure('invalid-argument', `"${key}" must be text`);
}

const VIDEO_TYPES: Record<string, string> = { 'video/webm': 'webm', 'video/mp4': 'mp4' };

/** A video the console page recorded itself, sent as base64 text. */
function videoOf(body: unknown, limit: number): { bytes: Buffer; contentType: string; ext: string } {
  // Read directly and not through str, whose 2000-character limit a recorded video would exceed.
  const raw = isPlainObject(body) ? body.video : undefined;
  // Buffer.from does not throw on malformed base64, it just decodes what it can, so the alphabet
  // and padding are checked before decoding.
  if (typeof raw !== 'string' || raw === '' || !/^[A-Za-z0-9+/]+={0,2}$/.test(raw)) throw new PlatformFailure('invalid-argument', '"video" must be the recorded video in base64');
  // A recorder may add codec details to the type: "video/webm;codecs=vp8" is cut to "video/webm"
  // before the lookup, and the short form is also what gets stored.
  const type = str(body, 'videoType', 'video/webm').split(';')[0] ?? '';
  const ext = VIDEO_TYPES[type];
  if (ext === undefined) throw new PlatformFailure('invalid-argument', '"videoType" must be video/webm or video/mp4');
  const bytes = Buffer.from(raw, 'base64');
  // The limit applies to the decoded bytes; the base64 text is about a third longer.
  if (bytes.length > limit) throw new PlatformFailure('resource-exhausted', `files may be at most ${limit} bytes`);
  return { bytes, contentType: type, ext };
}

/**
 * Returns the list's own entry, which narrows the type from string to the allowed union. The match
 * is exact, so "Dinner" is refused where "dinner" is accepted.
 */
function oneOf<T extends string>(v: string, allowed: readonly T[], key: string): T {
  const hit = allowed.find((a) => a === v);
  if (hit === undefined) throw new PlatformFailure('invalid-argument', `"${key}" must be one of ${allowed.join(', ')}`);
  return hit;
}

/**
 * Registers the console's hooks and routes on the given instance. The hooks cover whatever is
 * registered in the same Fastify scope, so without a scope of its own the loopback check would
 * apply to the surrounding app's routes too. The posting handlers share one order: resolve the
 * coach, resolve the member, check the remaining fields, and only then store files, write
 * documents or push.
 */
export async function devConsole(app: FastifyInstance, opts: { parts: PlatformParts }): Promise<void> {
  const { parts } = opts;
  const { coaches: coachRepo, clients, inbox, people, content } = app.repos;

  const coaches = (): Coach[] => coachRepo.all().map((c) => ({ adId: String(c.adId), name: c.name, username: c.username }));
  const coachOf = (id: string): Coach => {
    const c = coaches().find((x) => x.adId === id);
    if (!c) throw new PlatformFailure('not-found', 'no such coach');
    return c;
  };
  // At most 15 digits stay below 2^53, so Number keeps the id exact. Any other text gives an empty
  // list, not an error.
  const membersOf = (adId: string): Member[] => (/^\d{1,15}$/.test(adId) ? clients.membersOf(Number(adId)) : []);
  // The search covers this coach's members only, so a member of another coach is answered with
  // not-found. This is what ties the two ids of a form together.
  const memberOf = (adId: string, memId: string): Member => {
    const m = membersOf(adId).find((x) => x.memId === memId);
    if (!m) throw new PlatformFailure('not-found', 'that member is not a client of this coach');
    return m;
  };

  // Fills what the request left out from stored records, before pushFor applies its fixed texts:
  // the request ranks first, then the records, then the fixed texts. It works on a shallow copy,
  // so req.body stays as it was sent.
  const withDefaults = (req: FastifyRequest, type: string, adId: string, body: unknown): Record<string, unknown> => {
    const given = isPlainObject(body) ? { ...body } : {};
    // A request that brings its own adon_id skips the lookup altogether, so the title, text and id
    // of some other notification are not mixed with it.
    if ((type === 'new_lead' || type === 'refer') && given.adon_id === undefined) {
      const n = inbox.latestLinked(Number(adId), type);
      if (n) {
        given.adon_id = n.adonId;
        given.title ??= n.subject;
        given.body ??= n.text;
        // A lead notification names the lead; a referral one the referrer, whose latest referred person the push opens.
        const referred = type === 'refer' && /^\d{1,15}$/.test(n.linkedId) ? people.latestReferred(Number(adId), Number(n.linkedId)) : undefined;
        // Say the notification links to person 42. For "new_lead" the id is "42"; for "refer" it
        // is the latest person 42 referred, perhaps "57", and "42" again when there is none.
        given.id ??= referred !== undefined ? String(referred) : n.linkedId;
      }
    }
    if (type === 'reminder' && given.body === undefined) {
      const title = inbox.firstReminderTitle(Number(adId), localDate());
      if (title !== undefined) given.body = title;
    }
    // The types "1" to "6" double as the newsletter item type that is looked up. An additional
    // given in the request skips this step and goes out unchanged.
    if (/^[1-6]$/.test(type) && given.additional === undefined) {
      const item = content.latestNewsletterItem(Number(type));
      if (item) {
        given.additional = absolute(app, item.additional);
        given.body ??= item.title;
      }
    }
    return given;
  };

  // The console writes as the member's own app, under the same rules as every member.
  const rules = writeContextOf(app, parts);
  // Every document write of the console goes through here. The result of checkWrites is not used,
  // so a refusal has to arrive as an exception, which ends the call before the commit and leaves
  // the whole batch unwritten.
  const commitAs = (coach: Coach, member: Member, writes: Write[]) => {
    checkWrites(rules, { coachId: coach.adId, memId: member.memId, name: member.name }, writes);
    parts.docs.commit(writes);
  };
  // Each call makes a new id, so repeating a request adds another document and never replaces the
  // earlier one.
  const addAs = (coach: Coach, member: Member, collection: string, data: Record<string, unknown>): string => {
    const id = newDocId();
    commitAs(coach, member, [{ op: 'set', path: `${collection}/${id}`, data }]);
    return id;
  };
  /** Messages carry download addresses, as the members' app writes them. */
  const downloadUrl = (stored: string) => `${publicOrigin(app)}${stored}`;

  // The drawing code loads with the first picture or document the console sends.
  const drawing = () => import('../demo/pictures.js');
  // A commit of its own, made after the write it reports: if this one fails, the photo or badge
  // stays stored without a journey entry.
  const journey = (coach: Coach, member: Member, type: string, text: string) =>
    addAs(coach, member, memberPaths(member.memId).journey, { date: localDate(), text, type });

  // Open live views end when the server closes, so shutting down never waits on them.
  const liveStreams = new Set<() => void>();
  app.addHook('preClose', async () => {
    // Each end function removes itself from the set while this loop runs, so it goes over a copy.
    for (const end of [...liveStreams]) end();
  });

  // Only this machine, and never from another web page: JSON bodies need a
  // same-origin request, and a foreign Origin is refused.
  app.addHook('onRequest', async (req: FastifyRequest, reply) => {
    // Returning the reply after sending it is how an async Fastify hook ends the request here; no
    // route handler runs after that.
    if (!isLoopbackAddress(req.ip)) return reply.code(403).send({ code: 'permission-denied', message: 'the console answers this machine only' });
    // Reached by a name other than this machine's own: a foreign page pointing its name here.
    if (!isLoopbackHost(req.headers.host)) return reply.code(403).send({ code: 'permission-denied', message: 'the console answers only at this machine\'s own names' });
    const origin = req.headers.origin;
    if (origin !== undefined && origin !== `http://${req.headers.host ?? ''}`) {
      return reply.code(403).send({ code: 'permission-denied', message: 'cross-site request refused' });
    }
    return undefined;
  });

  app.get('/dev', { schema: { response: { 200: pageOf('text/html'), ...failures } } }, async (_req, reply) =>
    // Never framed, like the app's pages: a framing page could act through the console.
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').header('content-security-policy', "frame-ancestors 'none'").headers(NO_FRAMES).send(DEV_PAGE),
  );

  app.get('/dev/api/state', { schema: { response: { 200: State, ...failures } } }, async () => {
    const all = coaches();
    return {
      coaches: all.map((c) => ({ ...c, members: membersOf(c.adId) })),
      groups: GROUPS,
      meals: MEALS,
      views: VIEWS,
      badges: BADGES,
      pushTypes: PUSH_TYPES,
      config: parts.config.all(),
    };
  });

  // A member writes in a one-to-one chat ("<coach>_<member>") or a group chat ("<coach>-<n>").
  // Large enough for a video of the chat's 5 MB limit written as base64.
  app.post(
    '/dev/api/chat',
    {
      bodyLimit: Math.ceil((parts.files.limit * 4) / 3) + 64 * 1024,
      schema: {
        body: asMember({ group: optionalText, message: optionalText, kind: optionalText, msgType: optionalText, notify: optionalText, video: Type.Optional(Type.String()), videoType: optionalText }),
        response: { 200: answer({ bucketName: Type.String(), id: Type.String(), url: Type.String(), msgType: Type.String(), delivered: Type.Integer() }), ...failures },
      },
    },
    async (req) => {
      const coach = coachOf(str(req.body, 'coachId'));
      const member = memberOf(coach.adId, str(req.body, 'memId'));
      const group = str(req.body, 'group', '');
      // Object.hasOwn and not a plain lookup, because inherited names such as "toString" would
      // otherwise count as groups.
      if (group !== '' && !Object.hasOwn(GROUPS, group)) throw new PlatformFailure('invalid-argument', 'unknown group');
      const bucketName = chatCollection(group === '' ? oneToOneChat(coach.adId, member.memId) : groupChat(coach.adId, group));
      const text = str(req.body, 'message', '');
      const kind = str(req.body, 'kind', 'text');
      // One id serves the trial check, the real write and the answer, so the path that was checked
      // is the path that is written.
      const id = newDocId();
      const record = (msgType: string, url: string): Write => ({
        op: 'set',
        path: `${bucketName}/${id}`,
        data: { message: text, msg_type: msgType, sender_mem_id: member.memId, sender_name: member.name, sender_type: '2', timestamp: localStamp(), url },
      });
      // A member the coach has blocked sends nothing (and stores no file).
      checkWrites(rules, { coachId: coach.adId, memId: member.memId, name: member.name }, [record('1', '0')]);
      // "0" marks a message without a file; a plain text message keeps it together with type "1".
      let url = '0';
      let msgType = '1';
      if (kind === 'picture') {
        url = parts.files.put('images', 'chat-photo.jpg', (await drawing()).mealPhoto('Lunch', Date.now() % 4), 'image/jpeg').url;
        msgType = '2';
      } else if (kind === 'document') {
        // This pictures module is a different one from the module that drawing() loads. The PDF is
        // finished before put is called, so a failed drawing stores nothing.
        url = parts.files.put('documents', 'food-diary.pdf', await (await import('./pictures.js')).drawDiaryPdf(member.name, localDate()), 'application/pdf').url;
        msgType = '4';
      } else if (kind === 'video') {
        // videoOf throws on a wrong type, bad text or excess size, so a refused video never
        // reaches the file store.
        const video = videoOf(req.body, parts.files.limit);
        url = parts.files.put('videos', `chat-video.${video.ext}`, video.bytes, video.contentType).url;
        msgType = '3';
      } else if (kind === 'other') {
        // A type code the app does not know: it shows as a document.
        msgType = str(req.body, 'msgType', '5');
        // Codes 1 to 4 belong to text, picture, video and document, which have their own kinds.
        // The default "5" passes, "3" is refused as the video code, and "1000" is too long.
        if (!/^\d{1,3}$/.test(msgType) || ['1', '2', '3', '4'].includes(msgType)) throw new PlatformFailure('invalid-argument', '"msgType" must be a code other than 1 to 4');
        url = parts.files.put('documents', 'food-diary.pdf', await (await import('./pictures.js')).drawDiaryPdf(member.name, localDate()), 'application/pdf').url;
      } else if (kind !== 'text') throw new PlatformFailure('invalid-argument', '"kind" must be text, picture, video, document or other');
      if (url !== '0') url = downloadUrl(url);
      // The message is committed before any push goes out, so a refused write notifies nobody.
      commitAs(coach, member, [record(msgType, url)]);
      let delivered = 0;
      // Only the exact text "no" holds the push back, and delivered then stays 0.
      if (str(req.body, 'notify', 'yes') !== 'no') {
        const memName = group === '' ? member.name : (GROUPS[group] ?? '');
        const type = group === '' ? 'coachChat' : 'groupChat';
        delivered = parts.push.sendToTopic(group === '' ? `ad${coach.adId}` : bucketName, {
          title: memName,
          body: text !== '' ? text : kind === 'document' || kind === 'other' ? 'Sent a document' : kind === 'video' ? 'Sent a video' : 'Sent a picture',
          data: { type, bucketName, memName, coachName: coach.name },
        });
      }
      return { bucketName, id, url, msgType, delivered };
    },
  );

  // The conversation as it is now and after every change, newest 50 last: what a
  // member's app would show while the tester plays the member's side.
  app.get(
    '/dev/api/chat/live',
    { schema: { querystring: Type.Object({ coachId: text, memId: optionalText, group: optionalText }), response: { 200: pageOf('text/event-stream'), ...failures } } },
    async (req, reply) => {
      const coach = coachOf(str(req.query, 'coachId'));
      const group = str(req.query, 'group', '');
      if (group !== '' && !Object.hasOwn(GROUPS, group)) throw new PlatformFailure('invalid-argument', 'unknown group');
      // The member is needed only for a one-to-one chat; there a missing memId makes str throw,
      // since it has no fallback.
      const bucketName = chatCollection(group === '' ? oneToOneChat(coach.adId, memberOf(coach.adId, str(req.query, 'memId')).memId) : groupChat(coach.adId, group));
      // From here Fastify no longer answers the request, so every check that may throw stands
      // above this line, and the code below must end the response itself.
      reply.hijack();
      const res = reply.raw;
      res.writeHead(200, { 'content-type': 'text/event-stream; charset=utf-8', 'cache-control': 'no-store', connection: 'keep-alive' });
      const send = () => {
        // Descending order with a limit picks the newest messages, and reverse puts them back in
        // reading order: of 120 messages, 120 down to 71 are fetched and shown as 71 to 120.
        // Ascending order with the same limit would give the oldest 50.
        const messages = parts.docs.query(bucketName, { orderBy: { field: 'timestamp', direction: 'desc' }, limit: LIVE_MESSAGES }).reverse();
        // The blank line ends the event. JSON.stringify escapes line breaks inside messages, so
        // the data stays on one line as the format needs.
        res.write(`data: ${JSON.stringify({ bucketName, messages })}\n\n`);
      };
      // The first send and the registration of the listener follow each other without an await, so
      // no change can slip in between.
      send();
      const stopListening = parts.docs.onChange((changes) => {
        // Several changes of one commit cause a single send, and each send carries the whole list,
        // so the page can replace what it shows.
        if (changes.some((c) => c.collection === bucketName)) send();
      });
      // May run twice, first at shutdown and then from the close event that ending the response
      // brings about, so each step has to tolerate being repeated.
      const end = () => {
        stopListening();
        liveStreams.delete(end);
        res.end();
      };
      liveStreams.add(end);
      req.raw.on('close', end);
    },
  );

  app.post('/dev/api/meal', { schema: { body: asMember({ meal: optionalText, date: optionalText }), response: { 200: answer({ url: Type.String(), path: Type.String() }), ...failures } } }, async (req) => {
    const coach = coachOf(str(req.body, 'coachId'));
    const member = memberOf(coach.adId, str(req.body, 'memId'));
    const meal = oneOf(str(req.body, 'meal', 'Breakfast'), MEALS, 'meal');
    const date = str(req.body, 'date', localDate());
    // The date becomes part of the file name and of the document's path, so only digits and dashes
    // in this shape are let through.
    if (!/^\d{4}-\d{2}-\d{2}$/.test(date)) throw new PlatformFailure('invalid-argument', '"date" must be yyyy-MM-dd');
    const { url } = parts.files.put('images', `meal-${date}-${meal.replace(/\s+/g, '-')}.jpg`, (await drawing()).mealPhoto(meal, Date.now() % 4), 'image/jpeg');
    const path = memberPaths(member.memId).mealDay(date);
    // Merging keeps the day's other meals; a second photo of the same meal replaces the address of
    // the first.
    commitAs(coach, member, [{ op: 'set', path, data: { [meal]: url }, merge: true }]);
    journey(coach, member, 'mealUpload', `Uploaded a ${meal === 'dinner' ? 'dinner' : meal} photo`);
    return { url, path };
  });

  app.post('/dev/api/progress', { schema: { body: asMember({ view: optionalText }), response: { 200: answer({ url: Type.String(), id: Type.String() }), ...failures } } }, async (req) => {
    const coach = coachOf(str(req.body, 'coachId'));
    const member = memberOf(coach.adId, str(req.body, 'memId'));
    const view = oneOf(str(req.body, 'view', 'front'), VIEWS, 'view');
    const date = localStamp();
    const { url } = parts.files.put('images', `progress-${view}.jpg`, (await drawing()).progressPhoto(view, 0.5, false), 'image/jpeg');
    // Unlike meals, each progress photo is a document of its own, so earlier photos of the same
    // view remain.
    const id = addAs(coach, member, memberPaths(member.memId).photos(view), { url, date });
    journey(coach, member, 'photoUpload', `Uploaded a ${view} progress photo`);
    return { url, id };
  });

  app.post('/dev/api/badge', { schema: { body: asMember({ badge: text }), response: { 200: answer({ id: Type.String() }), ...failures } } }, async (req) => {
    const coach = coachOf(str(req.body, 'coachId'));
    const member = memberOf(coach.adId, str(req.body, 'memId'));
    const badge = str(req.body, 'badge');
    // Only the form is checked, not membership in BADGES, so a key the client profile does not
    // recognise can be stored as well.
    if (!/^[A-Za-z0-9]{1,40}$/.test(badge)) throw new PlatformFailure('invalid-argument', 'bad badge key');
    const id = addAs(coach, member, memberPaths(member.memId).badges, { badge, timestamp: localStamp() });
    journey(coach, member, 'badge', `Earned the ${badge} badge`);
    return { id };
  });

  // The member app's chat presence: "offline" or online.
  app.post('/dev/api/presence', { schema: { body: asMember({ chatStatus: text }), response: { 200: answer({ chatStatus: Type.String() }), ...failures } } }, async (req) => {
    const coach = coachOf(str(req.body, 'coachId'));
    const member = memberOf(coach.adId, str(req.body, 'memId'));
    const chatStatus = oneOf(str(req.body, 'chatStatus'), ['online', 'offline'], 'chatStatus');
    // Without merge, this set would replace the whole profile document with the one field.
    commitAs(coach, member, [{ op: 'set', path: memberPaths(member.memId).profile, data: { chatStatus }, merge: true }]);
    return { chatStatus };
  });

  app.post(
    '/dev/api/push',
    {
      schema: {
        // Any other text field fills the message's data or text (title, body, adon_id, id, group, additional...).
        body: Type.Object({ coachId: text, type: text, memId: optionalText, topic: optionalText }),
        response: { 200: answer({ topic: Type.String(), delivered: Type.Integer(), message: PushMessage }), ...failures },
      },
    },
    async (req) => {
      const coach = coachOf(str(req.body, 'coachId'));
      const type = oneOf(str(req.body, 'type'), PUSH_TYPES, 'type');
      // Without a memId the coach's first member speaks. A coach with no members gives an empty
      // id.
      const memId = str(req.body, 'memId', membersOf(coach.adId)[0]?.memId ?? '');
      // Uses find and not memberOf, so an unknown member does not fail the request: pushFor then
      // fills the names with empty text.
      const member = membersOf(coach.adId).find((m) => m.memId === memId);
      // A chat push speaks in a member's name: not in the name of one the coach has blocked.
      if ((type === 'coachChat' || type === 'groupChat') && member && parts.docs.get(coachPaths(coach.adId).blockedMember(member.memId)) !== undefined) {
        throw new PlatformFailure('permission-denied', 'the coach has blocked this member');
      }
      const message = pushFor(type, coach, member, withDefaults(req, type, coach.adId, req.body));
      // Group chat messages go out on the group's topic, everything else on the coach's own.
      const topic = str(req.body, 'topic', type === 'groupChat' ? (message.data.bucketName ?? `ad${coach.adId}`) : `ad${coach.adId}`);
      const delivered = parts.push.sendToTopic(topic, message);
      return { topic, delivered, message };
    },
  );

  app.put('/dev/api/config', { schema: { body: Type.Object({ key: text, value: text }), response: { 200: answer({ key: Type.String(), value: Type.String() }), ...failures } } }, async (req) => {
    const key = str(req.body, 'key');
    if (!/^[A-Za-z0-9_]{1,100}$/.test(key)) throw new PlatformFailure('invalid-argument', 'bad key');
    parts.config.set(key, str(req.body, 'value'));
    // Reads the key back after setting it, so the answer shows what the configuration now holds.
    return { key, value: parts.config.get(key) ?? '' };
  });
}

/** The data of a push message of each routing type, filled from the coach and member. */
export function pushFor(type: (typeof PUSH_TYPES)[number], coach: Coach, member: Member | undefined, body: unknown): PushPayload {
  // Goes through str, so a value in the request or from withDefaults beats the fallback even when
  // empty, and one that is not text fails the push.
  const extra = (key: string, fallback: string) => str(body, key, fallback);
  const memId = member?.memId ?? '';
  const name = member?.name ?? '';
  switch (type) {
    case 'new_lead':
    case 'refer':
      return {
        title: extra('title', type === 'new_lead' ? 'New lead' : 'New referral'),
        body: extra('body', type === 'new_lead' ? `${name} registered through your referral link` : `${name} referred somebody to you`),
        data: { type, adon_id: extra('adon_id', '1'), id: extra('id', memId) },
      };
    case 'reminder':
      return { title: 'Reminder', body: extra('body', 'You have a reminder today'), data: { type } };
    case 'groupChat': {
      const group = extra('group', '1');
      // A number outside GROUPS takes the name of group 1 as its title.
      const memName = GROUPS[group] ?? GROUPS['1'] ?? '';
      return { title: memName, body: extra('body', `${name}: Hello everyone!`), data: { type, bucketName: groupChat(coach.adId, group), memName, coachName: coach.name } };
    }
    case 'coachChat':
      return { title: name, body: extra('body', 'Hello coach!'), data: { type, bucketName: oneToOneChat(coach.adId, memId), memName: name, coachName: coach.name } };
    case 'custProfile':
    case 'mealPic':
    case 'analysisForm': {
      // The member's stored programme is turned into its label, unless the request names a
      // programme itself.
      const data: Record<string, string> = { type, memId, name, email: member?.email ?? '', programme: extra('programme', clientProgrammeLabel(member?.programme ?? '')) };
      // Only mealPic and analysisForm carry nav, with the type as its value; a custProfile push
      // goes out without that key.
      if (type !== 'custProfile') data.nav = type;
      const what = type === 'custProfile' ? 'updated the profile' : type === 'mealPic' ? 'uploaded a meal photo' : 'filled in the analysis form';
      return { title: name, body: `${name} ${what}`, data };
    }
    default:
      return { title: 'Newsletter', body: extra('body', 'A new newsletter item is out'), data: { type, additional: extra('additional', '') } };
  }
}
