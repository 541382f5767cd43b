// "coach/login": coach ID and password in, sign-in token out (header "auth-token").
import fp from 'fastify-plugin';
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { DUMMY_HASH, verifyPassword } from '../auth/passwords.js';
import { FailureLimiter } from '../auth/rateLimit.js';
import { CoachData } from '../schemas/records.js';
import { refusals, Text } from '../schemas/http.js';

const WINDOW_MS = 15 * 60 * 1000;

export interface LoginOptions {
  /** Failed sign-ins allowed per coach ID and per address within 15 minutes. */
  limits?: { perCoach: number; perAddress: number };
}

const schema = {
  body: Type.Object({
    username: Text(200),
    password: Text(200),
    device_id: Type.Optional(Type.Union([Text(4096), Type.Null()])),
  }),
  response: {
    200: Type.Object(
      { status: Type.Integer(), message: Type.String(), data: Type.Union([CoachData, Type.Null()]) },
      { additionalProperties: false },
    ),
    ...refusals,
  },
};

const login: FastifyPluginAsyncTypebox<LoginOptions> = async (app, opts) => {
  const perCoach = new FailureLimiter(opts.limits?.perCoach ?? 10, WINDOW_MS);
  const perAddress = new FailureLimiter(opts.limits?.perAddress ?? 50, WINDOW_MS);
  const { coaches, sessions } = app.repos;

  app.post('/api/coach/login', { schema, bodyLimit: 8 * 1024 }, async (request, reply) => {
    const { username, password, device_id: device } = request.body;
    const coachKey = username.toLowerCase();
    const addressKey = request.ip;
    if (perCoach.blocked(coachKey) || perAddress.blocked(addressKey)) {
      return reply.code(429).send({ message: 'Too many failed sign-ins. Please try again in a few minutes.' });
    }
    const coach = coaches.forSignIn(username);
    // Unknown coach IDs cost the same time as wrong passwords.
    const ok = verifyPassword(password, coach ? coach.passwordHash : DUMMY_HASH) && coach !== undefined;
    if (!coach || !ok) {
      perCoach.fail(coachKey);
      perAddress.fail(addressKey);
      return { status: 0, message: 'Invalid username or password', data: null };
    }
    perCoach.clear(coachKey);
    reply.header('auth-token', sessions.create(coach.data.ad_id, device ?? null));
    return { status: 1, message: `Welcome back, ${coach.data.ad_name}!`, data: coach.data };
  });
};

export const loginRoutes = fp(login, { name: 'login-routes', dependencies: ['repositories'], encapsulate: true });
