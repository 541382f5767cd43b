// Report service: form posts to scripts; tokens verified, claims checked against the caller.
import fp from 'fastify-plugin';
import { Type, type FastifyPluginAsyncTypebox, type TSchema } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { requireCoach } from '../auth/plugin.js';
import { memberId, ownCoach, tokenClaims } from '../auth/guards.js';
import { badRequest, forbidden, notFound } from '../http/errors.js';
import type { NotificationKind } from '../repos/inbox.js';
import { absolute } from '../web/origin.js';
import { sendKeptJson } from '../http/answers.js';
import { ClientRecord, LeadRecord, NewsletterRecord, NotificationRecord, ReferredRecord, ReferringRecord } from '../schemas/records.js';
import { refusals, Text } from '../schemas/http.js';

/**
 * 16,384 bytes, applied to each route here through the shared options.
 */
const FORM_LIMIT = 16 * 1024;

/** A JSON object whose keys keep the list order ("0", "1", ...). */
function indexed<T>(list: T[]): Record<string, T> {
  // JavaScript lists integer-like keys in ascending order, so the order survives in the JSON:
  // ["a", "b"] becomes {"0": "a", "1": "b"}, and an empty list becomes {}.
  const out: Record<string, T> = {};
  list.forEach((v, i) => {
    out[String(i)] = v;
  });
  return out;
}

const answer = <T extends Parameters<typeof Type.Object>[0]>(fields: T) => Type.Object(fields, { additionalProperties: false });
/**
 * The schema counterpart of indexed: keys made of digits, each holding one item. Routes that
 * answer with indexed(list) declare this.
 */
const Indexed = <T extends TSchema>(item: T) => Type.Record(Type.String({ pattern: '^\\d+$' }), item);

/** Scripts whose form carries a report token; the token is checked before its claims are read. */
const WithToken = Type.Object({ token: Type.Optional(Type.String()) });
/** Scripts that take plain fields. */
const CoachForm = Type.Object({ ad_id: Text(40) });

