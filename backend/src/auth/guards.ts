// Checks shared by the routes: the caller's own coach id, report tokens, the service token.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { coachOf, headerToken } from './plugin.js';
import { sameSecret, verifyToken } from './reportToken.js';
import { badRequest, forbidden, unauthorized } from '../http/errors.js';
import { bodyObject } from '../http/read.js';

/** The caller's numeric coach id; a different coach id named in the request is refused. */
export function ownCoach(request: FastifyRequest, named?: string): number {
  const coach = coachOf(request);
  if (named !== undefined && named !== coach.coachId) throw forbidden('This coach id is not yours');
  return Number(coach.coachId);
}

export function memberId(value: string | undefined, field = 'mem_id'): number {
  if (value === undefined || !/^\d{1,15}$/.test(value)) throw badRequest(`"${field}" must be a member id`);
  return Number(value);
}

/** Claims of the form's "token", read only after its signature holds. */
export function tokenClaims(request: FastifyRequest, key: string, required: readonly string[]): Record<string, string> {
  const body = bodyObject(request.body);
  const token = body.token;
  if (token === undefined) throw unauthorized('Token missing');
  if (typeof token !== 'string') throw badRequest('"token" must be text');
  const check = verifyToken(token, key);
  if (!check.ok) throw unauthorized(check.reason);
  for (const name of required) {
    if (check.claims[name] === undefined) throw badRequest(`Token claim "${name}" is missing`);
  }
  return check.claims;
}

/** onRequest hook: the fixed service token, or a coach's sign-in token. */
export async function requireServiceOrCoach(this: FastifyInstance, request: FastifyRequest): Promise<void> {
  const token = headerToken(request);
  if (!token) throw unauthorized('Sign-in token missing');
  const service = this.serverSettings.serviceToken;
  if (service.length > 0 && sameSecret(token, service)) return;
  const coach = this.coachAuth.coachFromToken(token);
  if (!coach) throw unauthorized('Sign-in token is not valid');
  request.coach = coach;
}
