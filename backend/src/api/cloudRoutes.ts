// The coach REST service's part in the cloud services: the custom token the app
// signs into the cloud with, and push topic subscriptions, which the web SDK
// cannot make itself. Here they go to the local push hub; the business's service
// makes the same calls with the server SDK.
import type { FastifyInstance } from 'fastify';
import { coachOf, requireCoach } from '../auth/plugin.js';
import { canSubscribe } from '../platform/access.js';
import { customTokenSigner } from '../cloud/customToken.js';
import { bodyObject, textField } from '../http/read.js';
import { badRequest, forbidden, notFound } from '../http/errors.js';
import type { ServerSettings } from '../settings.js';

const JSON_LIMIT = 4 * 1024;

function pushFields(body: unknown): { token: string; topic: string } {
  const b = bodyObject(body);
  const token = textField(b, 'token', 4096);
  const topic = textField(b, 'topic', 200);
  if (token === '' || topic === '') throw badRequest('"token" and "topic" are required');
  return { token, topic };
}

export async function cloudRoutes(app: FastifyInstance, opts: { settings: ServerSettings; demo: boolean }): Promise<void> {
  const signer = customTokenSigner(opts.settings, opts.demo);
  const push = app.platformParts.push;

  app.post('/api/coach/cloud-token', { preHandler: requireCoach, bodyLimit: JSON_LIMIT }, async (request, reply) => {
    if (!signer) return reply.code(503).send({ message: 'Cloud sign-in is not configured' });
    const token = signer.mint(coachOf(request).coachId);
    return reply.header('cache-control', 'no-store').send({ token });
  });

  app.post('/api/coach/push/subscribe', { preHandler: requireCoach, bodyLimit: JSON_LIMIT }, async (request) => {
    const { token, topic } = pushFields(request.body);
    if (!canSubscribe(coachOf(request).coachId, topic)) throw forbidden('This topic is not yours');
    if (!push.isDevice(token)) throw notFound('Unknown device');
    push.subscribe(token, topic);
    return { status: 1 };
  });

  // The device's token is what it unsubscribes, so sign-out may clear the sign-in first.
  app.post('/api/coach/push/unsubscribe', { bodyLimit: JSON_LIMIT }, async (request) => {
    const { token, topic } = pushFields(request.body);
    if (!push.isDevice(token)) throw notFound('Unknown device');
    push.unsubscribe(token, topic);
    return { status: 1 };
  });
}