const report: FastifyPluginAsyncTypebox = async (app) => {
  const { clients, people, inbox, content } = app.repos;
  const settings = app.serverSettings;
  // Spread into every route below; a new route that leaves it out would run without the sign-in
  // check and this body limit.
  const route = { onRequest: requireCoach, bodyLimit: FORM_LIMIT };
  // Reads the claims of a token checked with the report key. The required list should name each
  // claim the handler goes on to use.
  const reportClaims = (request: FastifyRequest, required: readonly string[]): Record<string, string> =>
    tokenClaims(request, settings.reportTokenKey, required);

  app.post(
    '/kestaapi/api_coach_notifications.php',
    { ...route, schema: { body: WithToken, response: { 200: answer({ count: Type.Integer(), notif: Indexed(NotificationRecord) }), ...refusals } } },
    async (request) => {
      const claims = reportClaims(request, ['ad_id', 'type']);
      // The id in the token is only a claim; ownCoach holds it against the signed-in coach, and
      // its result is what the queries use.
      const adId = ownCoach(request, claims.ad_id);
      const kind = claims.type;
      // Claims are text, so the comparison is with "1" and not 1. It also narrows the type, which
      // lets the satisfies check below compile.
      if (kind !== '1' && kind !== '2' && kind !== '3') throw badRequest('Notification type must be 1, 2 or 3');
      const list = inbox.notifications(adId, kind satisfies NotificationKind);
      return { count: list.length, notif: indexed(list) };
    },
  );

  app.post(
    '/kestaapi/api_coach_read.php',
    { ...route, schema: { body: WithToken, response: { 200: answer({ status: Type.Integer(), message: Type.String() }), ...refusals } } },
    async (request) => {
      const claims = reportClaims(request, ['adon_id']);
      // This token is not asked for a coach id, so the signed-in coach is taken directly and
      // ownership is tested through the notification itself.
      const adId = ownCoach(request);
      // The second argument names the field being read, since this id is not a member's.
      const adonId = memberId(claims.adon_id, 'adon_id');
      // Another coach's notification is answered as a missing one: its id tells nothing.
      if (inbox.ownerOf(adonId) !== adId) throw notFound('Notification not found');
      inbox.markAsRead(adId, adonId);
      return { status: 1, message: 'Marked as read' };
    },
  );

  app.post(
    '/kestaapi/api_coach_customers.php',
    {
      ...route,
      schema: {
        body: Type.Object({ ad_id: Text(40), mem_id: Text(40) }),
        response: { 200: answer({ kesta: answer({ customerlist: ClientRecord }) }), ...refusals },
      },
    },
    async (request) => {
      // The form has no token, yet its ad_id goes through the same check against the signed-in
      // coach.
      const adId = ownCoach(request, request.body.ad_id);
      const found = clients.find(adId, memberId(request.body.mem_id));
      if (!found) throw notFound('Member not found');
      return { kesta: { customerlist: found } };
    },
  );

  app.post(
    '/kestaapi/api_coach_customers_all.php',
    { ...route, schema: { body: CoachForm, response: { 200: answer({ kesta: answer({ customerlist: Type.Array(ClientRecord) }) }), ...refusals } } },
    async (request, reply) => {
      const list = clients.currentText(ownCoach(request, request.body.ad_id));
      // The list is already JSON text and is placed into the envelope unchanged. The envelope is
      // written by hand, so it must be kept in step with the response schema above.
      return sendKeptJson(request, reply, list, 'kesta', () => `{"kesta":{"customerlist":${list.json}}}`);
    },
  );

  app.post(
    '/kestaapi/api_coach_underprocess.php',
    { ...route, schema: { body: CoachForm, response: { 200: answer({ count: Type.String(), data: Type.Array(ClientRecord) }), ...refusals } } },
    async (request, reply) => {
      const list = clients.withStatusText(ownCoach(request, request.body.ad_id), 'under_process');
      // The count is quoted on purpose of the schema, which declares it as text: two rows give
      // "count":"2", whereas the leads route answers with the number 2.
      return sendKeptJson(request, reply, list, 'counted', () => `{"count":"${list.count}","data":${list.json}}`);
    },
  );

  app.post(
    '/kestaapi/api_coach_leads.php',
    { ...route, schema: { body: WithToken, response: { 200: answer({ count: Type.Integer(), data: Type.Array(LeadRecord) }), ...refusals } } },
    async (request) => {
      const claims = reportClaims(request, ['ad_id']);
      const list = people.leads(ownCoach(request, claims.ad_id));
      return { count: list.length, data: list };
    },
  );

  app.post(
    '/kestaapi/api_referring_customers.php',
    { ...route, schema: { body: WithToken, response: { 200: answer({ count: Type.Integer(), data: Indexed(ReferringRecord) }), ...refusals } } },
    async (request) => {
      const claims = reportClaims(request, ['ad_id']);
      const list = people.referringCustomers(ownCoach(request, claims.ad_id));
      // Count is a number and data an object, not an array: two rows give count 2 with the keys
      // "0" and "1".
      return { count: list.length, data: indexed(list) };
    },
  );

  app.post(
    '/kestaapi/api_coach_referred.php',
    { ...route, schema: { body: WithToken, response: { 200: answer({ data: Type.Array(ReferredRecord) }), ...refusals } } },
    async (request) => {
      const claims = reportClaims(request, ['ad_id', 'mem_id']);
      const adId = ownCoach(request, claims.ad_id);
      const referrer = memberId(claims.mem_id);
      // The referrer must be a client of this coach before the referred people are read; otherwise
      // the answer is the same as for a missing member.
      if (!clients.isClient(adId, referrer)) throw notFound('Member not found');
      return { data: people.referred(adId, referrer) };
    },
  );

  app.post(
    '/kestaapi/api_newsletter.php',
    { ...route, schema: { body: WithToken, response: { 200: answer({ data: Type.Array(NewsletterRecord) }), ...refusals } } },
    async (request) => {
      // Uses referralTokenKey, not the key inside reportClaims, so that helper cannot stand in
      // here.
      const claims = tokenClaims(request, settings.referralTokenKey, ['cust_id', 'ad_id']);
      // Called for its check alone: a refusal has to throw, since the returned id is not used.
      ownCoach(request, claims.ad_id);
      // Only the one customer id from the settings is accepted, whichever coach is asking.
      if (claims.cust_id !== settings.newsletterCustomerId) throw forbidden('Unknown newsletter customer');
      // Each item is copied before its oma_additional is made absolute, so the objects handed out
      // by the repository stay unchanged.
      return { data: content.newsletter().map((item) => ({ ...item, oma_additional: absolute(app, item.oma_additional) })) };
    },
  );
};

/**
 * The named dependencies make Fastify refuse to load these routes unless both plugins are
 * registered first. With encapsulate set, the plugin keeps its own scope, so hooks or decorators
 * added inside would not reach its parent.
 */
export const reportRoutes = fp(report, { name: 'report-routes', dependencies: ['repositories', 'coach-auth'], encapsulate: true });
