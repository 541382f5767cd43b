// Coach REST service: slider, product catalogue, calendar and meal plans.
import fp from 'fastify-plugin';
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { requireCoach } from '../auth/plugin.js';
import { memberId, ownCoach, requireServiceOrCoach } from '../auth/guards.js';
import { badRequest, notFound } from '../http/errors.js';
import { absolute } from '../web/origin.js';
import { sendKeptJson } from '../http/answers.js';
import { CalendarRecord, DefaultMealRecord, MealRecord, ProductRecord, SlideRecord } from '../schemas/records.js';
import { Id, refusals, Text } from '../schemas/http.js';

/**
 * Applies to the POST bodies below, in place of the server-wide limit of 1 MiB.
 */
const JSON_LIMIT = 16 * 1024;
const pad = (n: number): string => String(n).padStart(2, '0');
/**
 * Uses local calendar fields, so the day follows the server's time zone, not UTC. getMonth counts
 * from 0, hence the + 1: 5 March 2024 gives "2024-03-05".
 */
const day = (d: Date): string => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

const me: FastifyPluginAsyncTypebox = async (app) => {
  const { content, clients } = app.repos;
  // requireCoach sets request.coach before the body is read; the handlers' ownCoach calls depend
  // on it.
  const guarded = { onRequest: requireCoach, bodyLimit: JSON_LIMIT };

  // A caller with the service token passes without request.coach being set, so this handler must
  // not call ownCoach, which would refuse it.
  app.get('/api/me/slider', { onRequest: requireServiceOrCoach, schema: { response: { 200: Type.Array(SlideRecord), ...refusals } } }, async () =>
    content.slides().map((s) => ({ ...s, os_desc: absolute(app, s.os_desc) })),
  );

  // Read on every start of the app: answered from the kept text, tag and compressed copies.
  app.get('/api/me/products', { onRequest: requireServiceOrCoach, schema: { response: { 200: Type.Array(ProductRecord), ...refusals } } }, async (request, reply) => {
    const kept = content.productsText();
    return sendKeptJson(request, reply, kept, 'list', () => kept.json);
  });

  app.post(
    '/api/me/calendar-open',
    {
      ...guarded,
      schema: { body: Type.Object({ days: Type.Integer({ minimum: 1, maximum: 31 }) }), response: { 200: Type.Array(CalendarRecord), ...refusals } },
    },
    async (request) => {
      ownCoach(request);
      const today = new Date();
      // The Date constructor carries extra days into the next month: 30 January with days 3
      // becomes 2 February. Counting calendar days keeps the end at local midnight even when the
      // clocks change.
      const end = new Date(today.getFullYear(), today.getMonth(), today.getDate() + request.body.days);
      return content.calendar(`${day(today)}T00:00:00`, `${day(end)}T00:00:00`).map((e) => ({ ...e, cal_desc: absolute(app, e.cal_desc) }));
    },
  );

  app.post(
    '/api/me/mealplan-coach',
    {
      ...guarded,
      schema: {
        body: Type.Object({ mem_id: Id, week_no: Type.Union([Type.Integer(), Type.String({ maxLength: 10 })]) }),
        response: {
          200: Type.Object({ status: Type.Integer(), message: Type.String(), data: Type.Array(MealRecord) }, { additionalProperties: false }),
          ...refusals,
        },
      },
    },
    async (request) => {
      const adId = ownCoach(request);
      // At most 15 digits get through, so the id stays exact as a number.
      const memId = memberId(String(request.body.mem_id));
      const weekNo = String(request.body.week_no);
      // The number 7 and the text "7" both pass; 0, "07", -1 and 100 are refused. The range is 1
      // to 99.
      if (!/^[1-9]\d?$/.test(weekNo)) throw badRequest('"week_no" must be a week number');
      // Must come before the plan is read, since mealPlan is given no coach id to narrow by.
      if (!clients.isClient(adId, memId)) throw notFound('Client not found');
      const meals = content.mealPlan(memId, weekNo);
      // A week without meals is a normal answer with status 0; "not found" is kept for the client
      // check.
      if (meals.length === 0) return { status: 0, message: 'No meal plan for this week', data: [] };
      return { status: 1, message: 'Meal plan found', data: meals };
    },
  );

  app.post(
    '/api/me/mealplan-default',
    { ...guarded, schema: { body: Type.Object({ weight: Text(10) }), response: { 200: Type.Array(DefaultMealRecord), ...refusals } } },
    async (request) => {
      ownCoach(request);
      return content.defaultPlan(request.body.weight);
    },
  );
};

/**
 * With encapsulate, fp still checks the name and dependencies, but the plugin keeps its own scope.
 * Both dependencies must be registered first.
 */
export const meRoutes = fp(me, { name: 'me-routes', dependencies: ['repositories', 'coach-auth'], encapsulate: true });
