// Coach REST service: clients, reminders, tickets, event registration and volumes.
import type { FastifyInstance } from 'fastify';
import { requireCoach } from '../auth/plugin.js';
import { ownCoach } from '../http/guards.js';
import { bodyObject, idField, textField } from '../http/read.js';
import { badRequest, forbidden, notFound } from '../http/errors.js';
import type { ClientStatus } from '../repos/clients.js';

const JSON_LIMIT = 32 * 1024;
const pad = (n: number): string => String(n).padStart(2, '0');
const isoNow = (d: Date = new Date()): string =>
  `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;

export async function coachRoutes(app: FastifyInstance): Promise<void> {
  const { clients, inbox, tickets, events, coaches } = app.repos;
  const guarded = { preHandler: requireCoach, bodyLimit: JSON_LIMIT };

  app.get<{ Params: { code: string } }>('/api/coach/customers/program/:code', guarded, async (request, reply) => {
    const adId = ownCoach(request);
    const code = request.params.code;
    if (!/^\d{1,4}$/.test(code)) throw badRequest('Programme code must be a number');
    const list = clients.inProgramme(adId, code);
    if (list.length === 0) return reply.type('text/plain; charset=utf-8').send('No customers found');
    return list;
  });

  const statusPaths: ReadonlyArray<readonly [string, ClientStatus]> = [
    ['active', 'active'],
    ['inactive', 'inactive'],
    ['archived', 'archived'],
  ];
  for (const [path, status] of statusPaths) {
    app.get(`/api/coach/customers/${path}`, guarded, async (request) => clients.withStatus(ownCoach(request), status));
  }

  app.post('/api/coach/reminders', guarded, async (request) => {
    const body = bodyObject(request.body);
    const adId = ownCoach(request, idField(body, 'coach_id'));
    const date = textField(body, 'date', 10);
    if (!/^\d{4}-\d{2}-\d{2}$/.test(date) || Number.isNaN(new Date(`${date}T00:00:00`).getTime())) {
      throw badRequest('"date" must be a date written yyyy-MM-dd');
    }
    return inbox.reminders(adId, date, 7).map((r) => ({ ocr_id: r.ocr_id, ocr_date: r.ocr_date, ocr_title: r.ocr_title, ocr_desc: r.ocr_desc }));
  });

  const coachEmail = (adId: number): string => coaches.get(adId)?.email ?? '';
  const sameEmail = (a: string, b: string): boolean => a.trim().toLowerCase() === b.trim().toLowerCase();

  app.post('/api/coach/ticket/', guarded, async (request, reply) => {
    const body = bodyObject(request.body);
    const adId = ownCoach(request);
    const email = textField(body, 'email', 320);
    if (!sameEmail(email, coachEmail(adId))) throw forbidden('This e-mail address is not yours');
    const subject = textField(body, 'subject', 300);
    const desc = textField(body, 'desc', 10000);
    if (subject.length === 0 || desc.length === 0) throw badRequest('Subject and description are required');
    const status = body.status;
    if (status !== 2 && status !== '2') throw badRequest('A new ticket must have "status" 2 (open)');
    const priority = idField(body, 'priority');
    if (!['1', '2', '3', '4'].includes(priority)) throw badRequest('"priority" must be 1, 2, 3 or 4');
    const now = new Date();
    const due = new Date(now.getTime() + (priority === '4' ? 1 : priority === '3' ? 2 : 5) * 24 * 3600 * 1000);
    const id = tickets.create(
      adId,
      // Kept under the coach's own address, the one the ticket list is read by.
      { name: textField(body, 'name', 200), email: coachEmail(adId), subject, desc, type: textField(body, 'type', 200), status: 2, priority },
      isoNow(now),
      isoNow(due),
    );
    return reply
      .type('text/plain; charset=utf-8')
      .send(`Ticket #${id} has been raised. Our support team will get back to you soon.`);
  });

  app.post('/api/coach/ticket/all/', guarded, async (request) => {
    const body = bodyObject(request.body);
    const adId = ownCoach(request);
    const email = textField(body, 'email', 320);
    if (!sameEmail(email, coachEmail(adId))) throw forbidden('This e-mail address is not yours');
    return tickets.tickets(adId, coachEmail(adId)).map((t) => ({
      id: t.id,
      subject: t.subject,
      type: t.type,
      created_at: t.created_at,
      due_by: t.due_by,
      status: t.status,
      priority: t.priority,
    }));
  });

  app.get<{ Params: { id: string } }>('/api/coach/ticket/:id', guarded, async (request) => {
    const adId = ownCoach(request);
    if (!/^\d{1,15}$/.test(request.params.id)) throw badRequest('Ticket id must be a number');
    const conversation = tickets.conversation(adId, Number(request.params.id));
    if (!conversation) throw notFound('Ticket not found');
    return conversation;
  });

  app.post('/api/coach/eventregistration', guarded, async (request) =>
    events.bookings(ownCoach(request)).map((b) => ({ evb_id: b.evb_id, ev_title: b.ev_title, evb_date: b.evb_date, ev_type: b.ev_type })),
  );

  app.post('/api/coach/myvp', guarded, async (request) =>
    events.volumes(ownCoach(request)).map((v) => ({ period: v.period, bir_tv: v.bir_tv })),
  );
}
