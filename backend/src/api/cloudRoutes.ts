// The coach REST service's part in the cloud services: the custom token the app
// signs into the cloud with, and push topics, which the web SDK cannot change
// itself. Here they go to the local push hub; the business's service makes the
// same calls with the server SDK.
import fp from 'fastify-plugin';
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { coachOf, headerToken, requireCoach } from '../auth/plugin.js';
import { deviceOwner } from '../platform/push.js';
import { canSubscribe } from '../platform/access.js';
import { customTokenSigner } from '../cloud/customToken.js';
import { forbidden, notFound } from '../http/errors.js';
import { refusals, Unread } from '../schemas/http.js';
import type { ServerSettings } from '../settings.js';

const JSON_LIMIT = 8 * 1024;

export interface CloudRouteOptions {
  settings: Pick<ServerSettings, 'cloudTokenIssuer' | 'cloudTokenKey'>;
  demo: boolean;
}

const TopicChange = Type.Object({ token: Type.String({ minLength: 1, maxLength: 4096 }), topic: Type.String({ minLength: 1, maxLength: 200 }) });
const Changed = Type.Object({ status: Type.Integer() }, { additionalProperties: false });

const cloud: FastifyPluginAsyncTypebox<CloudRouteOptions> = async (app, opts) => {
  const signer = customTokenSigner(opts.settings, opts.demo);
  const push = app.platformParts.push;

  app.post(
    '/api/coach/cloud-token',
    { onRequest: requireCoach, bodyLimit: JSON_LIMIT, schema: { body: Unread, response: { 200: Type.Object({ token: Type.String() }, { additionalProperties: false }), ...refusals } } },
    async (request, reply) => {
      if (!signer) return reply.code(503).send({ message: 'Cloud sign-in is not configured' });
      const token = signer.mint(coachOf(request).coachId);
      return reply.header('cache-control', 'no-store').send({ token });
    },
  );

  app.post(
    '/api/coach/push/subscribe',
    { onRequest: requireCoach, bodyLimit: JSON_LIMIT, schema: { body: TopicChange, response: { 200: Changed, ...refusals } } },
    async (request) => {
      const { token, topic } = request.body;
      if (!canSubscribe(coachOf(request).coachId, topic)) throw forbidden('This topic is not yours');
      if (!push.isDevice(token)) throw notFound('Unknown device');
      push.subscribe(token, topic, deviceOwner(coachOf(request).coachId, headerToken(request) ?? ''));
      return { status: 1 };
    },
  );

  // The device's token is what it unsubscribes, so sign-out may clear the sign-in first.
  app.post('/api/coach/push/unsubscribe', { bodyLimit: JSON_LIMIT, schema: { body: TopicChange, response: { 200: Changed, ...refusals } } }, async (request) => {
    const { token, topic } = request.body;
    if (!push.isDevice(token)) throw notFound('Unknown device');
    push.unsubscribe(token, topic);
    return { status: 1 };
  });
};

export const cloudRoutes = fp(cloud, { name: 'cloud-routes', dependencies: ['coach-auth', 'local-platform'], encapsulate: true });
