// Coach REST service: slider, product catalogue, calendar and meal plans.
import type { FastifyInstance } from 'fastify';
import { requireCoach } from '../auth/plugin.js';
import { memberId, ownCoach, requireServiceOrCoach } from '../http/guards.js';
import { bodyObject, textField } from '../http/read.js';
import { badRequest, notFound } from '../http/errors.js';
import { absolute } from '../web/origin.js';

const JSON_LIMIT = 16 * 1024;
const pad = (n: number): string => String(n).padStart(2, '0');
const day = (d: Date): string => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

export async function meRoutes(app: FastifyInstance): Promise<void> {
  const { content, clients } = app.repos;

  app.get('/api/me/slider', { preHandler: requireServiceOrCoach }, async (request) =>
    content.slides().map((s) => ({ os_id: s.os_id, os_type: s.os_type, os_title: s.os_title, os_desc: absolute(request, s.os_desc) })),
  );

  app.get('/api/me/products', { preHandler: requireServiceOrCoach }, async () => content.products());

  app.post('/api/me/calendar-open', { preHandler: requireCoach, bodyLimit: JSON_LIMIT }, async (request) => {
    ownCoach(request);
    const body = bodyObject(request.body);
    const days = body.days;
    if (typeof days !== 'number' || !Number.isInteger(days) || days < 1 || days > 31) {
      throw badRequest('"days" must be a whole number from 1 to 31');
    }
    const today = new Date();
    const end = new Date(today.getFullYear(), today.getMonth(), today.getDate() + days);
    return content
      .calendar(`${day(today)}T00:00:00`, `${day(end)}T00:00:00`)
      .map((e) => ({ ...e, cal_desc: absolute(request, e.cal_desc) }));
  });

  app.post('/api/me/mealplan-coach', { preHandler: requireCoach, bodyLimit: JSON_LIMIT }, async (request) => {
    const adId = ownCoach(request);
    const body = bodyObject(request.body);
    const memId = memberId(typeof body.mem_id === 'number' ? String(body.mem_id) : typeof body.mem_id === 'string' ? body.mem_id : undefined);
    const week = body.week_no;
    const weekNo = typeof week === 'number' ? String(week) : typeof week === 'string' ? week : '';
    if (!/^[1-9]\d?$/.test(weekNo)) throw badRequest('"week_no" must be a week number');
    if (!clients.isClient(adId, memId)) throw notFound('Client not found');
    const meals = content.mealPlan(memId, weekNo);
    if (meals.length === 0) return { status: 0, message: 'No meal plan for this week', data: [] };
    return { status: 1, message: 'Meal plan found', data: meals };
  });

  app.post('/api/me/mealplan-default', { preHandler: requireCoach, bodyLimit: JSON_LIMIT }, async (request) => {
    ownCoach(request);
    const weight = textField(bodyObject(request.body), 'weight', 10);
    return content.defaultPlan(weight);
  });
}
