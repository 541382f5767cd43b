// One socket per app session: the sign-in token arrives in the first message
// (never in the URL); then live queries are multiplexed by the app's ids, each
// getting its initial content and afterwards only the changes. Push messages
// for the session's device arrive on the same socket. The frames both ways are
// common/socketProtocol's; a frame that does not read as one closes the socket.
import type { FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';
import { listFramePrefix, readAppMessage, type ServerMessage } from '@coach-desk/common/socketProtocol';
import type { CoachIdentity } from '../contracts.js';
import type { LiveQueries } from './liveQueries.js';
import { deviceOwner, type PushService } from './push.js';
import { canReach } from './access.js';
import { PlatformFailure } from './errors.js';
import { checkCollectionPath, checkIndexed } from './docRules.js';
import { readQuery } from './queryInput.js';

const HELLO_TIMEOUT_MS = 10_000;
const MAX_LISTENERS = 200;

export function socketHandler(app: FastifyInstance, live: LiveQueries, push: PushService) {
  return (socket: WebSocket): void => {
    let coach: CoachIdentity | null = null;
    let helloToken = '';
    /** The socket's live queries by the app's ids: how to stop each. */
    const lives = new Map<number, () => void>();
    const cleanups: Array<() => void> = [];
    const sendText = (text: string) => {
      if (socket.readyState === socket.OPEN) socket.send(text);
    };
    const send = (msg: ServerMessage) => sendText(JSON.stringify(msg));
    const helloTimer = setTimeout(() => socket.close(4401, 'sign-in required'), HELLO_TIMEOUT_MS);

    const unlisten = (id: number) => {
      lives.get(id)?.();
      lives.delete(id);
    };

    const startListening = (who: CoachIdentity, id: number, collection: string, query: unknown) => {
      checkCollectionPath(collection);
      if (!canReach(app.coachAuth, who.coachId, collection)) throw new PlatformFailure('permission-denied');
      if (lives.size >= MAX_LISTENERS) throw new PlatformFailure('resource-exhausted', 'too many live queries');
      const q = readQuery(query);
      checkIndexed(collection, q);
      // A window or page (limit or cursor) is kept on the server; otherwise the whole collection is sent.
      const window = q.limit !== undefined || q.startAfter !== undefined ? q : null;
      const changesPrefix = listFramePrefix('changes', id);
      const started = live.listen(collection, window, {
        deliver(changes) {
          // Access is checked again with every change: a client who has left the coach is no longer heard.
          if (!canReach(app.coachAuth, who.coachId, collection)) {
            unlisten(id);
            send({ t: 'listen-error', id, code: 'permission-denied' });
            return;
          }
          sendText(`${changesPrefix}${changes}}`);
        },
      });
      lives.set(id, started.stop);
      sendText(`${listFramePrefix('snapshot', id)}${started.docsJson}}`);
    };

    socket.on('message', (raw: Buffer, isBinary: boolean) => {
      const msg = isBinary ? null : readAppMessage(raw.toString('utf8'));
      if (!msg) {
        socket.close(4400, 'bad message');
        return;
      }
      if (msg.t === 'hello') {
        if (coach) return;
        coach = app.coachAuth.coachFromToken(msg.token);
        helloToken = msg.token;
        if (!coach) {
          send({ t: 'denied', code: 'unauthenticated' });
          socket.close(4401, 'sign-in token not valid');
          return;
        }
        clearTimeout(helloTimer);
        // A sign-out ends the session on this socket at once.
        const token = msg.token;
        cleanups.push(
          app.coachAuth.onSessionEnd((endedToken) => {
            if (endedToken !== token) return;
            send({ t: 'denied', code: 'unauthenticated' });
            socket.close(4401, 'signed out');
          }),
        );
        send({ t: 'ready' });
        if (msg.device && push.isDevice(msg.device)) {
          const session = msg.session;
          // The device serves this coach only from now on.
          const owner = deviceOwner(coach.coachId, token);
          cleanups.push(
            push.connect(
              msg.device,
              (message, how) => {
                if (socket.readyState !== socket.OPEN) return false;
                send({ t: 'push', message, ...(how.background ? { background: true } : {}) });
                return true;
              },
              owner,
              session,
            ),
          );
        }
        return;
      }
      if (!coach) {
        socket.close(4401, 'sign-in required');
        return;
      }
      if (msg.t === 'ping') send({ t: 'pong' });
      else if (msg.t === 'unlisten') unlisten(msg.id);
      else {
        // A sign-out ends the session: no new queries on its socket.
        if (!app.coachAuth.coachFromToken(helloToken)) {
          send({ t: 'denied', code: 'unauthenticated' });
          socket.close(4401, 'signed out');
          return;
        }
        unlisten(msg.id);
        try {
          startListening(coach, msg.id, msg.collection, msg.query);
        } catch (e) {
          send({ t: 'listen-error', id: msg.id, code: e instanceof PlatformFailure ? e.code : 'unknown' });
        }
      }
    });
    socket.on('close', () => {
      clearTimeout(helloTimer);
      for (const c of cleanups) c();
      for (const stop of lives.values()) stop();
      lives.clear();
    });
    socket.on('error', () => socket.close());
  };
}
