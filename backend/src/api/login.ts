// "coach/login": coach ID and password in, sign-in token out (header "auth-token").
// "coach/logout": the sign-in token in, the session ended.
import fp from 'fastify-plugin';
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { DUMMY_HASH, verifyPassword } from '../auth/passwords.js';
import { SIGN_IN_LIMITS, SignInThrottle, type SignInLimits } from '../auth/rateLimit.js';
import { headerToken, requireCoach } from '../auth/plugin.js';
import { CoachData } from '../schemas/records.js';
import { refusals, Text } from '../schemas/http.js';

export interface LoginOptions {
  /** How many failed sign-ins are free per coach ID and address, and how many one address may make. */
  limits?: Partial<SignInLimits>;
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

const signedOut = {
  body: Type.Unknown({ description: 'not read' }),
  response: { 200: Type.Object({ status: Type.Integer(), message: Type.String() }, { additionalProperties: false }), ...refusals },
};

const login: FastifyPluginAsyncTypebox<LoginOptions> = async (app, opts) => {
  const throttle = new SignInThrottle({ ...SIGN_IN_LIMITS, ...opts.limits });
  const { coaches, sessions } = app.repos;

  app.post('/api/coach/login', { schema, bodyLimit: 8 * 1024 }, async (request, reply) => {
    const { username, password, device_id: device } = request.body;
    const coachKey = username.toLowerCase();
    const addressKey = request.ip;
    const wait = throttle.waitMs(coachKey, addressKey);
    if (wait > 0) {
      return reply
        .code(429)
        .header('retry-after', String(Math.ceil(wait / 1000)))
        .send({ message: 'Too many failed sign-ins. Please try again in a few minutes.' });
    }
    const coach = coaches.forSignIn(username);
    // Unknown coach IDs cost the same time as wrong passwords.
    const ok = verifyPassword(password, coach ? coach.passwordHash : DUMMY_HASH) && coach !== undefined;
    if (!coach || !ok) {
      throttle.fail(coachKey, addressKey);
      return { status: 0, message: 'Invalid username or password', data: null };
    }
    throttle.succeed(coachKey, addressKey);
    reply.header('auth-token', sessions.create(coach.data.ad_id, device ?? null));
    return { status: 1, message: `Welcome back, ${coach.data.ad_name}!`, data: coach.data };
  });

  // Ends the session at once, also on its open sockets; the app signs out the device anyway.
  app.post('/api/coach/logout', { onRequest: requireCoach, schema: signedOut, bodyLimit: 1024 }, async (request) => {
    app.coachAuth.endSession(headerToken(request) ?? '');
    return { status: 1, message: 'Signed out' };
  });
};

export const loginRoutes = fp(login, { name: 'login-routes', dependencies: ['repositories', 'coach-auth'], encapsulate: true });
