// The repositories of the services, one instance per server: the only place
// besides the platform's own stores that speaks SQL.
import fp from 'fastify-plugin';
import type { FastifyInstance } from 'fastify';
import { ClientsRepository } from './clients.js';
import { PeopleRepository } from './people.js';
import { InboxRepository } from './inbox.js';
import { TicketsRepository } from './tickets.js';
import { ContentRepository } from './content.js';
import { EventsRepository, ShortLinksRepository } from './events.js';
import { CoachesRepository } from './coaches.js';
import { SessionsRepository } from './sessions.js';
import type { ServerSettings } from '../settings.js';

export interface Repositories {
  coaches: CoachesRepository;
  sessions: SessionsRepository;
  clients: ClientsRepository;
  people: PeopleRepository;
  inbox: InboxRepository;
  tickets: TicketsRepository;
  content: ContentRepository;
  events: EventsRepository;
  shortLinks: ShortLinksRepository;
}

/**
 * Type-level only: it lets `app.repos` and `app.serverSettings` compile, while the values
 * themselves are set by the plugin below.
 */
declare module 'fastify' {
  interface FastifyInstance {
    repos: Repositories;
    serverSettings: ServerSettings;
  }
}

/**
 * All repositories share one connection. The kept lists in clients and content rely on that, since
 * `total_changes()` counts only the writes of its own connection. Constructors such as
 * `ClientsRepository`'s prepare their SQL at once, so the schema has to be in place before this
 * call.
 */
export function makeRepositories(db: import('better-sqlite3').Database): Repositories {
  return {
    coaches: new CoachesRepository(db),
    sessions: new SessionsRepository(db),
    clients: new ClientsRepository(db),
    people: new PeopleRepository(db),
    inbox: new InboxRepository(db),
    tickets: new TicketsRepository(db),
    content: new ContentRepository(db),
    events: new EventsRepository(db),
    shortLinks: new ShortLinksRepository(db),
  };
}

/**
 * `fp` keeps the decorations from being confined to this plugin's own scope, so routes registered
 * elsewhere on the app see them. The declared dependency makes Fastify refuse to load this without
 * the `database` plugin.
 */
export const repositoriesPlugin = fp(
  async (app: FastifyInstance, opts: { settings: ServerSettings }) => {
    // Built once while the plugin loads, so kept lists live as long as the server.
    app.decorate('repos', makeRepositories(app.db));
    app.decorate('serverSettings', opts.settings);
  },
  { name: 'repositories', dependencies: ['database'] },
);
