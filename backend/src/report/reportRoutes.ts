// Report service: form posts to scripts; tokens verified, claims checked against the caller.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requireCoach } from '../auth/plugin.js';
import { memberId, ownCoach, tokenClaims } from '../http/guards.js';
import { bodyObject, textField } from '../http/read.js';
import { badRequest, forbidden, notFound } from '../http/errors.js';
import type { NotificationKind } from '../repos/inbox.js';
import { absolute } from '../web/origin.js';

const FORM_LIMIT = 16 * 1024;

/** A JSON object whose keys keep the list order ("0", "1", ...). */
function indexed<T>(list: T[]): Record<string, T> {
  const out: Record<string, T> = {};
  list.forEach((v, i) => {
    out[String(i)] = v;
  });
  return out;
}

function plainField(request: FastifyRequest, key: string): string {
  return textField(bodyObject(request.body), key, 40);
}

export async function reportRoutes(app: FastifyInstance): Promise<void> {
  const { clients, people, inbox, content } = app.repos;
  const settings = app.serverSettings;
  const route = { preHandler: requireCoach, bodyLimit: FORM_LIMIT };
  const reportClaims = (request: FastifyRequest, required: readonly string[]): Record<string, string> =>
    tokenClaims(request, settings.reportTokenKey, required);

  app.post('/kestaapi/api_coach_notifications.php', route, async (request) => {
    const claims = reportClaims(request, ['ad_id', 'type']);
    const adId = ownCoach(request, claims.ad_id);
    const kind = claims.type;
    if (kind !== '1' && kind !== '2' && kind !== '3') throw badRequest('Notification type must be 1, 2 or 3');
    const list = inbox.notifications(adId, kind satisfies NotificationKind);
    return { count: list.length, notif: indexed(list) };
  });

  app.post('/kestaapi/api_coach_read.php', route, async (request) => {
    const claims = reportClaims(request, ['adon_id']);
    const adId = ownCoach(request);
    const adonId = memberId(claims.adon_id, 'adon_id');
    const owner = inbox.ownerOf(adonId);
    if (owner === undefined) throw notFound('Notification not found');
    if (owner !== adId) throw forbidden('This notification is not yours');
    inbox.markAsRead(adId, adonId);
    return { status: 1, message: 'Marked as read' };
  });

  app.post('/kestaapi/api_coach_customers.php', route, async (request) => {
    const adId = ownCoach(request, plainField(request, 'ad_id'));
    const memId = memberId(plainField(request, 'mem_id'));
    const found = clients.find(adId, memId);
    if (!found) throw notFound('Member not found');
    return { kesta: { customerlist: found } };
  });

  app.post('/kestaapi/api_coach_customers_all.php', route, async (request) => {
    const adId = ownCoach(request, plainField(request, 'ad_id'));
    return { kesta: { customerlist: clients.current(adId) } };
  });

  app.post('/kestaapi/api_coach_underprocess.php', route, async (request) => {
    const adId = ownCoach(request, plainField(request, 'ad_id'));
    const list = clients.withStatus(adId, 'under_process');
    return { count: String(list.length), data: list };
  });

  app.post('/kestaapi/api_coach_leads.php', route, async (request) => {
    const claims = reportClaims(request, ['ad_id']);
    const list = people.leads(ownCoach(request, claims.ad_id));
    return { count: list.length, data: list };
  });

  app.post('/kestaapi/api_referring_customers.php', route, async (request) => {
    const claims = reportClaims(request, ['ad_id']);
    const list = people.referringCustomers(ownCoach(request, claims.ad_id));
    return { count: list.length, data: indexed(list) };
  });

  app.post('/kestaapi/api_coach_referred.php', route, async (request) => {
    const claims = reportClaims(request, ['ad_id', 'mem_id']);
    const adId = ownCoach(request, claims.ad_id);
    const referrer = memberId(claims.mem_id);
    if (!clients.isClient(adId, referrer)) throw notFound('Member not found');
    return { data: people.referred(adId, referrer) };
  });

  app.post('/kestaapi/api_newsletter.php', route, async (request) => {
    const claims = tokenClaims(request, settings.referralTokenKey, ['cust_id', 'ad_id']);
    ownCoach(request, claims.ad_id);
    if (claims.cust_id !== settings.newsletterCustomerId) throw forbidden('Unknown newsletter customer');
    return { data: content.newsletter().map((item) => ({ ...item, oma_additional: absolute(request, item.oma_additional) })) };
  });
}
