// "coach/login": coach ID and password in, sign-in token out (header "auth-token").
import type { FastifyInstance } from 'fastify';
import { DUMMY_HASH, verifyPassword } from '../auth/passwords.js';
import { FailureLimiter } from '../auth/rateLimit.js';
import { createSession } from '../auth/sessions.js';
import { bodyObject, isRecord } from '../http/read.js';
import { badRequest } from '../http/errors.js';

const WINDOW_MS = 15 * 60 * 1000;

interface CoachRow {
  ad_id: number;
  password_hash: string;
  ad_name: string;
  ad_email: string;
  as_enddate: string;
  as_tv: string;
  ad_usertype: number;
  as_mem_type: number;
}

function asCoachRow(v: unknown): CoachRow | null {
  if (!isRecord(v)) return null;
  const { ad_id, password_hash, ad_name, ad_email, as_enddate, as_tv, ad_usertype, as_mem_type } = v;
  if (typeof ad_id !== 'number' || typeof password_hash !== 'string' || typeof ad_name !== 'string') return null;
  if (typeof ad_email !== 'string' || typeof as_enddate !== 'string' || typeof as_tv !== 'string') return null;
  if (typeof ad_usertype !== 'number' || typeof as_mem_type !== 'number') return null;
  return { ad_id, password_hash, ad_name, ad_email, as_enddate, as_tv, ad_usertype, as_mem_type };
}

export async function loginRoutes(app: FastifyInstance, opts: { limits?: { perCoach: number; perAddress: number } }): Promise<void> {
  const perCoach = new FailureLimiter(opts.limits?.perCoach ?? 10, WINDOW_MS);
  const perAddress = new FailureLimiter(opts.limits?.perAddress ?? 50, WINDOW_MS);
  const byUsername = app.db.prepare('SELECT * FROM coaches WHERE username = ?');

  app.post('/api/coach/login', { bodyLimit: 8 * 1024 }, async (request, reply) => {
    const body = bodyObject(request.body);
    const username = body.username;
    const password = body.password;
    const device = body.device_id;
    if (typeof username !== 'string' || typeof password !== 'string') {
      throw badRequest('"username" and "password" must be text');
    }
    if (device !== undefined && device !== null && typeof device !== 'string') throw badRequest('"device_id" must be text or null');
    if (username.length > 200 || password.length > 200 || (typeof device === 'string' && device.length > 4096)) {
      throw badRequest('Sign-in fields are too long');
    }
    const coachKey = username.toLowerCase();
    const addressKey = request.ip;
    if (perCoach.blocked(coachKey) || perAddress.blocked(addressKey)) {
      return reply.code(429).send({ message: 'Too many failed sign-ins. Please try again in a few minutes.' });
    }
    const row = asCoachRow(byUsername.get(username));
    const ok = verifyPassword(password, row ? row.password_hash : DUMMY_HASH) && row !== null;
    if (!row || !ok) {
      perCoach.fail(coachKey);
      perAddress.fail(addressKey);
      return { status: 0, message: 'Invalid username or password', data: null };
    }
    perCoach.clear(coachKey);
    const token = createSession(app.db, row.ad_id, typeof device === 'string' ? device : null);
    reply.header('auth-token', token);
    return {
      status: 1,
      message: `Welcome back, ${row.ad_name}!`,
      data: {
        ad_id: row.ad_id,
        ad_name: row.ad_name,
        ad_email: row.ad_email,
        as_enddate: row.as_enddate,
        as_tv: row.as_tv,
        ad_usertype: row.ad_usertype,
        as_mem_type: row.as_mem_type,
      },
    };
  });
}
