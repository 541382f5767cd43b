// The link shortener: signed long URL in, short link out; short links redirect.
import fp from 'fastify-plugin';
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { randomBytes } from 'node:crypto';
import { requireCoach } from '../auth/plugin.js';
import { ownCoach, tokenClaims } from '../http/guards.js';
import { badRequest, notFound } from '../http/errors.js';
import { originOf } from './origin.js';
import { refusals } from '../schemas/http.js';

const ALPHABET = 'abcdefghijkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789';

function newCode(): string {
  const bytes = randomBytes(8);
  return Array.from(bytes, (b) => ALPHABET[b % ALPHABET.length]).join('');
}

/**
 * Only links to this server's registration page are shortened (never an open redirect):
 * a path on this server, or an http(s) address of that page, on the host the coach reached when one is given.
 */
export function allowedTarget(longUrl: string, registrationPath: string, host?: string): boolean {
  if (longUrl.length === 0 || longUrl.length > 4096) return false;
  if (longUrl.startsWith('/')) return !longUrl.startsWith('//') && new URL(longUrl, 'http://x').pathname === registrationPath;
  try {
    const u = new URL(longUrl);
    if (u.protocol !== 'http:' && u.protocol !== 'https:') return false;
    if (u.username !== '' || u.password !== '') return false;
    return u.pathname === registrationPath && (host === undefined || u.host.toLowerCase() === host.toLowerCase());
  } catch {
    return false;
  }
}

const shortener: FastifyPluginAsyncTypebox = async (app) => {
  const settings = app.serverSettings;
  const links = app.repos.shortLinks;
  const shorten = settings.shortenerPath;
  const base = shorten.slice(0, shorten.lastIndexOf('/') + 1) || '/';

  app.post(
    shorten,
    {
      onRequest: requireCoach,
      bodyLimit: 16 * 1024,
      schema: {
        body: Type.Object({ token: Type.Optional(Type.String()) }),
        response: { 200: { content: { 'text/plain': { schema: Type.String({ description: 'the short link, then a line break' }) } } }, ...refusals },
      },
    },
    async (request, reply) => {
      const claims = tokenClaims(request, settings.reportTokenKey, ['long_url', 'type', 'id']);
      const adId = ownCoach(request, claims.id);
      const longUrl = claims.long_url ?? '';
      if (!allowedTarget(longUrl, settings.registrationPath, request.host)) throw badRequest('This address cannot be shortened');
      const code = links.codeFor(adId, longUrl, claims.type ?? '', newCode);
      return reply.type('text/plain; charset=utf-8').send(`${originOf(request)}${base}${code}\n`);
    },
  );

  app.get(
    `${base}:code`,
    {
      schema: {
        params: Type.Object({ code: Type.String() }),
        response: { 302: Type.Null({ description: 'to the registration page the link stands for' }), ...refusals },
      },
    },
    async (request, reply) => {
      const code = request.params.code;
      if (!/^[A-Za-z0-9]{4,16}$/.test(code)) throw notFound('Link not found');
      const target = links.resolve(code);
      if (!target || !allowedTarget(target, settings.registrationPath)) throw notFound('Link not found');
      return reply.redirect(target, 302);
    },
  );
};

export const shortenerRoutes = fp(shortener, { name: 'shortener-routes', dependencies: ['repositories', 'coach-auth'], encapsulate: true });
