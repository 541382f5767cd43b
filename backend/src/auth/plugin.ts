// Coach sign-in and the identity of every later request ("auth-token" header).
import fp from 'fastify-plugin';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { CoachAuth, CoachIdentity } from '../contracts.js';
import { unauthorized } from '../http/errors.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by `requireCoach` for routes that need a signed-in coach. */
    coach: CoachIdentity | null;
  }
}

/** How long a verified sign-in token is taken on trust (a sign-out ends it at once). */
const VERIFIED_MS = 30_000;
const VERIFIED_MAX = 10_000;

export function headerToken(request: FastifyRequest): string | null {
  const v = request.headers['auth-token'];
  return typeof v === 'string' && v.length > 0 ? v : null;
}

export const authPlugin = fp(
  async (app: FastifyInstance, opts: { demoMode: boolean }) => {
    const { sessions, clients } = app.repos;
    // Verified tokens are kept briefly, so a busy coach's requests do not each ask
    // the database; a sign-out drops its token from here at once.
    const verified = new Map<string, { coach: CoachIdentity; until: number }>();
    const ended = new Set<(token: string) => void>();
    const fromToken = (token: string): CoachIdentity | null => {
      const now = Date.now();
      const hit = verified.get(token);
      if (hit && hit.until > now) return hit.coach;
      if (hit) verified.delete(token);
      const found = sessions.coach(token, now);
      if (!found) return null;
      const coach = { coachId: String(found.adId), name: found.name };
      if (verified.size >= VERIFIED_MAX) verified.clear();
      verified.set(token, { coach, until: Math.min(now + VERIFIED_MS, found.expiresAt) });
      return coach;
    };
    const auth: CoachAuth = {
      coachFromToken: fromToken,
      endSession(token) {
        verified.delete(token);
        const done = sessions.end(token);
        for (const fn of [...ended]) fn(token);
        return done;
      },
      onSessionEnd(listener) {
        ended.add(listener);
        return () => {
          ended.delete(listener);
        };
      },
      coachFromRequest(request) {
        const token = headerToken(request);
        return token ? fromToken(token) : null;
      },
      isClientOf(coachId, memId) {
        if (!/^\d{1,15}$/.test(coachId) || !/^\d{1,15}$/.test(memId)) return false;
        return clients.isClient(Number(coachId), Number(memId));
      },
      demoMode: opts.demoMode,
    };
    app.decorate('coachAuth', auth);
    app.decorateRequest('coach', null);
  },
  { name: 'coach-auth', dependencies: ['repositories'] },
);

/**
 * onRequest hook of routes that serve a signed-in coach: it runs before the
 * body is read or checked, so a caller without a sign-in learns nothing else.
 */
export async function requireCoach(this: FastifyInstance, request: FastifyRequest): Promise<void> {
  const coach = this.coachAuth.coachFromRequest(request);
  if (!coach) throw unauthorized(headerToken(request) ? 'Sign-in token is not valid' : 'Sign-in token missing');
  request.coach = coach;
}

/** The signed-in coach of a guarded route. */
export function coachOf(request: FastifyRequest): CoachIdentity {
  if (!request.coach) throw unauthorized();
  return request.coach;
}
