// The one server: coach REST service, report service, local platform and the built app.
import Fastify, { type FastifyInstance, type RouteOptions } from 'fastify';
import formbody from '@fastify/formbody';
import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import { relative, resolve, sep } from 'node:path';
import { databasePlugin } from './db/plugin.js';
import { checkResponses } from './http/responseCheck.js';
import { authPlugin } from './auth/plugin.js';
import { installErrorHandler } from './http/errors.js';
import { installAnswers } from './http/answers.js';
import { lazySchemaCompilers } from './http/lazySchemas.js';
import { loginRoutes } from './api/login.js';
import { coachRoutes } from './api/coachRoutes.js';
import { meRoutes } from './api/meRoutes.js';
import { cloudRoutes } from './api/cloudRoutes.js';
import { reportRoutes } from './report/reportRoutes.js';
import { shortenerRoutes } from './web/shortener.js';
import { registrationRoutes } from './web/registration.js';
import { mediaRoutes } from './web/mediaRoutes.js';
import { repositoriesPlugin } from './repos/index.js';
import { loadServerSettings, type ServerSettings } from './settings.js';
import { isEmptyBusiness, keepDemoCurrent } from './demo/current.js';
import { platformPlugin } from './platform/plugin.js';
import type { SignInLimits } from './auth/rateLimit.js';
import { APP_CSP, NO_FRAMES } from './web/html.js';

export interface BuildOptions {
  dataDir: string;
  demo?: boolean;
  seed?: boolean;
  /** The developer console at /dev (off unless asked for). */
  devConsole?: boolean;
  appDist?: string;
  logger?: boolean;
  host?: string;
  settings?: ServerSettings;
  /** Where log lines go when `logger` is on (standard output otherwise). */
  logStream?: NodeJS.WritableStream;
  /** Failed sign-ins free per coach ID and address, and allowed per address (tests make them small). */
  signInLimits?: Partial<SignInLimits>;
  /** Sees every route as it is registered (tests reach them all this way). */
  onRoute?: (route: RouteOptions) => void;
  /** Fails every JSON answer that its route's response schema would not send unchanged (tests). */
  checkResponses?: boolean;
  /** Recipients of a broadcast written per commit (tests make it small to stop in the middle). */
  sendChunk?: number;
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

/** A build file named by its content's hash never changes: kept a year. Anything else is checked again each time. */
export function cacheLifetime(pathInBuild: string): string {
  // The compressed copies live as long as their file.
  const parts = pathInBuild.replace(/\.(br|gz)$/, '').split(sep);
  const hashed = parts.length === 2 && parts[0] === 'assets' && /-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/.test(parts[1] ?? '');
  return hashed ? 'public, max-age=31536000, immutable' : 'no-cache';
}

export async function buildApp(opts: BuildOptions): Promise<FastifyInstance> {
  const settings = opts.settings ?? loadServerSettings();
  // An empty key would let anyone sign report tokens: refuse to start without the keys.
  const missing: string[] = (['reportTokenKey', 'referralTokenKey', 'serviceToken'] as const).filter((k) => settings[k].length === 0);
  const demo = opts.demo ?? true;
  const seed = opts.seed ?? demo;
  // The demo coaches' passwords are settings too; none is built in.
  if (seed) settings.demoCoaches.forEach((c, i) => c.password.length === 0 && missing.push(i === 0 ? 'demoPassword' : 'demo2Password'));
  if (missing.length > 0) throw new Error(`Settings missing: ${missing.join(', ')}`);
  const app = Fastify({
    bodyLimit: 1024 * 1024,
    // Bodies are checked as sent: no text becomes a number, no field is dropped or filled in.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, useDefaults: false } },
    // Compiled when first used: a start compiles no schema.
    schemaController: { compilersFactory: lazySchemaCompilers() },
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
  if (opts.checkResponses) checkResponses(app);
  installErrorHandler(app);
  // Every route below answers compressed and revalidated.
  await installAnswers(app);
  // Outside plugins, then the server's own (database, repositories, sign-in, platform), then the routes.
  await app.register(formbody, { bodyLimit: 64 * 1024 });
  await app.register(databasePlugin, { dataDir: opts.dataDir });
  await app.register(repositoriesPlugin, { settings });
  await app.register(authPlugin, { demoMode: demo });
  await app.register(platformPlugin, { dataDir: opts.dataDir, devConsole: opts.devConsole ?? false, settings, sendChunk: opts.sendChunk });
  await app.register(loginRoutes, { limits: opts.signInLimits });
  await app.register(coachRoutes);
  await app.register(meRoutes);
  await app.register(cloudRoutes, { settings, demo });
  await app.register(reportRoutes);
  await app.register(shortenerRoutes);
  await app.register(registrationRoutes);
  await app.register(mediaRoutes);
  const db = app.db;

  if (seed) {
    // The seed draws the demo's pictures and documents: its code loads only when it runs.
    if (isEmptyBusiness(db)) await (await import('./demo/seed.js')).seedDemo(app, settings);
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
    if (existsSync(root)) {
      await app.register(fastifyStatic, {
        root,
        prefix: '/',
        wildcard: false,
        // The build's brotli and gzip copies, picked by the browser's Accept-Encoding.
        preCompressed: true,
        setHeaders: (reply, path) => {
          reply.header('cache-control', cacheLifetime(relative(root, path)));
          reply.header('x-content-type-options', 'nosniff');
          if (/\.html(\.br|\.gz)?$/.test(path)) reply.header('content-security-policy', APP_CSP).headers(NO_FRAMES);
        },
      });
    }
  }
  return app;
}
