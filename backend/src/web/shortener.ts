// The link shortener: signed long URL in, short link out; short links redirect.
import fp from 'fastify-plugin';
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { randomBytes } from 'node:crypto';
import { requireCoach } from '../auth/plugin.js';
import { ownCoach, tokenClaims } from '../auth/guards.js';
import { badRequest, notFound } from '../http/errors.js';
import { publicOrigin } from './origin.js';
import { refusals } from '../schemas/http.js';

const ALPHABET = 'abcdefghijkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789';

function newCode(): string {
  const bytes = randomBytes(8);
  return Array.from(bytes, (b) => ALPHABET[b % ALPHABET.length]).join('');
}

/**
 * The registration page's address a link names, read as a browser reads it
 * against this server's origin; null unless its origin and path are exactly the
 * page's (never an open redirect: "/\other.site/...", tabs, credentials and
 * other hosts all read as another origin or are refused).
 */
export function registrationTarget(longUrl: string, registrationPath: string, origin: string): string | null {
  if (longUrl.length === 0 || longUrl.length > 4096) return null;
  let u: URL;
  try {
    u = new URL(longUrl, origin);
  } catch {
    return null;
  }
  if (u.protocol !== 'http:' && u.protocol !== 'https:') return null;
  if (u.username !== '' || u.password !== '') return null;
  return u.origin === new URL(origin).origin && u.pathname === registrationPath ? u.href : null;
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
      const origin = publicOrigin(app);
      const target = registrationTarget(claims.long_url ?? '', settings.registrationPath, origin);
      if (target === null) throw badRequest('This address cannot be shortened');
      const code = links.codeFor(adId, target, claims.type ?? '', newCode);
      return reply.type('text/plain; charset=utf-8').send(`${origin}${base}${code}\n`);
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
      // Checked again on the way out: links stored before this check are held to it too.
      const stored = links.resolve(code);
      const target = stored === undefined ? null : registrationTarget(stored, settings.registrationPath, publicOrigin(app));
      if (target === null) throw notFound('Link not found');
      return reply.redirect(target, 302);
    },
  );
};

export const shortenerRoutes = fp(shortener, { name: 'shortener-routes', dependencies: ['repositories', 'coach-auth'], encapsulate: true });
