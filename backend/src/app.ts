// The one server: coach REST service, report service, local platform and the built app.
import Fastify, { type FastifyInstance, type RouteOptions } from 'fastify';
import Database from 'better-sqlite3';
import formbody from '@fastify/formbody';
import fastifyStatic from '@fastify/static';
import { existsSync, mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { migrate } from './db/migrate.js';
import { authPlugin } from './auth/plugin.js';
import { installErrorHandler } from './http/errors.js';
import { loginRoutes } from './api/login.js';
import { coachRoutes } from './api/coachRoutes.js';
import { meRoutes } from './api/meRoutes.js';
import { reportRoutes } from './report/reportRoutes.js';
import { shortenerRoutes } from './web/shortener.js';
import { registrationRoutes } from './web/registration.js';
import { mediaRoutes } from './web/mediaRoutes.js';
import { repositoriesPlugin } from './repos/index.js';
import { loadServerSettings, type ServerSettings } from './settings.js';
import { isEmptyBusiness, seedDemo } from './demo/seed.js';
import { keepDemoCurrent } from './demo/current.js';
import { platformPlugin } from './platform/plugin.js';

export interface BuildOptions {
  dataDir: string;
  demo?: boolean;
  seed?: boolean;
  appDist?: string;
  logger?: boolean;
  host?: string;
  settings?: ServerSettings;
  /** Where log lines go when `logger` is on (standard output otherwise). */
  logStream?: NodeJS.WritableStream;
  /** Failed sign-ins allowed per coach ID and per address within 15 minutes. */
  signInLimits?: { perCoach: number; perAddress: number };
  /** Told of every route as it is registered (the fuzz test reaches them all this way). */
  onRoute?: (route: RouteOptions) => void;
}

const REDACT = [
  'req.headers["auth-token"]',
  'req.headers.authorization',
  'req.headers.cookie',
  'res.headers["auth-token"]',
  '*.password',
  '*.token',
  '*.auth-token',
];

export async function buildApp(opts: BuildOptions): Promise<FastifyInstance> {
  const settings = opts.settings ?? loadServerSettings();
  // An empty key would let anyone sign report tokens: refuse to start without the keys.
  const missing: string[] = (['reportTokenKey', 'referralTokenKey', 'serviceToken'] as const).filter((k) => settings[k].length === 0);
  const demo = opts.demo ?? true;
  const seed = opts.seed ?? demo;
  // The demo coaches' passwords are settings too; none is built in.
  if (seed) settings.demoCoaches.forEach((c, i) => c.password.length === 0 && missing.push(i === 0 ? 'demoPassword' : 'demo2Password'));
  if (missing.length > 0) throw new Error(`Settings missing: ${missing.join(', ')}`);
  mkdirSync(opts.dataDir, { recursive: true });
  const db = new Database(join(opts.dataDir, 'coach.db'));
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);

  const app = Fastify({
    bodyLimit: 1024 * 1024,
    logger: opts.logger
      ? {
          redact: { paths: REDACT, censor: '[redacted]' },
          ...(opts.logStream ? { stream: opts.logStream } : {}),
          serializers: {
            // Query strings can carry referral tokens: log the path only. File
            // download paths carry their bearer token: log it masked.
            req: (req: { method: string; url: string; ip?: string }) => ({
              method: req.method,
              url: (req.url.split('?')[0] ?? '').replace(/^\/files\/[^/]+/, '/files/[redacted]'),
              remoteAddress: req.ip,
            }),
          },
        }
      : false,
  });
  if (opts.onRoute) app.addHook('onRoute', opts.onRoute);
  app.decorate('db', db);
  app.addHook('onClose', async () => {
    db.close();
  });
  installErrorHandler(app);
  await app.register(formbody, { bodyLimit: 64 * 1024 });
  await app.register(authPlugin, { demoMode: demo });
  await app.register(repositoriesPlugin, { settings });
  await app.register(platformPlugin, { dataDir: opts.dataDir, demo, settings });
  await app.register(loginRoutes, { limits: opts.signInLimits });
  await app.register(coachRoutes);
  await app.register(meRoutes);
  await app.register(reportRoutes);
  await app.register(shortenerRoutes);
  await app.register(registrationRoutes);
  await app.register(mediaRoutes);

  if (seed) {
    if (isEmptyBusiness(db)) await seedDemo(app, settings);
    else keepDemoCurrent(db);
    // A demo left running past midnight moves on with the days too.
    const daily = setInterval(() => {
      try {
        if (db.open) keepDemoCurrent(db);
      } catch (err) {
        app.log.error({ err }, 'could not move the demo dates on');
      }
    }, 60 * 60 * 1000);
    daily.unref();
    app.addHook('onClose', async () => clearInterval(daily));
  }

  if (opts.appDist) {
    const root = resolve(opts.appDist);
    if (existsSync(root)) await app.register(fastifyStatic, { root, prefix: '/', wildcard: false });
  }
  return app;
}
