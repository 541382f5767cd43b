// The local platform inside the server: document store, file store, push hub
// and remote configuration, their HTTP routes and live socket, and the
// developer console when asked for.
import fp from 'fastify-plugin';
import websocket from '@fastify/websocket';
import type { FastifyInstance } from 'fastify';
import { Type } from '@fastify/type-provider-typebox';
import { content, failures } from '../schemas/http.js';
import { MIN_UPLOAD_LIMIT_BYTES } from '@coach-desk/common/settings';
import type { ServerSettings } from '../settings.js';
import { createDocumentStore } from './documents.js';
import { keepChatSummaries } from './chatSummaries.js';
import { startCoachSends, type CoachSends, type SendDirectory } from './coachSends.js';
import { createFileStore } from './files.js';
import { createPushService } from './push.js';
import { createRemoteConfig } from './remoteConfig.js';
import { coachRoutes, openRoutes, sendFailure, writeContextOf, type PlatformParts } from './routes.js';
import { socketHandler } from './socket.js';
import { createLiveQueries } from './liveQueries.js';
import { LIVE_PAGE } from './live.js';
import { devConsole } from './dev.js';
import { tokenHash } from '../repos/sessions.js';

export interface PlatformOptions {
  dataDir: string;
  devConsole: boolean;
  settings: Pick<ServerSettings, 'uploadLimitBytes'>;
  /** Recipients of a broadcast written per commit (tests make it small). */
  sendChunk?: number;
}


declare module 'fastify' {
  interface FastifyInstance {
    /** The platform's full services (the contract's `platform` is a view of these). */
    platformParts: PlatformParts;
    /** The services' step of the coach's broadcasts and scheduled messages. */
    coachSends: CoachSends;
  }
}

export const platformPlugin = fp(
  async (app: FastifyInstance, opts: PlatformOptions) => {
    // The settings refuse less than chat attachments reach; settings handed in directly are held to it too.
    const limit = Math.max(MIN_UPLOAD_LIMIT_BYTES, opts.settings.uploadLimitBytes);
    const parts: PlatformParts = {
      docs: createDocumentStore(app.db, { derive: keepChatSummaries() }),
      files: createFileStore(app.db, opts.dataDir, limit),
      push: createPushService(app.db),
      config: createRemoteConfig(app.db),
    };
    app.decorate('platform', { docs: parts.docs, files: parts.files, push: parts.push, remoteConfig: parts.config });
    app.decorate('platformParts', parts);
    const live = createLiveQueries(parts.docs, (err) => app.log.error({ err }, 'a live query could not be updated'));
    // A sign-out ends the devices' topics on this side, whatever the app's own unsubscribes do.
    const stopSignOuts = app.coachAuth.onSessionEnd((token) => parts.push.endSignIn(tokenHash(token)));
    // The coach's broadcasts and scheduled messages go from here, phone or no phone.
    const directory: SendDirectory = {
      coachIds: () => app.repos.coaches.all().map((c) => String(c.adId)),
      coachName: (coachId) => app.repos.coaches.get(Number(coachId))?.name ?? '',
      clientFirstName: (coachId, memId) => (/^\d{1,15}$/.test(memId) ? app.repos.clients.clientFirstName(Number(coachId), Number(memId)) : undefined),
    };
    const sends = startCoachSends(parts.docs, directory, writeContextOf(app, parts), {
      chunk: opts.sendChunk,
      onError: (err) => app.log.error({ err }, 'a broadcast or scheduled message could not be sent; trying again'),
    });
    app.decorate('coachSends', sends);
    // Before the database closes: a broadcast under way stops between two chunks.
    app.addHook('preClose', async () => sends.stop());
    app.addHook('onClose', async () => {
      stopSignOuts();
      parts.files.close();
      live.close();
    });

    // Everything below lives in its own context: its body parsers and error
    // answers ({ code, message }) do not leak into the other services.
    await app.register(async (scope) => {
      scope.setErrorHandler((error, _req, reply) => sendFailure(reply, error));
      scope.addContentTypeParser('application/octet-stream', (_req, payload, done) => done(null, payload));
      await scope.register(websocket, { options: { maxPayload: 1024 * 1024 } });
      scope.get(
        '/platform/socket',
        { websocket: true, schema: { response: { 101: Type.Null({ description: 'the live socket: sign-in first, then queries and pushes' }), ...failures } } },
        socketHandler(app, live, parts.push),
      );
      await scope.register(coachRoutes, { parts });
      await scope.register(openRoutes, { parts });
      scope.get('/live/', { schema: { response: { 200: content('text/html'), ...failures } } }, async (_req, reply) =>
        reply.type('text/html; charset=utf-8').send(LIVE_PAGE),
      );
      if (opts.devConsole) await scope.register(devConsole, { parts });
    });
  },
  { name: 'local-platform', dependencies: ['database', 'repositories', 'coach-auth'] },
);
