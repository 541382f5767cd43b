// Coach REST service: clients, reminders, tickets, event registration and volumes.
import fp from 'fastify-plugin';
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { requireCoach } from '../auth/plugin.js';
import { ownCoach } from '../auth/guards.js';
import { badRequest, forbidden, notFound } from '../http/errors.js';
import { sendKeptJson } from '../http/answers.js';
import type { ClientStatus } from '../repos/clients.js';
import { BookingRecord, ClientRecord, ReminderRecord, TicketMessage, TicketRecord, VolumeRecord } from '../schemas/records.js';
import { Id, refusals, Text, Unread } from '../schemas/http.js';

/**
 * In bytes (32768), and shared by every route here through `guarded`.
 */
const JSON_LIMIT = 32 * 1024;
const pad = (n: number): string => String(n).padStart(2, '0');
/**
 * Local clock time without an offset, so the text depends on the server's time zone. `getMonth()`
 * counts from 0: March is 2 and is written "03".
 */
const isoNow = (d: Date = new Date()): string =>
  `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;

/**
 * Lets a field that may arrive as 4 or "4" be handled as one type.
 */
const idText = (v: string | number): string => String(v);
const PlainText = Type.String();
const Clients = Type.Array(ClientRecord);

/** A ticket list item: the record without its description. */
const TicketListItem = Type.Omit(TicketRecord, ['description'], { additionalProperties: false });

/**
 * The repositories are taken once, when the plugin registers, so they must be on `app.repos` by
 * then; the dependencies named at the export see to that order.
 */
const coach: FastifyPluginAsyncTypebox = async (app) => {
  const { clients, inbox, tickets, events, coaches } = app.repos;
  // `onRequest` runs before the body is parsed and validated, so the sign-in check comes ahead of
  // both.
  const guarded = { onRequest: requireCoach, bodyLimit: JSON_LIMIT };

  app.get(
    '/api/coach/customers/program/:code',
    {
      ...guarded,
      schema: {
        params: Type.Object({ code: Type.String({ pattern: '^\\d{1,4}$' }) }),
        response: {
          // A programme without clients answers in plain text, as the service always has.
          200: { content: { 'application/json': { schema: Clients }, 'text/plain': { schema: PlainText } } },
          ...refusals,
        },
      },
    },
    async (request, reply) => {
      // The code stays text, so leading zeros reach the lookup as they were sent.
      const list = clients.inProgrammeText(ownCoach(request), request.params.code);
      // Must come before the JSON answer: the content type set here selects the plain-text schema
      // declared for 200.
      if (list.count === 0) return reply.type('text/plain; charset=utf-8').send('No customers found');
      return sendKeptJson(request, reply, list, 'list', () => list.json);
    },
  );

  const statusPaths: ReadonlyArray<readonly [string, ClientStatus]> = [
    ['active', 'active'],
    ['inactive', 'inactive'],
    ['archived', 'archived'],
  ];
  // One fixed path for each status, so a status outside the list matches no route. An empty list
  // is still answered as JSON here, unlike the programme route.
  for (const [path, status] of statusPaths) {
    app.get(`/api/coach/customers/${path}`, { ...guarded, schema: { response: { 200: Clients, ...refusals } } }, async (request, reply) => {
      const list = clients.withStatusText(ownCoach(request), status);
      return sendKeptJson(request, reply, list, 'list', () => list.json);
    });
  }

  app.post(
    '/api/coach/reminders',
    {
      ...guarded,
      schema: {
        body: Type.Object({ coach_id: Id, date: Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' }) }),
        response: { 200: Type.Array(ReminderRecord), ...refusals },
      },
    },
    async (request) => {
      // The body names a coach too, as a number or as text; it goes through `ownCoach` in one
      // form, and only the result is used below.
      const adId = ownCoach(request, idText(request.body.coach_id));
      const date = request.body.date;
      // The schema's pattern checks digits only: 2024-13-01 passes it, but month 13 gives an
      // invalid date, whose time is NaN, and is refused here with a 400.
      if (Number.isNaN(new Date(`${date}T00:00:00`).getTime())) throw badRequest('"date" must be a date written yyyy-MM-dd');
      return inbox.reminders(adId, date, 7);
    },
  );

  const coachEmail = (adId: number): string => coaches.get(adId)?.email ?? '';
  // Outer spaces and letter case do not count when addresses are compared.
  const sameEmail = (a: string, b: string): boolean => a.trim().toLowerCase() === b.trim().toLowerCase();

  app.post(
    '/api/coach/ticket/',
    {
      ...guarded,
      schema: {
        body: Type.Object({
          name: Text(200),
          email: Text(320),
          subject: Text(300),
          desc: Text(10000),
          type: Text(200),
          // A new ticket is open.
          status: Type.Union([Type.Literal(2), Type.Literal('2')]),
          priority: Type.Union([Type.Integer({ minimum: 1, maximum: 4 }), Type.String({ pattern: '^[1-4]$' })]),
        }),
        response: { 200: { content: { 'text/plain': { schema: PlainText } } }, ...refusals },
      },
    },
    async (request, reply) => {
      const body = request.body;
      const adId = ownCoach(request);
      // Each refusal comes before `tickets.create`, so a refused request leaves no ticket behind.
      if (!sameEmail(body.email, coachEmail(adId))) throw forbidden('This e-mail address is not yours');
      if (body.subject.length === 0 || body.desc.length === 0) throw badRequest('Subject and description are required');
      // Made text first, because the due date below compares with '4' and '3': a numeric 4 would
      // match neither and get five days.
      const priority = idText(body.priority);
      const now = new Date();
      // Priority 4 is due in one day, 3 in two, 1 and 2 in five. For 3 that is 2 * 24 * 3600 *
      // 1000 = 172,800,000 ms after `now`. These are elapsed hours, so weekends count, and a clock
      // change in between shifts the local hour.
      const due = new Date(now.getTime() + (priority === '4' ? 1 : priority === '3' ? 2 : 5) * 24 * 3600 * 1000);
      const id = tickets.create(
        adId,
        // Kept under the coach's own address, the one the ticket list is read by.
        { name: body.name, email: coachEmail(adId), subject: body.subject, desc: body.desc, type: body.type, status: 2, priority },
        isoNow(now),
        isoNow(due),
      );
      // The type is set by hand because this route declares only a plain-text 200 answer.
      return reply.type('text/plain; charset=utf-8').send(`Ticket #${id} has been raised. Our support team will get back to you soon.`);
    },
  );

  app.post(
    '/api/coach/ticket/all/',
    {
      ...guarded,
      schema: { body: Type.Object({ email: Text(320) }), response: { 200: Type.Array(TicketListItem), ...refusals } },
    },
    async (request) => {
      const adId = ownCoach(request);
      if (!sameEmail(request.body.email, coachEmail(adId))) throw forbidden('This e-mail address is not yours');
      // Looked up by the stored address, not by the spelling in the request. The description is
      // taken off each record to fit `TicketListItem`.
      return tickets.tickets(adId, coachEmail(adId)).map(({ description: _, ...item }) => item);
    },
  );

  app.get(
    '/api/coach/ticket/:id',
    {
      ...guarded,
      schema: { params: Type.Object({ id: Type.String({ pattern: '^\\d{1,15}$' }) }), response: { 200: Type.Array(TicketMessage), ...refusals } },
    },
    async (request) => {
      // At most 15 digits, so the largest ID, 999,999,999,999,999, is below 2^53 and `Number`
      // keeps it exact. The coach's ID goes into the lookup with the ticket's.
      const conversation = tickets.conversation(ownCoach(request), Number(request.params.id));
      if (!conversation) throw notFound('Ticket not found');
      return conversation;
    },
  );

  // Nothing in the body is used: whose bookings are returned follows from the sign-in alone.
  app.post('/api/coach/eventregistration', { ...guarded, schema: { body: Unread, response: { 200: Type.Array(BookingRecord), ...refusals } } }, async (request) =>
    events.bookings(ownCoach(request)),
  );

  app.post('/api/coach/myvp', { ...guarded, schema: { body: Unread, response: { 200: Type.Array(VolumeRecord), ...refusals } } }, async (request) =>
    events.volumes(ownCoach(request)),
  );
};

/**
 * `encapsulate` keeps hooks and decorators added inside this plugin from its parent. A dependency
 * not yet registered stops the start with an error.
 */
export const coachRoutes = fp(coach, { name: 'coach-routes', dependencies: ['repositories', 'coach-auth'], encapsulate: true });
